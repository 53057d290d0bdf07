import type { Browser } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { buildPortableApp, servePortableApp, type ServedApp } from '../tools/app_build';
import type { BuildMode } from '../tools/build_pages';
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
 * The app as `npm run dev` builds it (React's development build), with the box page that reaches
 * the screens no other screen opens, into a folder of the file's own.
 */
async function developmentBuild(): Promise<string> {
  const dir = await mkdtemp('e2e/.artifacts/dev-');
  await buildPortableApp(dir, { main: 'index.html', box: 'e2e/fixtures/box.html' }, {}, 'development');
  return dir;
}

/**
 * The hooks every browser test file against the service shares: one browser and one service a
 * file on free ports, with the run's build of the app served for those ports (openApp opens it),
 * the service reset before each test. The service and the file's pages share one clock: the tests'
 * pinned one, or `options.now`. A file's own afterEach runs before this one's, so it still sees
 * the page. `build: 'development'` serves the file a development build of its own instead.
 */
export function appSuite(options: StartOptions = {}, { build = 'production' }: { build?: BuildMode } = {}): AppSuite {
  const suite = { app: null } as AppSuite;
  let served: ServedApp | undefined;
  let ownBuild: string | undefined;
  beforeAll(async () => {
    suite.service = await startService({ ...TEST_OPTIONS, ...options });
    useClock(suite.service.config.now);
    if (build === 'development') ownBuild = await developmentBuild();
    served = await servePortableApp(ownBuild ?? inject('appDir'), suite.service.config);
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
    if (ownBuild) await rm(ownBuild, { recursive: true, force: true });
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
