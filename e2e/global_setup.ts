import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { buildPages } from './build_pages';
import { serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

// Builds the app once against the local service's default addresses and serves it on loopback.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Test pages that mount single widgets are extra entries beside the app.
  await buildPages('dist-e2e', {
    main: 'index.html',
    pickers: 'e2e/fixtures/pickers.html',
    widgets: 'e2e/fixtures/widgets.html',
    secure: 'e2e/fixtures/secure.html',
  });
  const server = await serveStatic('dist-e2e', 0);
  const { port } = server.address() as AddressInfo;
  project.provide('appUrl', `http://127.0.0.1:${port}/`);
  return () => new Promise((ok) => server.close(() => ok()));
}
