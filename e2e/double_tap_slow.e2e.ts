// A slow double tap (200 ms) on each button that closes its dialog or page, in a file of its own
// so that it runs beside the quick one.
import { afterEach, describe, it } from 'vitest';
import { appSuite } from './app_suite';
import { doubleTapCases, doubleTapOnce } from './double_tap_cases';
import { screenshot } from './harness';
import { DOUBLE_TAP_GAPS_MS } from './shell_steps';

const suite = appSuite();

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'double-tap-slow-failed');
    console.log(suite.app.console.slice(-30).join('\n'));
  }
});

describe(`a double tap ${DOUBLE_TAP_GAPS_MS[1]} ms apart`, () => {
  it.each(doubleTapCases(suite))('$name: the service gets what one tap sends, and nothing happens beneath', (c) => doubleTapOnce(suite, c, DOUBLE_TAP_GAPS_MS[1]));
});
