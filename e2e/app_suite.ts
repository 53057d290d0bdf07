import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchBrowser, type AppPage } from './harness';
import { startService, type RunningService, type StartOptions } from './service_client';

export interface AppSuite {
  browser: Browser;
  service: RunningService;
  /** The page of the running test; closed, and checked for page errors, after each test. */
  app: AppPage | null;
}

/**
 * The hooks every browser test file against the service shares: one browser and one service a
 * file, the service reset before each test. A file's own afterEach runs before this one's, so it
 * still sees the page.
 */
export function appSuite(options: StartOptions = { publisher: false }): AppSuite {
  const suite = { app: null } as AppSuite;
  beforeAll(async () => {
    suite.service = await startService(options);
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.service?.stop();
  });
  beforeEach(async () => {
    await suite.service.control.reset();
  });
  afterEach(async () => {
    expect(suite.app?.errors).toEqual([]);
    await suite.app?.context.close();
    suite.app = null;
  });
  return suite;
}
