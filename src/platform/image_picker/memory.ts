import type { ImagePicker, PickImageOptions } from './types';

/** What the user does at the next pick: takes or chooses this picture, cancels, or the platform fails. */
export type PickAnswer = File | null | Error;

export interface MemoryImagePicker extends ImagePicker {
  answer(next: PickAnswer): void;
  asked: PickImageOptions[];
}

/** Tests: a picker that answers from a queue (cancel when it is empty) and records each request. */
export function memoryImagePicker(answers: PickAnswer[] = []): MemoryImagePicker {
  const queue = [...answers];
  const asked: PickImageOptions[] = [];
  return {
    asked,
    answer(next) {
      queue.push(next);
    },
    async pickImage(options) {
      asked.push({ ...options });
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  } satisfies MemoryImagePicker;
}
