// What the service prints when it is up: its addresses and the demo accounts. The accounts'
// passwords are fixture data of this local stand-in, printed on purpose so that a person can sign in.
import { accounts } from './fixtures/accounts';
import type { RunningService } from './index';
import { DEMO_VCODE } from './routes/accounts';

export function bannerLines(service: RunningService, appUrl?: string): string[] {
  const { urls, config } = service;
  const lines = ['栖桐 local service is running:'];
  if (appUrl) lines.push(`  app          ${appUrl}   ← open this (phone size 375 × 667)`);
  lines.push(
    `  requests     ${urls.ws}`,
    `  MQTT         ${urls.mqtt}`,
    `  uploads      ${urls.upload}/api/resource/upload/<image|file>`,
    `  files        ${urls.file}`,
    `  control      ${urls.control}   (test surface, loopback only)`,
    `  live data    ${config.publisher ? `a round every ${config.publishPeriodMs} ms` : 'off'}`,
    '',
    'Demo accounts (phone / password):',
  );
  for (const a of accounts) {
    const n = a.memberships.length;
    const what = n === 0 ? 'no project' : n === 1 ? 'one project: opens the home page' : `${n} projects: opens the project chooser`;
    lines.push(`  ${a.phone} / ${a.password}   ${a.name}, ${what}`);
  }
  lines.push(`SMS codes are not sent; every code is ${DEMO_VCODE}.`, 'Stop with Ctrl-C.');
  return lines;
}

/** Stops the service on Ctrl-C or a termination signal, then ends the process. */
export function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    void stop().finally(() => process.exit(0));
  };
  process.once('SIGINT', handler);
  process.once('SIGTERM', handler);
}
