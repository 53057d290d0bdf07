// `npm start`: builds the app against the local service's addresses, serves it on 5173 and starts
// the service beside it, then prints the address to open and the demo accounts.
import { build } from 'vite';
import { serveStatic } from '../tools/static_server';
import { bannerLines, stopOnSignal } from './banner';
import { configFromEnv } from './config';
import { startService } from './index';
import { closeServer } from './net';

const APP_PORT = Number(process.env.QITONG_APP_PORT) || 5173;
const APP_DIR = 'dist';

try {
  const config = { ...configFromEnv(), log: true };
  console.log('Building the app…');
  // The build reads the same QITONG_* settings as the service, so the two agree on every address.
  await build({ logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
  const service = await startService(config);
  const app = await serveStatic(APP_DIR, APP_PORT, config.host).catch(async (err: NodeJS.ErrnoException) => {
    await service.stop();
    throw new Error(err.code === 'EADDRINUSE' ? `the app cannot be served on ${config.host}:${APP_PORT}: the port is in use` : err.message);
  });
  console.log(bannerLines(service, `http://${config.host}:${APP_PORT}/`).join('\n'));
  stopOnSignal(async () => {
    await closeServer(app);
    await service.stop();
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
