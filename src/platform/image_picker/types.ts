export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** 0 to 100; the picture is re-encoded as JPEG at this quality. */
  imageQuality: number;
  preferredCameraDevice: 'rear' | 'front';
}

export interface ImagePicker {
  /** One picture, or null when the user cancelled; rejects when the platform fails. */
  pickImage(options: PickImageOptions): Promise<File | null>;
}
