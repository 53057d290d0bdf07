/*
 * Holds the behaviours that different image pickers must share, free of any test framework: a case
 * passes when its run() resolves and fails when it throws. Each case queues an answer, makes the
 * pick, then compares the result or the recorded request. Since cases rely on the order of
 * answers, each needs a fresh adapter with an empty queue.
 */
import type { ImagePicker, ImageSource } from './types';

// One table of behaviours every ImagePicker must show. Each form comes with a way to decide what
// the user does at the next pick and to read what the platform was asked.

export type UserAnswer = { kind: 'picture'; name: string; bytes: Uint8Array<ArrayBuffer> } | { kind: 'cancel' } | { kind: 'fail' };

export interface PickerUnderTest {
  picker: ImagePicker;
  /**
   * Call before the pick it is meant for; answers are used up in the order they were given.
   */
  next(answer: UserAnswer): void;
  /** What the platform was asked at the last pick. */
  lastAsked(): { source: ImageSource; camera: 'rear' | 'front'; quality: number } | null;
}

export interface PickerCase {
  name: string;
  run(p: PickerUnderTest): Promise<void>;
}

const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

function expectEqual<T>(got: T, want: T, what: string): void {
  // Comparing JSON text makes key order count, and an undefined inside an array equals null. Files
  // and byte arrays are therefore reduced to names, types and plain number lists first.
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
}

export const pickerCases: PickerCase[] = [
  {
    name: 'a picture taken comes back as a JPEG file named .jpg with its bytes',
    async run(p) {
      p.next({ kind: 'picture', name: 'IMG_0001', bytes: PICTURE });
      const file = await p.picker.pickImage({ source: 'camera', imageQuality: 80, preferredCameraDevice: 'rear' });
      if (!(file instanceof File)) throw new Error(`got ${String(file)}, want a File`);
      expectEqual(file.type, 'image/jpeg', 'type');
      expectEqual(file.name, 'IMG_0001.jpg', 'name');
      expectEqual([...new Uint8Array(await file.arrayBuffer())], [...PICTURE], 'bytes');
    },
  },
  {
    name: 'a cancelled pick is no picture, not a failure',
    async run(p) {
      p.next({ kind: 'cancel' });
      expectEqual(await p.picker.pickImage({ source: 'gallery', imageQuality: 80, preferredCameraDevice: 'rear' }), null, 'pick');
    },
  },
  {
    name: 'a platform failure rejects',
    async run(p) {
      p.next({ kind: 'fail' });
      // Both outcomes become text, so a pick that wrongly resolves shows its value in the error
      // message.
      const outcome = await p.picker.pickImage({ source: 'camera', imageQuality: 80, preferredCameraDevice: 'rear' }).then(
        (f) => `resolved ${String(f)}`,
        () => 'rejected',
      );
      expectEqual(outcome, 'rejected', 'pick');
    },
  },
  {
    name: 'the platform is asked for the source, camera side and quality chosen',
    async run(p) {
      // The keys stand in the order lastAsked() returns them, as the text comparison needs.
      const asks = [
        { source: 'camera', camera: 'front', quality: 60 },
        { source: 'gallery', camera: 'rear', quality: 80 },
        { source: 'camera', camera: 'rear', quality: 100 },
      ] as const;
      for (const ask of asks) {
        // A picture rather than a cancel, because a form may learn the quality only when it
        // encodes one.
        p.next({ kind: 'picture', name: 'ask', bytes: PICTURE });
        await p.picker.pickImage({ source: ask.source, imageQuality: ask.quality, preferredCameraDevice: ask.camera });
        const got = p.lastAsked();
        // A library pick has no camera side to ask for.
        expectEqual(ask.source === 'gallery' && got ? { ...got, camera: ask.camera } : got, ask, 'asked');
      }
    },
  },
  {
    name: 'picks in a row each get their own answer',
    async run(p) {
      p.next({ kind: 'picture', name: 'first', bytes: PICTURE });
      const first = await p.picker.pickImage({ source: 'gallery', imageQuality: 80, preferredCameraDevice: 'rear' });
      // The cancel sits between two pictures, so a file left over from the first pick would show
      // up as the second result.
      p.next({ kind: 'cancel' });
      const second = await p.picker.pickImage({ source: 'gallery', imageQuality: 80, preferredCameraDevice: 'rear' });
      p.next({ kind: 'picture', name: 'third', bytes: PICTURE });
      const third = await p.picker.pickImage({ source: 'camera', imageQuality: 80, preferredCameraDevice: 'rear' });
      expectEqual([first?.name, second, third?.name], ['first.jpg', null, 'third.jpg'], 'answers');
    },
  },
];
