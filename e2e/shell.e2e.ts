/*
 * Follows the app's shell from the first start to leaving it: consent, sign-in, silent sign-in
 * after a restart, unread dots and the back key. Each test opens its own app into `suite.app`,
 * either bare or through `signedInApp` when it needs the home frame. Screens are recognised by
 * their data attributes, and the order of start-up requests by the frames the local service
 * recorded. `eventually` waits for things that must come; fixed pauses stand before checks that
 * something has not happened.
 */
import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { openApp, screenshot, type AppPage } from './harness';
import { pushes } from './service_client';
import { answerConsent, back, eventually, framesOf, onHomeFrame, onLoginPage, ONE_PROJECT, signIn, toast } from './shell_steps';

const suite = appSuite();

/**
 * Goes through a first run in the order the app demands: consent, sign-in page, home frame.
 * `suite.app` is set before these steps, so it already holds the app if one of them throws.
 */
async function signedInApp(): Promise<AppPage> {
  suite.app = await openApp(suite.browser);
  await answerConsent(suite.app.page, true);
  await onLoginPage(suite.app.page);
  await signIn(suite.app.page, ONE_PROJECT.phone, ONE_PROJECT.password);
  await onHomeFrame(suite.app.page);
  return suite.app;
}

describe('first run', () => {
  it('asks for consent over an empty frame; the dialog stays on back and outside taps', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    const dialog = page.locator('[data-widget="inquiry-access-dialog"]');
    await dialog.waitFor();
    // The frame under the dialog must have no tab bar until consent is given.
    expect(await page.locator('[data-widget="bottom-nav-bar"]').count()).toBe(0);
    expect(await dialog.textContent()).toContain('在您使用栖桐前，请您认真阅读并充分理解《用户协议》和《隐私政策》');
    await page.mouse.click(20, 20);
    await back(page);
    // A dialog that did react to the tap or the back key would need a moment to go, so an
    // immediate check could pass too early.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
  });

  it('after "同意", and on each later start, a signed-out user sees the sign-in page and never an empty home frame', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    // What the page shows, in the order it first appears, from each load on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __shown: string[] }).__shown = seen;
      // Adds a name only when it differs from the last one, so a screen that stays through many
      // changes counts once, while one that returns after another is listed again.
      const note = (what: string, present: boolean) => {
        if (present && seen.at(-1) !== what) seen.push(what);
      };
      new MutationObserver(() => {
        note('consent', document.querySelector('[data-widget="inquiry-access-dialog"]') !== null);
        const frame = document.querySelector('[data-route="/"]');
        // The `/` route may exist while still empty, which is allowed. It counts as the home frame
        // only when it has a tab panel, the bottom bar or the text "暂无数据".
        note('home frame', frame !== null && (frame.querySelector('[data-tab-panel], [data-widget="bottom-nav-bar"]') !== null || (frame.textContent ?? '').includes('暂无数据')));
        note('sign-in', document.querySelector('[data-route="/login"] [data-page="login"]') !== null);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
    await page.reload();
    await answerConsent(page, true);
    await onLoginPage(page);
    expect(await shown()).toEqual(['consent', 'sign-in']);

    await page.reload();
    await onLoginPage(page);
    expect(await shown()).toEqual(['sign-in']);
  });

  it('"不同意": the app cannot be used; asking again and "同意" leads on, and a reload asks nothing', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    await answerConsent(page, false);
    await page.getByText('栖桐需要您同意《用户协议》和《隐私政策》后才能使用。').waitFor();
    await page.getByText('查看并同意', { exact: true }).tap();
    await answerConsent(page, true);
    await onLoginPage(page);
    await page.reload();
    await onLoginPage(page);
    // Gives a dialog that comes late the time to appear; a count of 0 right after loading would
    // prove little.
    await page.waitForTimeout(800);
    expect(await page.locator('[data-widget="inquiry-access-dialog"]').count()).toBe(0);
  });

  it('the agreement link opens over the dialog and returns to it', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    const dialog = page.locator('[data-widget="inquiry-access-dialog"]');
    await dialog.getByText('《用户协议》').tap();
    await page.locator('[data-route="/user_agreement"]').waitFor();
    // `isVisible()` answers at once without waiting, so the agreement page's arrival is awaited
    // before this check, and its removal before the one at the end.
    expect(await dialog.isVisible()).toBe(false);
    await back(page);
    await page.locator('[data-route="/user_agreement"]').waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
  });
  it('the privacy link opens the web view in a sandboxed frame; its close mark returns to the dialog', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    const dialog = page.locator('[data-widget="inquiry-access-dialog"]');
    await dialog.getByText('《隐私政策》').tap();
    const frame = page.locator('[data-route="/webview"] iframe');
    await frame.waitFor({ state: 'attached' });
    // Accepts any host over http or https, but the path must match to the end, with no query after
    // it. The next test pins the host down.
    expect(await frame.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/private_policy_product\.html$/);
    // The attribute is a list split by blanks. If it is missing, `?.` yields undefined and the
    // check fails, so a frame without a sandbox does not pass.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).toContain('allow-scripts');
    await page.locator('[data-route="/webview"]').getByLabel('关闭').tap();
    await page.locator('[data-route="/webview"]').waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
  });

  it('the privacy page shows the policy from the local service, which stands in for the operator\'s site', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    await page.locator('[data-widget="inquiry-access-dialog"]').getByText('《隐私政策》').tap();
    const frame = page.locator('[data-route="/webview"] iframe');
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe(`http://127.0.0.1:${suite.service.config.filePort}/private_policy_product.html`);
    // The policy is a document of its own inside the iframe, which locators on `page` do not reach
    // into.
    const policy = page.frameLocator('[data-route="/webview"] iframe').locator('body');
    await policy.getByText('栖桐隐私政策', { exact: true }).waitFor();
    await policy.getByText('1. 我们如何收集和使用您的个人信息', { exact: true }).waitFor();
    await screenshot(page, 'privacy_policy_page');
  });
});

describe('start-up with a stored account', () => {
  it('signs in silently after a restart and loads the project', async () => {
    const { page } = await signedInApp();
    // The first start's own requests are in before the count starts again, so none of them is
    // taken for one of the restart's.
    await eventually(async () => {
      expect((await suite.service.control.frames()).map((f) => f.msg_type)).toEqual(expect.arrayContaining(['digit_plix_app/version', 'project/info', 'alert/of_groups']));
    });
    await suite.service.control.reset();
    // A reload keeps the origin's storage, so the account from the first sign-in is still there;
    // nothing is typed from here on.
    await page.reload();
    await onHomeFrame(page);
    await eventually(async () => {
      const types = (await suite.service.control.frames()).map((f) => f.msg_type);
      expect(types).toEqual(expect.arrayContaining(['users/login', 'digit_plix_app/version', 'project/info']));
    });
    const types = (await suite.service.control.frames()).map((f) => f.msg_type);
    // `indexOf` gives -1 for a type that is absent, which would pass as "earlier". The wait above
    // makes sure that these three types have arrived before their order is compared.
    expect(types.indexOf('users/login')).toBeLessThan(types.indexOf('digit_plix_app/version'));
    expect(types.indexOf('digit_plix_app/version')).toBeLessThan(types.indexOf('project/info'));
    const [login] = await framesOf(suite.service, 'users/login');
    expect(login.params.phone).toBe(ONE_PROJECT.phone);
    const [info] = await framesOf(suite.service, 'project/info');
    expect(info.params).toMatchObject({ project_id: 'qt_lab', project_type: 'plix' });
    await eventually(async () => {
      expect((await suite.service.control.frames()).map((f) => f.msg_type)).toEqual(expect.arrayContaining(['city/info', 'alert/of_groups']));
    });
    const after = (await suite.service.control.frames()).map((f) => f.msg_type);
    expect(after.indexOf('project/info')).toBeLessThan(after.indexOf('city/info'));
    expect(after.indexOf('city/info')).toBeLessThan(after.indexOf('alert/of_groups'));
    // A "plix" project asks for its maintenance badges too.
    await eventually(async () => {
      const lists = await framesOf(suite.service, 'deepr/list');
      // Looks for the key itself, whatever its value, and treats a request without `args` as
      // having none.
      expect(lists.some((f) => Object.hasOwn((f.params.args ?? {}) as object, 'red_point'))).toBe(true);
    });
    // Once the project has been drawn and the page has slid in, for the reviewer.
    await screenshot(page, 'home_frame');
  });
});

describe('unread dots', () => {
  it.each([
    { name: 'an alert push lights the alert tab; tapping it clears the dot', push: pushes.newAlert('氢气浓度超标'), tab: 'alert', clears: true },
    { name: 'a feedback reply lights the personal tab', push: pushes.replyFeedback('已处理'), tab: 'personal', clears: false },
  ])('$name', async ({ push, tab, clears }) => {
    const { page } = await signedInApp();
    // Lists each tab that has a dot, so comparing it with `[tab]` also proves that no other tab is
    // lit.
    const red = () => page.locator('[data-widget="bottom-nav-bar"] [data-red]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
    // Repeated while the service answers 0, since a push that goes nowhere would light no dot and
    // leave the next wait to run out.
    await eventually(async () => expect(await suite.service.control.push(push)).toBeGreaterThan(0));
    await eventually(async () => expect(await red()).toEqual([tab]));
    if (clears) {
      await page.locator(`[data-tab="${tab}"]`).tap();
      await eventually(async () => expect(await red()).toEqual([]));
      expect(await page.locator(`[data-tab="${tab}"]`).getAttribute('aria-selected')).toBe('true');
    }
  });
});

describe('the back key on the home frame', () => {
  it('two presses within a second leave the app', async () => {
    const { page } = await signedInApp();
    await back(page);
    // Shows that the first press has been handled before the second is sent. Nothing slow may be
    // put between the two, as both have to fall within one second.
    await toast(page, '再次点击退出');
    await back(page);
    await page.getByText('您已退出栖桐').waitFor();
  });

  it('slower presses show "再次点击退出" each time and stay', async () => {
    const { page } = await signedInApp();
    await back(page);
    await toast(page, '再次点击退出');
    // Longer than the one-second window, so the next press counts as a first one again and must
    // not leave the app.
    await page.waitForTimeout(1300);
    await back(page);
    await toast(page, '再次点击退出');
    // Leaves time for a wrong exit to show before its text is counted.
    await page.waitForTimeout(300);
    expect(await page.getByText('您已退出栖桐').count()).toBe(0);
    await onHomeFrame(page);
  });
});
