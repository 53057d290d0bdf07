// Camera and photo library on a phone through @capacitor/camera. The plugin encodes the picture
// as JPEG at the asked quality and hands back a path the web view can fetch; a picture in another
// format (a library item kept as PNG) is re-encoded here, as the browser form does.
import { CameraDirection, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { reencodeJpeg } from './browser';
import type { ImagePicker } from './types';

/** The part of the plugin this module calls. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Pick<Photo, 'webPath' | 'path' | 'format'>>;
}

export interface CapacitorImagePickerOptions {
  camera: CameraPlugin;
  fetchBlob?: (url: string) => Promise<Blob>;
  reencode?: typeof reencodeJpeg;
}

/** Both phone systems reject with this text when the user leaves the camera or the library. */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e));

const fetchBlobOf = async (url: string): Promise<Blob> => {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`picture not readable (${reply.status})`);
  return reply.blob();
};

function baseName(path: string | undefined): string {
  const last = (path ?? '').split(/[/?#]/).filter(Boolean).pop() ?? '';
  return last.replace(/\.[^.]*$/, '') || 'image';
}

export function capacitorImagePicker({ camera, fetchBlob = fetchBlobOf, reencode = reencodeJpeg }: CapacitorImagePickerOptions): ImagePicker {
  return {
    async pickImage({ source, imageQuality, preferredCameraDevice }) {
      let photo: Awaited<ReturnType<CameraPlugin['getPhoto']>>;
      try {
        photo = await camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: preferredCameraDevice === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          quality: imageQuality,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
      if (!photo.webPath) throw new Error('the camera gave no picture');
      const blob = await fetchBlob(photo.webPath);
      const name = `${baseName(photo.path ?? photo.webPath)}.jpg`;
      if (/^jpe?g$/i.test(photo.format)) return new File([blob], name, { type: 'image/jpeg', lastModified: Date.now() });
      return reencode(Object.assign(blob, { name }), imageQuality);
    },
  } satisfies ImagePicker;
}
