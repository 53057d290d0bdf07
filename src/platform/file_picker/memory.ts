import { checkedKind } from './extension';
import type { FilePicker, PickFileOptions } from './types';

/** What the user does at the next pick: chooses this file, cancels, or the platform fails. */
export type FileAnswer = File | null | Error;

export interface MemoryFilePicker extends FilePicker {
  answer(next: FileAnswer): void;
  asked: PickFileOptions[];
}

/** Tests: a picker that answers from a queue (cancel when it is empty) and records each request. */
export function memoryFilePicker(answers: FileAnswer[] = []): MemoryFilePicker {
  const queue = [...answers];
  const asked: PickFileOptions[] = [];
  return {
    asked,
    answer(next) {
      queue.push(next);
    },
    async pickFile(options) {
      asked.push({ extensions: [...options.extensions] });
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next === null ? null : checkedKind(next, options.extensions);
    },
  } satisfies MemoryFilePicker;
}
