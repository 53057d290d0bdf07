import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildPortableApp, PLACEHOLDER_PORTS, servePortableApp } from '../tools/app_build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's portable build (tools/app_build.ts); each file serves it for its own service. */
    appDir: string;
    /** That build served for no service, for files that need none. */
    appUrl: string;
  }
}

const ARTIFACTS = 'e2e/.artifacts';

/**
 * Builds the app once for the whole run, into a folder of its own so that runs side by side
 * never share one. Test pages that mount single widgets are extra entries beside the app.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await mkdir(ARTIFACTS, { recursive: true });
  const dir = await mkdtemp(`${ARTIFACTS}/run-`);
  await buildPortableApp(dir, {
    main: 'index.html',
    box: 'e2e/fixtures/box.html',
    store: 'e2e/fixtures/box_store.html',
    blank: 'e2e/fixtures/blank.html',
    menus: 'e2e/fixtures/menus.html',
    pickers: 'e2e/fixtures/pickers.html',
    widgets: 'e2e/fixtures/widgets.html',
    secure: 'e2e/fixtures/secure.html',
  });
  const served = await servePortableApp(dir, PLACEHOLDER_PORTS);
  project.provide('appDir', dir);
  project.provide('appUrl', served.url);
  return async () => {
    await served.close();
    await rm(dir, { recursive: true, force: true });
  };
}
