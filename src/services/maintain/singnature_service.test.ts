import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import { currentToast } from '../../utils/show_util';
import type { UploadParams } from '../resource/resource_service';
import type { TableUpdate } from './order_types';
import { defaultSignDeps, SIGN_UPLOAD_FLAG, signatureRect, SingnatureService, strokeBounds, type SignDeps } from './singnature_service';

describe('signatureRect', () => {
  it('puts a 50-high signature at two thirds of the width and 72.6 % of the height', () => {
    const r = signatureRect(900, 1200, 306, 106);
    expect(r.x).toBe(600);
    expect(r.y).toBeCloseTo(871.2, 6);
    expect(r.height).toBe(50);
    expect(r.width).toBeCloseTo(144.34, 2);
  });

  it('scales a signature wider than the third left of it to fit, keeping its proportions', () => {
    const r = signatureRect(600, 800, 1000, 50);
    expect(r.x + r.width).toBeCloseTo(600, 6);
    expect(r.width).toBeCloseTo(200, 6);
    expect(r.height).toBeCloseTo(10, 6);
  });
});

describe('strokeBounds', () => {
  it.each([
    ['one stroke', [{ x: 10, y: 20 }, { x: 40.5, y: 25 }], { x: 7, y: 17, width: 36, height: 11 }],
    ['no points', [], null],
  ])('%s', (_, points, bounds) => {
    expect(strokeBounds(points)).toEqual(bounds);
  });
});

function fakeSign() {
  const uploads: { img: Record<string, unknown>; form: UploadParams; ok: () => void; failed: () => void }[] = [];
  const updates: { params: TableUpdate; ok: (c: unknown) => void; failed: () => void }[] = [];
  const deps: SignDeps = {
    guard: async (submission) => {
      if (box().get(SIGN_UPLOAD_FLAG) === true) return 'busy';
      box().put(SIGN_UPLOAD_FLAG, true);
      submission();
      return 'sent';
    },
    uploadSign: (img, _bytes, form, ok, failed) => uploads.push({ img, form, ok, failed }),
    update: (params, ok, failed) => updates.push({ params, ok, failed }),
  };
  return { deps, uploads, updates };
}

describe('SingnatureService.confirm', () => {
  const ticket = { img: { imgs: { sign_1: '1.jpg' } }, token: 'tk', orderId: 'jo_4' };
  const update: TableUpdate = { project_id: 'qt_lab', project_type: 'plix', obj: 'job_order', method: 'plan_confirm', unique_key: 'jo_4', args: ticket.img };

  beforeEach(() => {
    HiveUtil().box = memoryBox();
    box().put('project_id', 'qt_lab');
    box().put('project_type', 'plix');
    currentToast.value = null;
  });

  it('uploads under the registered name, then sends plan_confirm', async () => {
    const fake = fakeSign();
    SingnatureService.deps = fake.deps;
    const done: string[] = [];
    SingnatureService.confirm(ticket, new Uint8Array([1]), update, { uploaded: false }, () => done.push('done'));
    await Promise.resolve();
    expect(fake.uploads[0].form).toEqual({ token: 'tk', resource_id: 'jo_4', resource_type: 'jo_sign', project_id: 'qt_lab', project_type: 'plix' });
    expect(fake.uploads[0].img).toEqual({ imgs: { sign_1: '1.jpg' } });
    fake.uploads[0].ok();
    expect(fake.updates[0].params).toEqual(update);
    fake.updates[0].ok({});
    expect(done).toEqual(['done']);
    SingnatureService.deps = defaultSignDeps;
  });

  it('a failed plan_confirm clears the flag; the retry sends plan_confirm alone', async () => {
    const fake = fakeSign();
    SingnatureService.deps = fake.deps;
    const progress = { uploaded: false };
    const done: string[] = [];
    SingnatureService.confirm(ticket, new Uint8Array([1]), update, progress, () => done.push('done'));
    await Promise.resolve();
    fake.uploads[0].ok();
    fake.updates[0].failed();
    expect(box().get(SIGN_UPLOAD_FLAG)).toBe(false);
    SingnatureService.confirm(ticket, new Uint8Array([1]), update, progress, () => done.push('done'));
    await Promise.resolve();
    expect(fake.uploads).toHaveLength(1);
    expect(fake.updates).toHaveLength(2);
    fake.updates[1].ok({});
    expect(done).toEqual(['done']);
    SingnatureService.deps = defaultSignDeps;
  });

  it('a failed upload clears the flag, says so and sends no plan_confirm', async () => {
    const fake = fakeSign();
    SingnatureService.deps = fake.deps;
    SingnatureService.confirm(ticket, new Uint8Array([1]), update, { uploaded: false }, () => {});
    await Promise.resolve();
    fake.uploads[0].failed();
    expect(box().get(SIGN_UPLOAD_FLAG)).toBe(false);
    expect(currentToast.value?.message).toBe('签名上传失败，请重新确认');
    expect(fake.updates).toEqual([]);
    SingnatureService.deps = defaultSignDeps;
  });
});
