// A quick double tap (60 ms) on each button that closes its dialog or page; and a tap once the
// screen has settled works. The slow double tap runs beside it in double_tap_slow.e2e.ts.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from './app_suite';
import { cards } from './alert_steps';
import { doubleTapCases, doubleTapOnce, HOME, tapAfterClose } from './double_tap_cases';
import { screenshot } from './harness';
import { route } from './maintain_steps';
import { DOUBLE_TAP_GAPS_MS, eventually, pageStack } from './shell_steps';

const suite = appSuite();
const CASES = doubleTapCases(suite);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'double-tap-failed');
    console.log(suite.app.console.slice(-30).join('\n'));
  }
});

describe(`a double tap ${DOUBLE_TAP_GAPS_MS[0]} ms apart`, () => {
  it.each(CASES)('$name: the service gets what one tap sends, and nothing happens beneath', (c) => doubleTapOnce(suite, c, DOUBLE_TAP_GAPS_MS[0]));
});

const caseNamed = (name: string) => CASES.find((c) => c.name.startsWith(name))!;

describe('a tap once the screen has settled', () => {
  it.each([
    { after: 'alert take', next: (page: Page) => cards(page).first(), opens: [HOME, '/alert_detail'] },
    { after: 'feedback', next: (page: Page) => route(page, '/feedback').locator('[data-part="to-feedback"]'), opens: [HOME, '/feedback', '/feedback_create'] },
  ])('600 ms after the $after close, a tap works again', async ({ after, next, opens }) => {
    const page = await tapAfterClose(caseNamed(after), next);
    await eventually(async () => expect(await pageStack(page)).toEqual(opens));
  });
});
