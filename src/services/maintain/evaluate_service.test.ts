/*
 * Checks the star helpers and the two-step submission of an evaluation, in which the accepted
 * order update yields the ticket that the photo upload needs. Nothing is really sent: `fake`
 * records the calls to `update` and `upload` with their callbacks, and a test plays the service by
 * calling `ok` or `failed` itself. The order matters, since `uploads[0]` exists only after
 * `updates[0].ok` has run with a ticket.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import type { PickedFile, UploadParams } from '../resource/resource_service';
import { EvaluateSubmission, evaluateRefusal, NO_RATING, rate, type EvaluateDeps } from './evaluate_service';
import type { TableUpdate } from './order_types';

/**
 * A filled slot: the refusal rule looks for `file`, while the update sends only `name`.
 */
const photo = (name: string) => ({ name, file: new Blob([name]) });

describe('the stars', () => {
  it.each([
    [1, ['非常差'], '非常差'],
    [3, ['非常差', '差', '一般'], '一般'],
    [5, ['非常差', '差', '一般', '好', '非常好'], '非常好'],
  ])('star %i', (i, tempGrade, text) => {
    expect(rate(i)).toEqual({ tempGrade, text, grade: i });
  });

  // Each refused row breaks one rule only, so the text shows which check answered. A photo in
  // either slot is enough.
  it.each([
    ['no star', NO_RATING, { evaluate_1: photo('1.jpg') }, '请选择评分'],
    ['no photo', rate(3), {}, '至少上传一张照片'],
    ['a star and photo 2 only', rate(3), { evaluate_2: photo('2.jpg') }, null],
  ])('%s', (_, rating, photos, refusal) => {
    expect(evaluateRefusal(rating, photos)).toBe(refusal);
  });
});

describe('EvaluateSubmission', () => {
  beforeEach(() => {
    HiveUtil().box = memoryBox();
    box().put('project_id', 'qt_lab');
    box().put('project_type', 'plix');
  });

  function fake() {
    const updates: { params: TableUpdate; ok: (c: unknown) => void; failed: () => void }[] = [];
    const uploads: { files: Record<string, PickedFile>; form: UploadParams; ok: () => void; failed: () => void }[] = [];
    const deps: EvaluateDeps = {
      // Runs the submission at once, so `updates[0]` is already there when the awaited
      // `evaluateSubmit` returns.
      guard: async (s) => {
        s();
        return 'sent';
      },
      update: (params, ok, failed) => updates.push({ params, ok, failed }),
      upload: (files, form, ok, failed) => uploads.push({ files, form, ok, failed }),
    };
    return { deps, updates, uploads };
  }

  it('sends the star as a number with the names of the filled slots, then uploads under the ticket', async () => {
    const { deps, updates, uploads } = fake();
    const results: boolean[] = [];
    await new EvaluateSubmission(deps).evaluateSubmit((r) => results.push(r), '很好', { evaluate_2: photo('2.jpg') }, 'jo_7', 3);
    expect(updates[0].params).toEqual({ project_id: 'qt_lab', obj: 'job_order', method: 'evaluate', unique_key: 'jo_7', args: { imgs: { evaluate_2: '2.jpg' }, content: '很好', star: 3 }, project_type: 'plix' });
    updates[0].ok({ result: { id: 'jo_7', token: 'tk' } });
    expect(uploads[0].form).toEqual({ token: 'tk', resource_id: 'jo_7', resource_type: 'jo_evaluate', project_id: 'qt_lab', project_type: 'plix' });
    expect(Object.keys(uploads[0].files)).toEqual(['evaluate_2']);
    uploads[0].ok();
    expect(results).toEqual([true]);
  });

  it('after a failed upload the next 发布 sends only the upload', async () => {
    const { deps, updates, uploads } = fake();
    const results: boolean[] = [];
    const submission = new EvaluateSubmission(deps);
    await submission.evaluateSubmit((r) => results.push(r), '', { evaluate_1: photo('1.jpg') }, 'jo_7', 4);
    updates[0].ok({ result: { id: 'jo_7', token: 'tk' } });
    uploads[0].failed();
    // The ticket from the first attempt is still held, so this call goes straight to the upload,
    // with the files kept from that attempt rather than the ones passed here.
    await submission.evaluateSubmit((r) => results.push(r), '', { evaluate_1: photo('1.jpg') }, 'jo_7', 4);
    expect(updates).toHaveLength(1);
    expect(uploads).toHaveLength(2);
    uploads[1].ok();
    expect(results).toEqual([false, true]);
  });

  it('a refused update reports false and the next 发布 sends the update again', async () => {
    const { deps, updates } = fake();
    const results: boolean[] = [];
    const submission = new EvaluateSubmission(deps);
    await submission.evaluateSubmit((r) => results.push(r), '', { evaluate_1: photo('1.jpg') }, 'jo_7', 4);
    updates[0].failed();
    await submission.evaluateSubmit((r) => results.push(r), '', { evaluate_1: photo('1.jpg') }, 'jo_7', 4);
    expect(updates).toHaveLength(2);
    // The second update is still unanswered, so the only result is the `false` of the first.
    expect(results).toEqual([false]);
  });
});
