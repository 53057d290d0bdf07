/*
 * Holds the picker cases as plain data and functions: each queues what the user does, calls
 * `pickFile`, and throws when the result differs from what is wanted. Every chosen file carries
 * the same bytes, so its name alone decides between acceptance and refusal.
 */
import type { FilePicker } from './types';

// One table of behaviours every FilePicker must show. Each form comes with a way to decide what
// the user does at the next pick.

export type UserAnswer = { kind: 'file'; name: string; bytes: Uint8Array<ArrayBuffer> } | { kind: 'cancel' } | { kind: 'fail' };

/**
 * One queued answer serves one pick, so `next` has to be called before the `pickFile` it is meant
 * for.
 */
export interface FilePickerUnderTest {
  picker: FilePicker;
  next(answer: UserAnswer): void;
}

export interface FilePickerCase {
  name: string;
  run(p: FilePickerUnderTest): Promise<void>;
}

const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34]);

function expectEqual<T>(got: T, want: T, what: string): void {
  // Comparing JSON text lets two separate arrays match by content, as the name and size pair
  // needs.
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
}

/**
 * Turns either way of settling into one string to compare: a file gives "file REPORT.PDF", a
 * cancel "resolved null", a refusal "rejected WrongFileKindError".
 */
const outcome = (p: Promise<unknown>) => p.then((f) => (f instanceof File ? `file ${f.name}` : `resolved ${String(f)}`), (e: Error) => `rejected ${e.name}`);

export const filePickerCases: FilePickerCase[] = [
  {
    name: 'a chosen PDF comes back with its name, size and bytes',
    async run(p) {
      p.next({ kind: 'file', name: '安全 规定.pdf', bytes: PDF });
      const file = await p.picker.pickFile({ extensions: ['pdf'] });
      if (!(file instanceof File)) throw new Error(`got ${String(file)}, want a File`);
      expectEqual([file.name, file.size], ['安全 规定.pdf', PDF.length], 'name and size');
      expectEqual([...new Uint8Array(await file.arrayBuffer())], [...PDF], 'bytes');
    },
  },
  {
    name: 'an upper-case extension is the same kind',
    async run(p) {
      p.next({ kind: 'file', name: 'REPORT.PDF', bytes: PDF });
      expectEqual(await outcome(p.picker.pickFile({ extensions: ['pdf'] })), 'file REPORT.PDF', 'pick');
    },
  },
  {
    name: 'a cancelled pick is no file, not a failure',
    async run(p) {
      p.next({ kind: 'cancel' });
      expectEqual(await p.picker.pickFile({ extensions: ['pdf'] }), null, 'pick');
    },
  },
  {
    name: 'a file of another kind is refused, whatever the chooser let through',
    async run(p) {
      // The three names are another extension, an allowed extension that is not the last one, and
      // the bare word without a dot, which counts as no extension.
      for (const name of ['notes.txt', 'report.pdf.exe', 'pdf']) {
        p.next({ kind: 'file', name, bytes: PDF });
        expectEqual(await outcome(p.picker.pickFile({ extensions: ['pdf'] })), 'rejected WrongFileKindError', name);
      }
    },
  },
  {
    name: 'a platform failure rejects',
    async run(p) {
      p.next({ kind: 'fail' });
      // Just the prefix is compared, so each form may reject with its own kind of error.
      expectEqual((await outcome(p.picker.pickFile({ extensions: ['pdf'] }))).startsWith('rejected'), true, 'pick');
    },
  },
];
