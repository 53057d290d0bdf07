// A client of the control surface over HTTP, for a service started in another process
// (`npm run service`); it offers the same ServiceControl as the service in process.
import { DEFAULT_PORTS } from './config';
import { CONTROL_METHODS, type ServiceControl } from './control';

export class ControlError extends Error {
  constructor(readonly operation: string, message: string) {
    super(`control ${operation}: ${message}`);
    this.name = 'ControlError';
  }
}

/** The control surface of a service on loopback (default port 4090). */
export function serviceClient(baseUrl = `http://127.0.0.1:${DEFAULT_PORTS.control}`): ServiceControl {
  const call = async (operation: string, args: unknown[]): Promise<unknown> => {
    const res = await fetch(`${baseUrl}/${operation}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(args) });
    const body = (await res.json()) as { result?: unknown; error?: string };
    if (!res.ok) throw new ControlError(operation, body.error ?? `status ${res.status}`);
    return body.result;
  };
  const control = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const operation of Object.keys(CONTROL_METHODS)) control[operation] = (...args) => call(operation, args);
  return control as unknown as ServiceControl;
}
