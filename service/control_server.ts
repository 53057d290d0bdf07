// The control surface on loopback HTTP, one operation per path:
//   GET  /<operation>?args=<JSON array>    for the queries
//   POST /<operation>  body: JSON array    for everything
// The answer is {"result": …} or, with status 400, {"error": "…"}.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { CONTROL_METHODS, type ServiceControl } from './control';
import { closeServer, listen, readJson, sendJson } from './net';

export class ControlServer {
  private readonly http: Server = createServer((req, res) => void this.handle(req, res));

  constructor(private readonly control: ServiceControl) {}

  start(port: number, host: string): Promise<number> {
    return listen(this.http, port, host, 'Control surface');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://control');
    const name = url.pathname.slice(1);
    if (!Object.hasOwn(CONTROL_METHODS, name)) return sendJson(res, 404, { error: `no operation "${name}"`, operations: Object.keys(CONTROL_METHODS) });
    const method = name as keyof ServiceControl;
    if (req.method !== 'POST' && !(req.method === 'GET' && CONTROL_METHODS[method] === 'get')) return sendJson(res, 405, { error: `use POST for ${name}` });
    try {
      const raw = req.method === 'GET' ? JSON.parse(url.searchParams.get('args') ?? '[]') : await readJson(req);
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
