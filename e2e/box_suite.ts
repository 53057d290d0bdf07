// The suite of a browser test file that drives the box page (the app with `window.qitong`): on a
// failed test a screenshot and the page's last console lines, and after every test no state
// written while drawing (React's "Cannot update a component" warning).
import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { appSuite, type AppSuite } from './app_suite';
import { screenshot } from './harness';
import { signedInHome } from './home_steps';
import type { StartOptions } from './service_client';

export interface BoxPageSuite {
  suite: AppSuite;
  /** A new phone context on the box page, signed in on the home page; becomes the suite's page. */
  home(): Promise<Page>;
}

/** `name` names the screenshot of a failed test (`<name>-failed`); `options` go to the service. */
export function boxPageSuite(name: string, options: StartOptions = {}): BoxPageSuite {
  const suite = appSuite(options);
  afterEach(async (ctx) => {
    const { app } = suite;
    if (ctx.task.result?.state === 'fail' && app) {
      await screenshot(app.page, `${name}-failed`);
      console.log(app.errors.join('\n'), app.console.slice(-20).join('\n'));
    }
    expect(app?.console.filter((l) => l.includes('Cannot update a component')) ?? []).toEqual([]);
  });
  return {
    suite,
    async home() {
      suite.app = await signedInHome(suite.browser, `${suite.appUrl}e2e/fixtures/box.html`);
      return suite.app.page;
    },
  };
}
