/*
 * Runs one shared table of behaviours against the memory, browser and phone pickers, then checks
 * what only the phone form does. Each picker is wrapped in an adapter that queues the user's next
 * answer and translates what its platform was asked into one common shape. The platforms
 * themselves are faked below the picker code, so the real option mapping, cancel handling and file
 * naming still run. A pick with no queued answer counts as a cancel in each of the three.
 */
import { CameraDirection, CameraSource, type ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { browserImagePicker } from './browser';
import { capacitorImagePicker, type CameraPlugin } from './capacitor';
import { memoryImagePicker } from './memory';
import { pickerCases, type PickerUnderTest, type UserAnswer } from './picker_cases';

type Asked = ReturnType<PickerUnderTest['lastAsked']>;

/** @capacitor/camera's native side as the bridge shows it, with the texts both systems reject with. */
function fakeCamera(): CameraPlugin & { answers: UserAnswer[]; asked: ImageOptions[] } {
  const answers: UserAnswer[] = [];
  const asked: ImageOptions[] = [];
  return {
    answers,
    asked,
    async getPhoto(options) {
      asked.push(options);
      const answer = answers.shift() ?? { kind: 'cancel' };
      // Only the word "cancel" in the message makes the picker resolve null; the failure text
      // below lacks it and is passed on as a rejection.
      if (answer.kind === 'cancel') throw new Error('User cancelled photos app');
      if (answer.kind === 'fail') throw new Error('Unable to process image');
      // A data URL lets the picker's default fetch read the bytes without a server. The file name
      // comes from the last part of the path: "IMG_0001.jpeg" loses its ending and becomes
      // "IMG_0001.jpg".
      return {
        webPath: `data:image/jpeg;base64,${Buffer.from(answer.bytes).toString('base64')}`,
        path: `/data/user/0/com.qitong.app/cache/${answer.name}.jpeg`,
        format: 'jpeg',
      };
    },
  };
}

function capacitorPicker(): PickerUnderTest {
  const camera = fakeCamera();
  return {
    picker: capacitorImagePicker({ camera }),
    next: (a) => camera.answers.push(a),
    lastAsked(): Asked {
      const o = camera.asked.at(-1);
      if (!o) return null;
      // A missing quality reads as -1, which matches no quality the cases ask for.
      return { source: o.source === CameraSource.Camera ? 'camera' : 'gallery', camera: o.direction === CameraDirection.Front ? 'front' : 'rear', quality: o.quality ?? -1 };
    },
  };
}

/** The file input the browser form makes, in a document that answers each click as told. */
function browserPicker(): PickerUnderTest {
  const answers: UserAnswer[] = [];
  const inputs: FakeInput[] = [];
  // The file input has no notion of quality, so it is recorded when the encoder is called; after a
  // cancelled pick it still holds the earlier value.
  let quality = -1;
  // Extending EventTarget gives real listeners and dispatch, so the picker's own change and cancel
  // handlers run.
  class FakeInput extends EventTarget {
    type = '';
    accept = '';
    dataset: Record<string, string> = {};
    style: Record<string, string> = {};
    files: File[] | null = null;
    attributes = new Map<string, string>();
    setAttribute(name: string, value: string) {
      this.attributes.set(name, value);
    }
    remove() {}
    click() {
      const answer = answers.shift() ?? { kind: 'cancel' };
      // The answer leaves the queue at the click, but its event comes in a later task, once
      // pickImage has already returned its promise.
      setTimeout(() => {
        if (answer.kind === 'cancel') return this.dispatchEvent(new Event('cancel'));
        // A file input has no failure event. A failure is therefore a chosen file without an image
        // type, which the encoder below refuses, and that refusal rejects the pick.
        this.files = [answer.kind === 'picture' ? new File([answer.bytes], `${answer.name}.png`, { type: 'image/png' }) : new File(['not a picture'], 'notes.png')];
        this.dispatchEvent(new Event('change'));
      }, 0);
    }
  }
  const doc = {
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: { appendChild: () => {} },
  } as unknown as Document;
  // Stands in for the canvas encoder Node lacks: keeps the bytes, refuses what is not a picture.
  const reencode = async (file: Blob & { name?: string }, q: number) => {
    quality = q;
    if (file.type !== 'image/png') throw new Error('not a picture');
    // The picture arrives as "IMG_0001.png" and leaves as "IMG_0001.jpg" with the same bytes, so
    // the shared name and byte checks hold here too.
    return new File([file], (file.name ?? 'image').replace(/\.[^.]*$/, '.jpg'), { type: 'image/jpeg' });
  };
  return {
    picker: browserImagePicker(doc, reencode),
    next: (a) => answers.push(a),
    lastAsked(): Asked {
      const input = inputs.at(-1);
      if (!input) return null;
      const capture = input.attributes.get('capture');
      // Without a capture attribute, as for a gallery pick, the side reads as rear; the shared
      // case disregards it there.
      return { source: input.dataset.imagePicker as 'camera' | 'gallery', camera: capture === 'user' ? 'front' : 'rear', quality };
    },
  };
}

function memoryPicker(): PickerUnderTest {
  const picker = memoryImagePicker();
  return {
    picker,
    next(a) {
      picker.answer(a.kind === 'cancel' ? null : a.kind === 'fail' ? new Error('camera failed') : new File([a.bytes], `${a.name}.jpg`, { type: 'image/jpeg' }));
    },
    lastAsked(): Asked {
      const o = picker.asked.at(-1);
      return o ? { source: o.source, camera: o.preferredCameraDevice, quality: o.imageQuality } : null;
    },
  };
}

const pickers: [string, () => PickerUnderTest][] = [
  ['memory', memoryPicker],
  ['browser (fake document and encoder)', browserPicker],
  ['capacitor (fake camera bridge)', capacitorPicker],
];

describe.each(pickers)('%s image picker', (_, make) => {
  // The adapter is made inside the test, so no queued answer or recorded request carries over from
  // one case to the next.
  it.each(pickerCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(make());
  });
});

describe('capacitor image picker', () => {
  it('asks the plugin for an upright picture by path, never saved to the library', async () => {
    const camera = fakeCamera();
    await capacitorImagePicker({ camera }).pickImage({ source: 'camera', imageQuality: 80, preferredCameraDevice: 'rear' });
    expect(camera.asked[0]).toMatchObject({ resultType: 'uri', correctOrientation: true, saveToGallery: false, allowEditing: false });
  });

  it('re-encodes a library picture that is not a JPEG', async () => {
    const seen: { type: string; quality: number }[] = [];
    // The format decides the path: anything but jpg or jpeg goes to the encoder. With no fetchBlob
    // given, the default one reads the data URL, whose type the blob takes on and the encoder then
    // sees.
    const camera: CameraPlugin = { getPhoto: async () => ({ webPath: 'data:image/png;base64,AAAA', path: '/x/scan.png', format: 'png' }) };
    const reencode = async (file: Blob & { name?: string }, quality: number) => {
      seen.push({ type: file.type, quality });
      return new File(['jpeg'], 'scan.jpg', { type: 'image/jpeg' });
    };
    const file = await capacitorImagePicker({ camera, reencode }).pickImage({ source: 'gallery', imageQuality: 70, preferredCameraDevice: 'rear' });
    expect(file?.name).toBe('scan.jpg');
    expect(seen).toEqual([{ type: 'image/png', quality: 70 }]);
  });

  it('rejects when the picture it names cannot be read', async () => {
    const camera: CameraPlugin = { getPhoto: async () => ({ webPath: 'http://localhost/_capacitor_file_/gone.jpg', format: 'jpeg' }) };
    const fetchBlob = () => Promise.reject(new Error('404'));
    // Reading the picture happens outside the block that turns a cancel into null, so this error
    // reaches the caller.
    await expect(capacitorImagePicker({ camera, fetchBlob }).pickImage({ source: 'gallery', imageQuality: 80, preferredCameraDevice: 'rear' })).rejects.toThrow();
  });
});
