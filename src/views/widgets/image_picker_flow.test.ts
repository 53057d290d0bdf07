/*
 * Checks what a choice in the sheet leads to without rendering any view: pickFrom runs against
 * in-memory permissions and a fake picker, and its outcome is compared. In the first suite
 * `answered` resolves at once, so only the permission status and the picker's answer decide. The
 * second suite gives each test a new box and covers the tap itself, where a choice made while the
 * prompt is still open has to wait for PermissionManager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionManager } from '../../permission/permission_manager';
import type { ImagePicker, PickImageOptions } from '../../platform/image_picker';
import { setPermissions, type PermissionStatus } from '../../platform/permissions';
import { memoryPermissions } from '../../platform/permissions/memory';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { NOTICE_TEXT, pickFrom, shouldRequestPermissions, type PickDeps } from './image_picker_flow';

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });

/**
 * Gives the same preset answer on every call and records the options, so a test can prove that the
 * picker was not reached. A null answer plays a cancelled pick; an Error is thrown inside the
 * async method and so arrives as a rejection.
 */
function fakePicker(answer: File | null | Error): ImagePicker & { calls: PickImageOptions[] } {
  const calls: PickImageOptions[] = [];
  return {
    calls,
    async pickImage(options) {
      calls.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. A result that is still null afterwards is therefore really waiting for the prompt.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('a choice of the sheet', () => {
  it.each<{ name: string; source: 'camera' | 'gallery'; status: PermissionStatus; answer: File | null | Error; outcome: unknown }>([
    { name: 'camera granted, photo taken', source: 'camera', status: 'granted', answer: photo, outcome: { kind: 'picked', file: photo } },
    { name: 'library granted, user cancels', source: 'gallery', status: 'granted', answer: null, outcome: { kind: 'picked', file: null } },
    { name: 'camera refused for good', source: 'camera', status: 'permanentlyDenied', answer: photo, outcome: { kind: 'notice', text: NOTICE_TEXT.camera } },
    { name: 'storage refused for now', source: 'gallery', status: 'denied', answer: photo, outcome: { kind: 'notice', text: NOTICE_TEXT.gallery } },
    { name: 'camera restricted', source: 'camera', status: 'restricted', answer: photo, outcome: { kind: 'notice', text: NOTICE_TEXT.camera } },
  ])('$name', async ({ source, status, answer, outcome }) => {
    const picker = fakePicker(answer);
    // Both kinds get the row's status because a gallery choice is checked under `storage`, not
    // under its own name.
    const perms = memoryPermissions({ camera: status, storage: status });
    const result = await pickFrom(source, { permissions: perms, picker, answered: async () => {} });
    expect(result).toEqual(outcome);
    // Refused rows have a photo ready as well, so the empty call list shows that the status
    // stopped the pick before the picker.
    expect(picker.calls).toEqual(status === 'granted' ? [{ source, imageQuality: 80, preferredCameraDevice: 'rear' }] : []);
  });

  it('a failing picker ends the pick as failed', async () => {
    const deps: PickDeps = { permissions: memoryPermissions({ camera: 'granted' }), picker: fakePicker(new Error('no camera')), answered: async () => {} };
    expect((await pickFrom('camera', deps)).kind).toBe('failed');
  });

  it('an unanswered permission is asked for instead of refused', async () => {
    const perms = memoryPermissions({}, { camera: 'granted', storage: 'granted' });
    const picker = fakePicker(photo);
    expect(await pickFrom('camera', { permissions: perms, picker, answered: async () => {} })).toEqual({ kind: 'picked', file: photo });
    // Only the kind behind the chosen source is requested, although storage would have been
    // granted too.
    expect(perms.requests).toEqual([['camera']]);
  });
});

describe('the first tap on a fresh installation', () => {
  beforeEach(() => {
    HiveUtil().box = memoryBox();
  });

  it.each<{ name: string; answer: PermissionStatus; outcome: string; flag: boolean | undefined }>([
    { name: 'camera allowed at the prompt', answer: 'granted', outcome: 'picked', flag: undefined },
    { name: 'camera refused for good at the prompt', answer: 'permanentlyDenied', outcome: 'notice', flag: false },
    { name: 'camera refused for now at the prompt', answer: 'denied', outcome: 'notice', flag: undefined },
  ])('"照相" before the prompt is answered waits for it: $name', async ({ answer, outcome, flag }) => {
    const perms = memoryPermissions({}, null);
    // requestPermissions takes no permissions object, so this one has to be installed before the
    // call.
    setPermissions(perms);
    expect(shouldRequestPermissions(HiveUtil().box)).toBe(true);
    // Not awaited, since the prompt is answered only further down; awaiting it here would hang the
    // test.
    void PermissionManager.requestPermissions();
    const picker = fakePicker(photo);
    let result: { kind: string } | null = null;
    void pickFrom('camera', { permissions: perms, picker, answered: () => PermissionManager.answered() }).then((r) => (result = r));
    await settled();
    expect(result).toBeNull();
    perms.answer({ storage: 'granted', camera: answer });
    await settled();
    expect(result!.kind).toBe(outcome);
    // Only a refusal for good is stored, as false. After "denied" the key stays absent, which
    // shouldRequestPermissions reads as allowed, so a later tap may ask again.
    expect(HiveUtil().box!.get('cameraPermission')).toBe(flag);
    expect(HiveUtil().box!.containsKey('storagePermission')).toBe(false);
    // One joint request and no second one: once the prompt is answered, pickFrom finds a settled
    // camera status.
    expect(perms.requests).toEqual([['storage', 'camera']]);
  });

  it('after a refusal for good the tile no longer asks', async () => {
    const box = memoryBox();
    HiveUtil().box = box;
    // One false flag is enough; the absent camera flag defaults to true, but both must be true.
    void box.put('storagePermission', false);
    expect(shouldRequestPermissions(box)).toBe(false);
  });
});
