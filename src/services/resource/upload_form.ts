// The multipart form posted to the upload server. Text parts in the order of the parameter map;
// "attaches" (a map of slot key → file) becomes one part per slot named "attaches[<slot>]";
// "attach" is the one document. Every file part has its file name and the content type
// application/octet-stream. Parameters that are none are left out.

export type UploadType = 'image' | 'file';
export type ResourceType = 'alert' | 'jo_question' | 'jo_evaluate' | 'jo_sign' | 'feedback' | 'notify';

/** Photos of one upload: one or two. */
export const MAX_IMAGE_PARTS = 2;

/** A file part of the form. */
export class UploadFile {
  constructor(
    readonly content: Blob | Uint8Array,
    readonly filename: string,
  ) {}

  /** The content as a part body of type application/octet-stream, whatever the picked file said. */
  blob(): Blob {
    const source = this.content instanceof Uint8Array ? new Uint8Array(this.content) : this.content;
    return new Blob([source], { type: 'application/octet-stream' });
  }
}

/** The text parts of an upload plus the file parts the service adds. */
export type UploadParams = Record<string, unknown>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function buildUploadForm(params: UploadParams): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (value instanceof UploadFile) {
      form.append(name, value.blob(), value.filename);
    } else if (name === 'attaches' && typeof value === 'object' && !Array.isArray(value)) {
      for (const [slot, part] of Object.entries(value as Record<string, unknown>)) {
        if (part instanceof UploadFile) form.append(`attaches[${slot}]`, part.blob(), part.filename);
      }
    } else {
      form.append(name, textOf(value));
    }
  }
  return form;
}

/** Upload address: the upload server's "/api/resource/upload/<type>". */
export function uploadUrl(base: string, type: UploadType): string {
  return `${base}/api/resource/upload/${type}`;
}
