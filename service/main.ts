// `npm run service`: the local service on loopback, ports from service/config.ts and QITONG_*.
import { bannerLines, stopOnSignal } from './banner';
import { configFromEnv } from './config';
import { startService } from './index';

try {
  const service = await startService({ ...configFromEnv(), log: true });
  console.log(bannerLines(service).join('\n'));
  stopOnSignal(() => service.stop());
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
