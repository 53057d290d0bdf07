import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { browserImagePicker } from './browser';
import { capacitorImagePicker } from './capacitor';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PickImageOptions } from './types';

let current: ImagePicker | null = null;

/** Chosen once: the phone's camera and photo library inside the shell, the file chooser otherwise. */
export function imagePicker(): ImagePicker {
  if (!current) current = Capacitor.isNativePlatform() ? capacitorImagePicker({ camera: Camera }) : browserImagePicker();
  return current;
}

/** Tests put their own picker in place. */
export function setImagePicker(p: ImagePicker): void {
  current = p;
}
