// The control surface on loopback HTTP, one operation per path:
//   GET  /<operation>?args=<JSON array>    for the queries
//   POST /<operation>  body: JSON array    for everything
// The answer is {"result": …} or, with status 400, {"error": "…"}.
// A page open in the developer's browser can reach loopback too: a POST must be JSON (which no
// page sends to another origin without asking first), and a request naming another origin in
// "Origin" is refused whatever it asks.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { CONTROL_METHODS, type ServiceControl } from './control';
import { CONTROL_BODY_BYTES } from './limits';
import { closeServer, listen, readJson, sendJson } from './net';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an "Origin" header names this surface itself (a loopback host on its own port). */
export function isOwnOrigin(origin: string, port: number): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.port === String(port);
  } catch {
    return false;
  }
}

/** Whether a Content-Type header says JSON, parameters such as the charset aside. */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export class ControlServer {
  private readonly http: Server = createServer((req, res) => void this.handle(req, res));
  private port = 0;

  constructor(private readonly control: ServiceControl) {}

  async start(port: number, host: string): Promise<number> {
    this.port = await listen(this.http, port, host, 'Control surface');
    return this.port;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined && !isOwnOrigin(origin, this.port)) return sendJson(res, 403, { error: 'requests from another origin are refused' });
    const url = new URL(req.url ?? '/', 'http://control');
    const name = url.pathname.slice(1);
    if (!Object.hasOwn(CONTROL_METHODS, name)) return sendJson(res, 404, { error: `no operation "${name}"`, operations: Object.keys(CONTROL_METHODS) });
    const method = name as keyof ServiceControl;
    if (req.method !== 'POST' && !(req.method === 'GET' && CONTROL_METHODS[method] === 'get')) return sendJson(res, 405, { error: `use POST for ${name}` });
    if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) return sendJson(res, 415, { error: 'send the arguments as application/json' });
    try {
      const raw = req.method === 'GET' ? JSON.parse(url.searchParams.get('args') ?? '[]') : await readJson(req, CONTROL_BODY_BYTES);
      // JSON has no undefined: a null argument stands for one left out.
      const args = (Array.isArray(raw) ? raw : [raw]).map((a: unknown) => (a === null ? undefined : a));
      const fn = this.control[method] as (...a: unknown[]) => Promise<unknown>;
      const result = await fn(...args);
      sendJson(res, 200, { result: result ?? null });
    } catch (err) {
      sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
    }
  }

  stop(): Promise<void> {
    return closeServer(this.http);
  }
}
