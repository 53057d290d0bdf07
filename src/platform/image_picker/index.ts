import { browserImagePicker } from './browser';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PickImageOptions } from './types';

let current: ImagePicker | null = null;

// @capacitor/camera is not part of the shell: on a phone the web view's file chooser stands in,
// which offers the camera for `capture` inputs.
export function imagePicker(): ImagePicker {
  if (!current) current = browserImagePicker();
  return current;
}

/** Tests put their own picker in place. */
export function setImagePicker(p: ImagePicker): void {
  current = p;
}
