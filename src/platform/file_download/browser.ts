// A browser has no installer and no file system of the app's: the downloaded file is kept for
// the page, and "opening" it saves it to the user's downloads, which the caller then says.
import { fetchBytes } from './fetch_bytes';
import type { FileDownload } from './types';

export function browserFileDownload(doc: Document = document): FileDownload {
  const files = new Map<string, Blob>();
  return {
    async storageDirectory() {
      return '/downloads';
    },
    fetchBytes: (url, onProgress) => fetchBytes(url, onProgress),
    async writeFile(path, bytes) {
      files.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    async openFile(path, mimeType) {
      const blob = files.get(path);
      if (!blob) throw new Error(`no such file: ${path}`);
      const url = URL.createObjectURL(blob.type === mimeType ? blob : new Blob([blob], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The click has started the save; the address may go once the page is back on the loop.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return 'saved';
    },
  } satisfies FileDownload;
}
