// The upload server: multipart POST to /api/resource/upload/<type>. A form is accepted when its
// "token" is a ticket that a WebSocket reply issued; its files then appear on the file host.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import busboy from 'busboy';
import { contentTypeOf } from './file_host';
import { FILE_SIZE_LIMIT, UPLOAD_LIMITS } from './limits';
import { closeServer, listen, PUBLIC_HEADERS, sendJson } from './net';
import type { ServiceState, UploadFile, UploadRecord } from './state';

const UPLOAD_PATH = /^\/api\/resource\/upload\/(image|file)$/;
const limitsOf = (type: string) => (type === 'file' ? { ...UPLOAD_LIMITS, fileSize: FILE_SIZE_LIMIT } : UPLOAD_LIMITS);

type UploadType = 'image' | 'file';

/** The record kinds ("resource_type") each upload address takes, and the folder each is filed in. */
const KINDS: Record<UploadType, Record<string, string>> = {
  image: { alert: 'env_alert', jo_question: 'jo_question', jo_evaluate: 'jo_evaluate', jo_sign: 'jo_sign', feedback: 'feedback' },
  file: { notify: 'notify' },
};

/** The file kinds each address keeps as such; any other file is served only as a download. */
const FILE_TYPES: Record<UploadType, readonly string[]> = { image: ['image/jpeg', 'image/png'], file: ['application/pdf'] };

/** What a ticket binds, and the refusal when a form names something else (or, at its end, nothing). */
const BINDINGS = { resource_id: 'resource_mismatch', resource_type: 'kind_mismatch', project_id: 'project_mismatch' } as const;

/** The content type an accepted file is served with: from its name, never from what the form claimed. */
export function storedTypeOf(type: UploadType, filename: string): string {
  const byName = contentTypeOf(filename);
  return FILE_TYPES[type].includes(byName) ? byName : 'application/octet-stream';
}

export const SUCCEED = { error_code: 0, data: { result: 'succeed' } };

/** Where the file host serves an accepted file. */
export function hostedPath(type: UploadType, fields: Record<string, string>, filename: string): string {
  const resourceType = fields.resource_type ?? '';
  const id = fields.resource_id ?? '';
  const folder = KINDS[type][resourceType];
  if (type === 'image') {
    const owner = resourceType === 'feedback' ? 'public' : (fields.project_id ?? '');
    return `/images/${owner}/${folder}/${id}/${filename}`;
  }
  return `/file/${fields.project_id ?? ''}/${folder}/${id}/${filename}`;
}

interface ParsedForm {
  fields: Record<string, string>;
  files: UploadFile[];
  tooLarge: boolean;
  /** Why the form was refused at its first file, before any file was read. */
  refusal?: string;
}

/** Bytes of a refused form read and thrown away before the connection is cut. */
const DISCARD_LIMIT = UPLOAD_LIMITS.files * FILE_SIZE_LIMIT + UPLOAD_LIMITS.fields * UPLOAD_LIMITS.fieldSize;

/**
 * Reads a form. `admit` sees the text parts that came before the first file: a refusal ends the
 * reading there, and the rest of the request is thrown away unread.
 */
function parseForm(req: IncomingMessage, limits: typeof UPLOAD_LIMITS, admit: (fields: Record<string, string>) => string | undefined): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      // Browsers send file names as UTF-8; busboy would read them as Latin-1 unless told.
      bb = busboy({ headers: req.headers, limits, defParamCharset: 'utf8' });
    } catch (err) {
      return reject(err);
    }
    const form: ParsedForm = { fields: Object.create(null) as Record<string, string>, files: [], tooLarge: false };
    let admitted = false;
    const refuse = (refusal: string) => {
      form.refusal = refusal;
      req.unpipe(bb);
      bb.removeAllListeners();
      bb.on('error', () => undefined);
      let discarded = 0;
      req.on('data', (chunk: Buffer) => {
        discarded += chunk.length;
        if (discarded > DISCARD_LIMIT) req.destroy();
      });
      req.resume();
      resolve(form);
    };
    bb.on('field', (name, value) => {
      form.fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      if (form.refusal !== undefined) return void stream.resume();
      if (!admitted) {
        const refusal = admit(form.fields);
        if (refusal !== undefined) {
          stream.resume();
          return refuse(refusal);
        }
        admitted = true;
      }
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
  private readonly http: Server = createServer((req, res) => {
    this.handle(req, res).catch((err: unknown) => {
      console.error('[upload] failed:', err instanceof Error ? err.message : err);
      if (!res.headersSent) sendJson(res, 500, { error_code: 500, data: { result: 'failed', reason: 'server_error' } }, true);
      else res.destroy();
    });
  });

  constructor(private readonly state: ServiceState) {}

  start(port: number, host: string): Promise<number> {
    return listen(this.http, port, host, 'Upload server');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') return void res.writeHead(204, PUBLIC_HEADERS).end();
    const match = UPLOAD_PATH.exec(new URL(req.url ?? '/', 'http://upload').pathname);
    const type = match?.[1] as UploadType | undefined;
    if (!match || type === undefined) return sendJson(res, 404, { error_code: 404, data: { result: 'failed', reason: 'not_found' } }, true);
    if (req.method !== 'POST') return sendJson(res, 405, { error_code: 405, data: { result: 'failed', reason: 'method_not_allowed' } }, true);
    let form: ParsedForm;
    try {
      // The token is checked at the first file, so that nobody without one has files read.
      form = await parseForm(req, limitsOf(type), (fields) => this.refusalOf(type, fields, false));
    } catch {
      return sendJson(res, 400, { error_code: 400, data: { result: 'failed', reason: 'bad_multipart' } }, true);
    }
    const record: UploadRecord = { type, fields: { ...form.fields }, files: form.files, accepted: false, paths: [] };
    this.state.uploads.push(record);
    if (form.refusal !== undefined) {
      record.reason = form.refusal;
      return sendJson(res, 200, { error_code: 1, data: { result: 'failed', reason: form.refusal } }, true);
    }
    if (form.tooLarge) {
      record.reason = 'too_large';
      return sendJson(res, 413, { error_code: 413, data: { result: 'failed', reason: 'too_large' } }, true);
    }
    const fault = this.state.uploadFaults.shift();
    if (fault) {
      record.reason = 'injected';
      return sendJson(res, fault.status, { error_code: fault.error_code, data: { result: fault.result } }, true);
    }
    const refusal = this.refusalOf(type, form.fields, true);
    if (refusal) {
      record.reason = refusal;
      return sendJson(res, 200, { error_code: 1, data: { result: 'failed', reason: refusal } }, true);
    }
    record.accepted = true;
    for (const f of form.files) {
      const path = hostedPath(type, record.fields, f.filename);
      this.state.uploadedFiles.set(path, { bytes: f.bytes, contentType: storedTypeOf(type, f.filename) });
      record.paths.push(path);
    }
    sendJson(res, 200, SUCCEED, true);
  }

  /**
   * Why a form with these text parts is refused: no issued ticket, a record, kind or project other
   * than the ticket's, or a kind this address does not take. Before the form's end (`final`
   * false) a part not named yet is not a mismatch.
   */
  private refusalOf(type: UploadType, fields: Record<string, string>, final: boolean): string | undefined {
    const ticket = this.state.tickets.get(fields.token ?? '');
    if (!ticket) return 'invalid_token';
    for (const [key, refusal] of Object.entries(BINDINGS) as [keyof typeof BINDINGS, string][]) {
      const bound = ticket[key];
      const named = fields[key];
      if (bound !== undefined && (named === undefined ? final : named !== bound)) return refusal;
    }
    const kind = fields.resource_type;
    if ((kind !== undefined || final) && !Object.hasOwn(KINDS[type], kind ?? '')) return 'unknown_kind';
    return undefined;
  }

  stop(): Promise<void> {
    return closeServer(this.http);
  }
}
