/*
 * Follows a booking from its stored address and typed fields through the order arguments and the
 * refusal checks to the insert and the photo upload, then through an account change. The pure
 * functions are checked by value, while `BookingSubmission` runs against fake dependencies whose
 * callbacks the test fires by hand, so each test decides when and how an insert or upload ends.
 * Box and toast are state shared by all the tests and are set anew before each one. The last test
 * uses real controllers and the real project reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import { currentToast } from '../../utils/show_util';
import type { PickedFile, UploadParams } from '../resource/resource_service';
import type { TableInsert } from './order_types';
import { BookingSubmission, bookingRefusal, buildOrderArgs, PHOTOS_NOT_SENT, splitProjectAddress, type BookingFields, type SubmitDeps } from './booking_service';

beforeEach(() => {
  // The box has to be replaced before the puts, which write to whichever box is current. The
  // project id and type stored here reappear in the insert parameters and the upload form below.
  HiveUtil().box = memoryBox();
  box().put('project_id', 'qt_lab');
  box().put('project_type', 'plix');
  currentToast.value = null;
});

describe('splitProjectAddress', () => {
  // `as const` makes this a tuple of three strings, as the parameter requires; a plain array
  // literal would be typed `string[]` and not compile.
  const fallback = ['P0', 'C0', 'T0'] as const;
  // With "浙江省@杭州市" the split gives two parts, and the destructuring defaults fill town and details
  // with empty strings. The fallback is used only when the text holds no "@", never to fill single
  // missing parts.
  it.each([
    ['four parts', '浙江省@杭州市@西湖区@文三路90号', { province: '浙江省', city: '杭州市', town: '西湖区', details: '文三路90号' }],
    ['missing parts count as empty', '浙江省@杭州市', { province: '浙江省', city: '杭州市', town: '', details: '' }],
    ['no "@": the default region', '杭州市西湖区', { province: 'P0', city: 'C0', town: 'T0', details: '' }],
    ['absent', undefined, { province: 'P0', city: 'C0', town: 'T0', details: '' }],
  ])('%s', (_, stored, expected) => {
    expect(splitProjectAddress(stored, fallback)).toEqual(expected);
  });
});

const fields: BookingFields = { contactName: '张伟', contactPhone: '13800000001', region: '浙江省杭州市西湖区', details: 'E', selectedTime: '2099-05-01 09:30:00.000', questionDesc: '漏水' };
const file = (name: string) => ({ name, file: new Blob([name]) });

describe('buildOrderArgs', () => {
  // Both sides are compared as JSON text because `toEqual` ignores key order. `question_1` has a
  // tile but no file, so its name is left out, and the room's own name is dropped from the
  // position.
  it('gives the keys in order, the address joined, the room position and the names of filled slots only', () => {
    const args = buildOrderArgs(fields, { manual: ['manual_item1'] }, { id: 'r1', name: '101', type: 'room' }, { question_1: { name: '', file: null }, question_2: file('2.jpg') });
    expect(JSON.stringify(args)).toBe(
      JSON.stringify({
        type: 1,
        contact: '张伟',
        phone: '13800000001',
        address: '浙江省杭州市西湖区E',
        maintain_ts: '2099-05-01 09:30:00.000',
        question: { desc: '漏水', que: { manual: ['manual_item1'] }, maintain_pos: { id: 'r1', type: 'room' } },
        imgs: { question_2: '2.jpg' },
      }),
    );
  });

  it('without a plan or a room: an empty plan list and a null position; no photo: no names', () => {
    const args = buildOrderArgs(fields, undefined, undefined, {});
    expect(args.question).toEqual({ desc: '漏水', que: [], maintain_pos: { id: null, type: null } });
    expect(args.imgs).toEqual({});
  });
});

describe('bookingRefusal', () => {
  // A booking that passes every check; the rows below each spoil one value of it. Its visit at
  // 09:30 lies after the fixed `now` of 09:00 on 1 May 2099 (month 4 is May), while the 08:30 row
  // lies before it.
  const ok = buildOrderArgs(fields, undefined, undefined, {});
  const now = new Date(2099, 4, 1, 9, 0);
  // A missing phone shares the contact's message. The last row passes because the checks compare
  // with the empty string and do not trim.
  it.each([
    ['no project', '', ok, '当前用户未绑定项目'],
    ['no contact', 'p', { ...ok, contact: '' }, '联系人不能为空'],
    ['no phone', 'p', { ...ok, phone: '' }, '联系人不能为空'],
    ['no time', 'p', { ...ok, maintain_ts: '' }, '上门时间不能为空'],
    ['a time already past', 'p', { ...ok, maintain_ts: '2099-05-01 08:30:00.000' }, '上门时间已过，请重新选择'],
    ['no address', 'p', { ...ok, address: '' }, '地址不能为空'],
    ['no description', 'p', { ...ok, question: { desc: '' } }, '问题描述不能为空'],
    ['blanks pass', 'p', { ...ok, contact: ' ' }, null],
  ])('%s', (_, project, args, refusal) => {
    expect(bookingRefusal(project, args, now)).toBe(refusal);
  });
});

/** Fake service: records the inserts and uploads; each answer is decided by the test. */
function fakeDeps() {
  // Each record keeps the callbacks it was given, so nothing is answered until the test calls `ok`
  // or `failed`.
  const inserts: { params: TableInsert; ok: (c: unknown) => void; failed: () => void }[] = [];
  const uploads: { files: Record<string, PickedFile>; form: UploadParams; ok: () => void; failed: () => void }[] = [];
  const reports: UploadParams[] = [];
  const deps: SubmitDeps = {
    // Runs the submission at once, so the insert is already recorded when the awaited submit
    // returns. Holding back repeated submits is the real guard's matter and is not exercised here.
    guard: async (submission) => {
      submission();
      return 'sent';
    },
    insert: (params, ok, failed) => inserts.push({ params, ok, failed }),
    upload: (files, form, ok, failed) => uploads.push({ files, form, ok, failed }),
    reportFailed: (form) => reports.push(form),
  };
  return { deps, inserts, uploads, reports };
}

describe('BookingSubmission', () => {
  // These arguments carry an empty `imgs`; `insertOrderSubmit` replaces it with the names of the
  // photos passed to it.
  const args = buildOrderArgs(fields, undefined, undefined, {});

  it('inserts, then uploads under the reply\'s id and token with the names the insert sent', async () => {
    const { deps, inserts, uploads } = fakeDeps();
    const results: boolean[] = [];
    await new BookingSubmission(deps).insertOrderSubmit((r) => results.push(r), { question_2: file('2.jpg') }, args);
    expect(inserts[0].params).toMatchObject({ project_id: 'qt_lab', obj: 'job_order', args: { imgs: { question_2: '2.jpg' } } });
    inserts[0].ok({ result: { id: 'jo_9', token: 'tk' } });
    expect(uploads[0].form).toEqual({ token: 'tk', resource_id: 'jo_9', resource_type: 'jo_question', project_id: 'qt_lab', project_type: 'plix' });
    expect(Object.keys(uploads[0].files)).toEqual(['question_2']);
    expect(uploads[0].files.question_2.name).toBe('2.jpg');
    uploads[0].ok();
    expect(results).toEqual([true]);
  });

  it('no photo: success right after the insert, no upload', async () => {
    const { deps, inserts, uploads } = fakeDeps();
    const results: boolean[] = [];
    await new BookingSubmission(deps).insertOrderSubmit((r) => results.push(r), {}, args);
    // With no files the callback gets true before the ticket is looked at, so a reply without id
    // or token would succeed here too.
    inserts[0].ok({ result: { id: 'jo_9', token: 'tk' } });
    expect(uploads).toEqual([]);
    expect(results).toEqual([true]);
  });

  it('a failed upload keeps the order: it says so, and the retry sends only the upload of the same photos', async () => {
    const { deps, inserts, uploads, reports } = fakeDeps();
    const results: boolean[] = [];
    const submission = new BookingSubmission(deps);
    await submission.insertOrderSubmit((r) => results.push(r), { question_1: file('1.jpg') }, args);
    inserts[0].ok({ result: { id: 'jo_9', token: 'tk' } });
    uploads[0].failed();
    expect(results).toEqual([false]);
    expect(currentToast.value?.message).toBe(PHOTOS_NOT_SENT);
    // Compared by value: the submission reports a copy of the form, not the object it uploaded
    // with.
    expect(reports).toEqual([uploads[0].form]);
    expect(submission.waitingForPhotos).toBe(true);

    // Another photo is offered on purpose. The order already names 1.jpg, so the kept files are
    // sent and other.jpg is ignored; sending it would leave the order naming a photo that never
    // arrived.
    await submission.insertOrderSubmit((r) => results.push(r), { question_1: file('other.jpg') }, args);
    expect(inserts).toHaveLength(1);
    expect(uploads[1].form.resource_id).toBe('jo_9');
    expect(uploads[1].files.question_1.name).toBe('1.jpg');
    uploads[1].ok();
    expect(results).toEqual([false, true]);
    // Only a successful upload clears the kept ticket; from then on a submit through this object
    // would insert a new order.
    expect(submission.waitingForPhotos).toBe(false);
  });

  it('a failed insert: the next submit inserts again', async () => {
    const { deps, inserts } = fakeDeps();
    const results: boolean[] = [];
    const submission = new BookingSubmission(deps);
    await submission.insertOrderSubmit((r) => results.push(r), {}, args);
    inserts[0].failed();
    expect(currentToast.value?.message).toBe('提交失败，请重新提交');
    // Nothing was kept from the failed insert, so this goes down the insert path again. It is left
    // unanswered, which is why `results` still holds one entry.
    await submission.insertOrderSubmit((r) => results.push(r), {}, args);
    expect(inserts).toHaveLength(2);
    expect(results).toEqual([false]);
  });
});

describe('the form across accounts and projects', () => {
  it('the contact is taken from the signed-in account once, and again after an account or project change', async () => {
    const { initAllValues } = await import('../user/project_reset');
    const { ManmadeController, AddressController } = await import('./booking_service');
    box().put('user_name', '张伟');
    box().put('user_phone', '13800000001');
    const form = new ManmadeController();
    const address = new AddressController();
    // The controllers are built by hand, so `onInit` must be called here: it registers the reset
    // callbacks that `initAllValues` relies on, and for the form it also takes the contact, which
    // is why the box is filled first.
    form.onInit();
    address.onInit();
    form.contactName.value = '改过的';
    // The contact was already taken in `onInit`, so this call returns early and keeps the user's
    // edit.
    form.takeContact();
    expect(form.contactName.value).toBe('改过的');
    address.region.value = '浙江省杭州市西湖区';
    form.questionDesc.value = '漏水';

    box().put('user_name', '李娜');
    box().put('user_phone', '13800000002');
    initAllValues();
    // The reset empties the fields although the box already holds the new account; they are filled
    // only by the next `takeContact`, which the reset has allowed again.
    expect([form.contactName.value, form.questionDesc.value, address.region.value]).toEqual(['', '', '']);
    form.takeContact();
    expect([form.contactName.value, form.contactPhone.value]).toEqual(['李娜', '13800000002']);
  });
});
