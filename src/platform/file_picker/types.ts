export interface PickFileOptions {
  /** Allowed extensions without the dot, lower case ("pdf"). */
  extensions: readonly string[];
}

/** The platform's document chooser: one file, never loaded into memory until it is read. */
export interface FilePicker {
  /** One file of an allowed extension, or null when the user cancelled; rejects when the platform fails or the file is of another kind. */
  pickFile(options: PickFileOptions): Promise<File | null>;
}
