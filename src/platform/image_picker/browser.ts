import type { ImagePicker, PickImageOptions } from './types';

/** Draws the picture on a canvas and encodes it as JPEG; a picture that does not decode throws. */
export async function reencodeJpeg(file: Blob & { name?: string }, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d context unavailable');
    // JPEG has no transparency: transparent pixels would turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('JPEG encoding failed');
    const base = (file.name ?? 'image').replace(/\.[^.]*$/, '') || 'image';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}

// The browser's file chooser: `capture` asks for the
// camera, without it the photo library.
export function browserImagePicker(doc: Document = document, reencode: typeof reencodeJpeg = reencodeJpeg): ImagePicker {
  return {
    pickImage({ source, imageQuality, preferredCameraDevice }: PickImageOptions) {
      return new Promise<File | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', preferredCameraDevice === 'front' ? 'user' : 'environment');
        input.dataset.imagePicker = source;
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const file = input.files?.[0] ?? null;
          input.remove();
          if (!file) return resolve(null);
          reencode(file, imageQuality).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          input.remove();
          resolve(null);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}
