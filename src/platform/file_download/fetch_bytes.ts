import { DownloadError, type DownloadProgress } from './types';

/** GET `url` into memory, reporting progress per chunk; any status but 2xx is an error. */
export async function fetchBytes(url: string, onProgress: DownloadProgress, fetchImpl: typeof fetch = fetch): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchImpl(url, { redirect: 'manual', cache: 'no-store' });
  } catch (e) {
    throw new DownloadError(url, null, e instanceof Error ? e.message : String(e));
  }
  // A redirect not followed reads as type "opaqueredirect" with status 0 in a page, 3xx in Node.
  if (response.type === 'opaqueredirect' || !response.ok) {
    throw new DownloadError(url, response.status, `HTTP ${response.status}`);
  }
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  if (response.body) {
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } catch (e) {
      throw new DownloadError(url, response.status, e instanceof Error ? e.message : String(e));
    }
  }
  if (total !== null && received !== total) {
    throw new DownloadError(url, response.status, `received ${received} of ${total} bytes`);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}
