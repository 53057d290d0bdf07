// The local service's control surface for browser tests. A test either starts the service in its
// own process (startService, then `service.control`) or talks to one started elsewhere
// (`npm run service`) through serviceClient(); both offer the same ServiceControl.
import { DEFAULT_PORTS } from '../service/config';
import { CONTROL_METHODS, type ServiceControl } from '../service/control';

export { startService, TEST_OPTIONS, type RunningService, type StartOptions } from '../service/index';
export { frameOf, pushes, waitForFrame, type ServiceControl } from '../service/control';
export { accounts as DEMO_ACCOUNTS } from '../service/fixtures/accounts';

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
