/*
 * Makes the alert list's first page fail once and follows it through the error state and the
 * retry. Queries are told apart by their position in the service's record, so the counts taken
 * before each step matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import { eventually, framesOf, openSignedIn, toast } from './shell_steps';

const suite = appSuite();

afterEach(async (ctx) => {
  // The app is still null when a test fails before its page opened, and then there is nothing to
  // capture.
  if (ctx.task.result?.state === 'fail' && suite.app) await screenshot(suite.app.page, 'alert-list-failure-failed');
});

describe('a failed alert list', () => {
  it('shows its failure with a retry instead of "暂无数据"; the retry asks the same page and shows the list', async () => {
    const page = await openSignedIn(suite);
    // The project load asks its first page; once the service has it, it has answered it.
    await eventually(async () => expect(await framesOf(suite.service, 'alert/of_endpoints')).not.toEqual([]));
    const before = (await framesOf(suite.service, 'alert/of_endpoints')).length;

    // Armed after the project load's own query was seen, since that one would otherwise take the
    // failure meant for the tab.
    await suite.service.control.failNext('alert/of_endpoints', 'server_busy');
    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '报警记录' }).tap();
    const alertPage = page.locator('[data-page="AlertPage"]');
    const failed = alertPage.locator('[data-widget="alert-list-state"][data-state="error"]');
    await failed.waitFor();
    await toast(page, '请求异常 server_busy');
    expect(await failed.innerText()).toContain('加载失败，请重试');
    expect(await alertPage.getByText('暂无数据').count()).toBe(0);
    expect(await alertPage.locator('[data-widget="alert-card"]').count()).toBe(0);
    await screenshot(page, 'alert-list-failed-first-page');

    const asked = (await framesOf(suite.service, 'alert/of_endpoints')).slice(before);
    // Exactly one query from the first row on: the failure must not set off a retry by itself.
    expect(asked.map((f) => f.params.skip)).toEqual([0]);
    await failed.getByText('重新加载', { exact: true }).tap();
    await eventually(async () => expect(await alertPage.locator('[data-widget="alert-card"]').count()).toBeGreaterThan(0));
    expect(await alertPage.locator('[data-widget="alert-list-state"]').count()).toBe(0);
    // Skips the failed query at index before, leaving what the tap on retry sent.
    const again = (await framesOf(suite.service, 'alert/of_endpoints')).slice(before + 1);
    expect(again).toHaveLength(1);
    const { project_id, skip, start_date, end_date, endpoints } = asked[0].params;
    expect(again[0].params).toMatchObject({ project_id, skip, start_date, end_date, endpoints });
    await screenshot(page, 'alert-list-after-retry');
  });
});
