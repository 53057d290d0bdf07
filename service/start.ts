// `npm start`: starts the service, builds the app against its addresses, serves it on 5173
// (compressed, hashed assets cached for good), then prints the address to open and the demo accounts.
import { startApp } from './app_start';
import { bannerLines, stopOnSignal } from './banner';
import { configFromEnv } from './config';

const APP_PORT = Number(process.env.QITONG_APP_PORT) || 5173;
const APP_DIR = 'dist';

try {
  const config = { ...configFromEnv(), log: true };
  console.log('Building the app…');
  const app = await startApp(config, APP_PORT, APP_DIR);
  console.log(bannerLines(app.service, app.url).join('\n'));
  stopOnSignal(() => app.stop());
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
