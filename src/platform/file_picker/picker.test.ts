/*
 * Runs the shared picker cases on two forms: the in-memory picker and the browser picker on top of
 * a fake document. Both are wrapped into one shape, so a case queues a user answer with `next` and
 * then calls `pickFile` without knowing which form it has. Each case gets a newly made picker, so
 * an unused answer cannot reach the next case.
 */
import { describe, expect, it } from 'vitest';
import { browserFilePicker } from './browser';
import { memoryFilePicker } from './memory';
import { filePickerCases, type FilePickerUnderTest, type UserAnswer } from './picker_cases';

/** The file input the browser form makes, in a document that answers each click as told. */
function browserPicker(): FilePickerUnderTest & { accepts: string[] } {
  const answers: UserAnswer[] = [];
  const accepts: string[] = [];
  class FakeInput extends EventTarget {
    type = '';
    accept = '';
    dataset: Record<string, string> = {};
    style: Record<string, string> = {};
    files: File[] | null = null;
    remove() {}
    click() {
      accepts.push(this.accept);
      const answer = answers.shift() ?? { kind: 'cancel' };
      // The answer comes in a later task, so a listener attached right after the click still hears
      // it.
      setTimeout(() => {
        if (answer.kind === 'cancel') return this.dispatchEvent(new Event('cancel'));
        // No event is sent here, so the 50 ms timer raced against the pick is what rejects.
        if (answer.kind === 'fail') return;
        // The type is application/pdf whatever the name, so a refusal of notes.txt has to come
        // from its name.
        this.files = [new File([answer.bytes], answer.name, { type: 'application/pdf' })];
        this.dispatchEvent(new Event('change'));
      }, 0);
    }
  }
  const doc = { createElement: () => new FakeInput(), body: { appendChild: () => {} } } as unknown as Document;
  const picker = browserFilePicker(doc);
  return {
    accepts,
    // A failing input never answers: the browser form has no failure of its own to report.
    picker: { pickFile: (o) => Promise.race([picker.pickFile(o), new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer')), 50))]) },
    next: (a) => answers.push(a),
  };
}

function memoryPicker(): FilePickerUnderTest {
  const picker = memoryFilePicker();
  return {
    picker,
    next: (a) => picker.answer(a.kind === 'cancel' ? null : a.kind === 'fail' ? new Error('picker failed') : new File([a.bytes], a.name)),
  };
}

const pickers: [string, () => FilePickerUnderTest][] = [
  ['memory', memoryPicker],
  ['browser (fake document)', browserPicker],
];

describe.each(pickers)('%s file picker', (_, make) => {
  it.each(filePickerCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(make());
  });
});

describe('browser file picker', () => {
  it('asks the chooser for the allowed extensions only', async () => {
    const p = browserPicker();
    p.next({ kind: 'cancel' });
    await p.picker.pickFile({ extensions: ['pdf'] });
    expect(p.accepts).toEqual(['.pdf']);
  });
});
