import { checkedKind } from './extension';
import type { FilePicker } from './types';

// The browser's file chooser through a hidden file input; inside the phone shell the web view
// hands the input to the system's document picker.
export function browserFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile({ extensions }) {
      return new Promise<File | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.dataset.filePicker = extensions.join(',');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const file = input.files?.[0] ?? null;
          input.remove();
          if (!file) return resolve(null);
          try {
            resolve(checkedKind(file, extensions));
          } catch (e) {
            reject(e);
          }
        });
        input.addEventListener('cancel', () => {
          input.remove();
          resolve(null);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
