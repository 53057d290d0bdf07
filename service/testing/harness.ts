// One service per test file: started on free ports before the file's tests, reset after each test
// (its sockets closed first), stopped at the end.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startService, TEST_OPTIONS, type RunningService, type StartOptions } from '../index';
import { TestSocket } from './ws_client';

export interface Account {
  phone: string;
  password: string;
}

export interface ServiceForTests {
  /** The running service (after beforeAll). */
  readonly service: RunningService;
  /** A new WebSocket connection, closed after the test. */
  connect(): Promise<TestSocket>;
  /** A new connection signed in with the account. */
  signIn(account: Account): Promise<TestSocket>;
}

export function serviceForTests(options: StartOptions = {}): ServiceForTests {
  let running: RunningService | undefined;
  const sockets: TestSocket[] = [];
  beforeAll(async () => {
    running = await startService({ ...TEST_OPTIONS, ...options });
  });
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((s) => s.close()));
    await running?.control.reset();
  });
  afterAll(async () => {
    await running?.stop();
  });
  const harness: ServiceForTests = {
    get service() {
      if (!running) throw new Error('the service starts in beforeAll');
      return running;
    },
    async connect() {
      const s = await TestSocket.open(harness.service.urls.ws);
      sockets.push(s);
      return s;
    },
    async signIn(account) {
      const s = await harness.connect();
      const reply = await s.request('users/login', { ...account, device_id: '__' });
      expect(reply.result, `sign-in of ${account.phone}`).toBe('succeed');
      return s;
    },
  };
  return harness;
}
