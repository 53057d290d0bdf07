import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { servePortableApp, type ServedApp } from '../tools/app_build';
import { launchBrowser, useAppUrl, useClock, type AppPage } from './harness';
import { startService, TEST_OPTIONS, type RunningService, type StartOptions } from './service_client';

export interface AppSuite {
  browser: Browser;
  service: RunningService;
  /** The run's build of the app served for this file's service (root address, trailing slash). */
  appUrl: string;
  /** The page of the running test; closed, and checked for page errors, after each test. */
  app: AppPage | null;
}

/**
 * The hooks every browser test file against the service shares: one browser and one service a
 * file on free ports, with the run's build of the app served for those ports (openApp opens it),
 * the service reset before each test. The service and the file's pages share one clock: the tests'
 * pinned one, or `options.now`. A file's own afterEach runs before this one's, so it still sees
 * the page.
 */
export function appSuite(options: StartOptions = {}): AppSuite {
  const suite = { app: null } as AppSuite;
  let served: ServedApp | undefined;
  beforeAll(async () => {
    suite.service = await startService({ ...TEST_OPTIONS, ...options });
    useClock(suite.service.config.now);
    served = await servePortableApp(inject('appDir'), suite.service.config);
    suite.appUrl = served.url;
    useAppUrl(served.url);
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    useAppUrl(null);
    useClock(null);
    await suite.browser?.close();
    await served?.close();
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
