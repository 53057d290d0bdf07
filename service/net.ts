// Listening and closing for the service's servers, and the JSON and CORS answers they share.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export class PortInUseError extends Error {
  constructor(readonly label: string, readonly host: string, readonly port: number) {
    super(`${label} cannot listen on ${host}:${port}: the port is in use (is the local service already running?)`);
    this.name = 'PortInUseError';
  }
}

/** Listens and resolves with the bound port; port 0 picks a free one. */
export function listen(server: Server, port: number, host: string, label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(label, host, port) : new Error(`${label} cannot listen on ${host}:${port}: ${err.message}`));
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Closes a server and every connection it still holds. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
  'access-control-allow-headers': '*',
} as const;

/** On every answer: a browser takes the content type as given and never guesses a runnable one. */
export const NOSNIFF = { 'x-content-type-options': 'nosniff' } as const;
/** What the upload server and the file host send with every answer: readable from the app's origin, never sniffed. */
export const PUBLIC_HEADERS = { ...CORS_HEADERS, ...NOSNIFF } as const;

export function sendJson(res: ServerResponse, status: number, body: unknown, cors = false): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...NOSNIFF, ...(cors ? CORS_HEADERS : {}) });
  res.end(text);
}

/** Reads a JSON request body; an empty body is an empty object. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  return text.trim() === '' ? {} : JSON.parse(text);
}
