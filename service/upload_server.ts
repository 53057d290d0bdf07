// The upload server: multipart POST to /api/resource/upload/<type>. A form is accepted when its
// "token" is a ticket that a WebSocket reply issued; its files then appear on the file host.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import busboy from 'busboy';
import { contentTypeOf } from './file_host';
import { closeServer, CORS_HEADERS, listen, sendJson } from './net';
import type { ServiceState, UploadFile, UploadRecord } from './state';

const UPLOAD_PATH = /^\/api\/resource\/upload\/(image|file)$/;
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 10, fields: 50, fieldSize: 64 * 1024 };

/** Folder of an uploaded image by the form's "resource_type" (the app's image kinds). */
const IMAGE_KIND: Record<string, string> = {
  alert: 'env_alert',
  jo_question: 'jo_question',
  jo_evaluate: 'jo_evaluate',
  jo_sign: 'jo_sign',
  feedback: 'feedback',
};

export const SUCCEED = { error_code: 0, data: { result: 'succeed' } };

/** Where the file host serves an accepted file. */
export function hostedPath(type: string, fields: Record<string, string>, filename: string): string {
  const resourceType = fields.resource_type ?? '';
  const id = fields.resource_id ?? '';
  if (type === 'image') {
    const owner = resourceType === 'feedback' ? 'public' : (fields.project_id ?? '');
    return `/images/${owner}/${IMAGE_KIND[resourceType] ?? resourceType}/${id}/${filename}`;
  }
  return `/file/${fields.project_id ?? ''}/${resourceType}/${id}/${filename}`;
}

interface ParsedForm {
  fields: Record<string, string>;
  files: UploadFile[];
  tooLarge: boolean;
}

function parseForm(req: IncomingMessage): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // Browsers send file names as UTF-8; busboy would read them as Latin-1 unless told.
      bb = busboy({ headers: req.headers, limits: UPLOAD_LIMITS, defParamCharset: 'utf8' });
    } catch (err) {
      return reject(err);
    }
    const form: ParsedForm = { fields: Object.create(null) as Record<string, string>, files: [], tooLarge: false };
    bb.on('field', (name, value) => {
      form.fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        form.tooLarge = true;
      });
      stream.on('end', () => {
        const bytes = Buffer.concat(chunks);
        // A name with a slash would address another folder of the file host.
        const filename = (info.filename || field).replaceAll('/', '_').replaceAll('\\', '_');
        form.files.push({ field, filename, contentType: info.mimeType, size: bytes.length, bytes });
      });
    });
    bb.on('filesLimit', () => {
      form.tooLarge = true;
    });
    bb.on('error', reject);
    bb.on('close', () => resolve(form));
    req.pipe(bb);
  });
}

export class UploadServer {
  private readonly http: Server = createServer((req, res) => void this.handle(req, res));

  constructor(private readonly state: ServiceState) {}

  start(port: number, host: string): Promise<number> {
    return listen(this.http, port, host, 'Upload server');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS_HEADERS).end();
    const match = UPLOAD_PATH.exec(new URL(req.url ?? '/', 'http://upload').pathname);
    if (!match) return sendJson(res, 404, { error_code: 404, data: { result: 'failed', reason: 'not_found' } }, true);
    if (req.method !== 'POST') return sendJson(res, 405, { error_code: 405, data: { result: 'failed', reason: 'method_not_allowed' } }, true);
    let form: ParsedForm;
    try {
      form = await parseForm(req);
    } catch {
      return sendJson(res, 400, { error_code: 400, data: { result: 'failed', reason: 'bad_multipart' } }, true);
    }
    const record: UploadRecord = { type: match[1], fields: { ...form.fields }, files: form.files, accepted: false, paths: [] };
    this.state.uploads.push(record);
    if (form.tooLarge) {
      record.reason = 'too_large';
      return sendJson(res, 413, { error_code: 413, data: { result: 'failed', reason: 'too_large' } }, true);
    }
    const fault = this.state.uploadFaults.shift();
    if (fault) {
      record.reason = 'injected';
      return sendJson(res, fault.status, { error_code: fault.error_code, data: { result: fault.result } }, true);
    }
    const ticket = this.state.tickets.get(form.fields.token ?? '');
    const refusal = !ticket
      ? 'invalid_token'
      : ticket.resource_id !== undefined && ticket.resource_id !== form.fields.resource_id
        ? 'resource_mismatch'
        : undefined;
    if (refusal) {
      record.reason = refusal;
      return sendJson(res, 200, { error_code: 1, data: { result: 'failed', reason: refusal } }, true);
    }
    record.accepted = true;
    for (const f of form.files) {
      const path = hostedPath(record.type, record.fields, f.filename);
      this.state.uploadedFiles.set(path, { bytes: f.bytes, contentType: f.contentType === 'application/octet-stream' ? contentTypeOf(f.filename) : f.contentType });
      record.paths.push(path);
    }
    sendJson(res, 200, SUCCEED, true);
  }

  stop(): Promise<void> {
    return closeServer(this.http);
  }
}
