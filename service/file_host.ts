// The file host: uploaded files and the fixture files (images, notice files, PDF reports, the
// update package) under the address forms the app builds, and the operator's privacy-policy page
// for builds that name no operator site. Fixture bytes are made on first ask.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { FileFixture } from './fixtures';
import { makeJpeg } from './media/jpeg';
import { makePdf } from './media/pdf';
import { makePng } from './media/png';
import { privacyPageHtml } from './media/privacy_page';
import { closeServer, listen, PUBLIC_HEADERS } from './net';
import type { HostedFile, ServiceState } from './state';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  apk: 'application/vnd.android.package-archive',
};

/** Types a browser shows in place without running anything; any other file is only downloaded. */
const INLINE_TYPES = new Set(Object.values(TYPES));

/** The update package is sent in this many steps this far apart (about 1.5 s in all). */
const APK_STEPS = 20;
const APK_STEP_MS = 75;

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

export function renderFixture(f: FileFixture): HostedFile {
  switch (f.kind) {
    case 'png': return { bytes: makePng(f.text, f.width, f.height), contentType: 'image/png' };
    case 'jpeg': return { bytes: makeJpeg(f.text, f.width, f.height), contentType: 'image/jpeg' };
    case 'pdf': return { bytes: makePdf(f.text, f.pages), contentType: 'application/pdf' };
    // Not an installable package: enough bytes for the app's download progress to move.
    case 'apk': return { bytes: Buffer.alloc(64 * 1024, `${f.text}\n`), contentType: TYPES.apk };
    case 'privacy': return { bytes: Buffer.from(privacyPageHtml(), 'utf8'), contentType: 'text/html; charset=utf-8' };
  }
}

export class FileHost {
  private readonly http: Server = createServer((req, res) => this.serve(req, res));
  private readonly rendered = new Map<string, HostedFile>();

  constructor(private readonly state: ServiceState) {}

  start(port: number, host: string): Promise<number> {
    return listen(this.http, port, host, 'File host');
  }

  /** The file at a decoded path, uploaded files first. */
  find(path: string): HostedFile | undefined {
    const uploaded = this.state.uploadedFiles.get(path);
    if (uploaded) return uploaded;
    const fixture = this.state.fixtureFiles.get(path);
    if (!fixture) return undefined;
    let file = this.rendered.get(path);
    if (!file) this.rendered.set(path, (file = renderFixture(fixture)));
    return file;
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    if (req.method === 'OPTIONS') return void res.writeHead(204, PUBLIC_HEADERS).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, PUBLIC_HEADERS).end();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://file-host').pathname);
    } catch {
      return void res.writeHead(400, PUBLIC_HEADERS).end();
    }
    const file = this.find(path);
    if (!file) return void res.writeHead(404, { ...PUBLIC_HEADERS, 'content-type': 'text/plain' }).end('not found\n');
    if (req.method === 'GET' && this.state.takeDownloadFault(path)) {
      return void res.writeHead(500, { ...PUBLIC_HEADERS, 'content-type': 'text/plain' }).end('download failed on request\n');
    }
    // The service's own pages (the privacy policy) show as they are; an upload only as a picture or PDF.
    const inline = INLINE_TYPES.has(file.contentType) || !this.state.uploadedFiles.has(path);
    res.writeHead(200, {
      ...PUBLIC_HEADERS,
      'content-type': inline ? file.contentType : 'application/octet-stream',
      ...(inline ? {} : { 'content-disposition': 'attachment' }),
      'content-length': file.bytes.length,
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') return void res.end();
    if (file.contentType === TYPES.apk) return this.trickle(res, file.bytes);
    res.end(file.bytes);
  }

  /** The update package comes in steps, as over a phone's network, so its progress can be watched. */
  private trickle(res: ServerResponse, bytes: Buffer): void {
    const step = Math.ceil(bytes.length / APK_STEPS);
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      const chunk = bytes.subarray(at, at + step);
      at += chunk.length;
      if (at >= bytes.length) return void res.end(chunk);
      res.write(chunk);
      setTimeout(next, APK_STEP_MS);
    };
    next();
  }

  stop(): Promise<void> {
    return closeServer(this.http);
  }
}
