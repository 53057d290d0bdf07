/*
 * Walks through the personal tab and the pages behind it: sign-out, password change and reset,
 * unregistering, the about page, the default period and the reading pages. A test starts either
 * signed in on the home frame or as a fresh app without an account, and reaches its page by
 * tapping or by pushing a route. It then compares three views of the same step: what the screen
 * shows, what the app keeps in its box, and which requests the service received. Request counts
 * are exact, so they depend on a record without requests from earlier tests.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPage } from '../tools/app_page';
import { appSuite } from './app_suite';
import { openApp, screenshot } from './harness';
import { boxValue, catchLaunches, pushRoute, putBox, signedInHome } from './home_steps';
import { DEMO_ACCOUNTS, pushes } from './service_client';
import { answerConsent, doubleTap, eventually, framesOf, onHomeFrame, onLoginPage, ONE_PROJECT, pageStack, recordToastsFromNow, signIn, toast, toasts } from './shell_steps';

const suite = appSuite();
// The box page of the build: the whole app, with its box and navigator on window.qitong so that
// a test reaches the routes that no screen pushes.
const boxPage = (): string => `${suite.appUrl}e2e/fixtures/box.html`;

afterEach(async (ctx) => {
  // A test may fail before its app is stored in the suite, and then there is nothing to
  // photograph.
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'personal-failed');
    console.log(suite.app.console.slice(-30).join('\n'));
  }
});

/**
 * Taken by position, so the order of the demo accounts matters. Unregistering below relies on this
 * one landing on the project chooser after sign-in.
 */
const NO_PROJECT = DEMO_ACCOUNTS[2];
const NEW_PASSWORD = 'qitong-new-1';

async function signedIn(): Promise<Page> {
  // The app is stored in the suite so that the failure hook above can find its page and console.
  suite.app = await signedInHome(suite.browser, boxPage());
  return suite.app.page;
}

async function freshApp(): Promise<AppPage> {
  const app = await openApp(suite.browser, 'e2e/fixtures/box.html');
  // Stored before the first step of a test, so that a failure in the consent or sign-in steps
  // still gets its screenshot.
  suite.app = app;
  return app;
}

/** A fresh app on its sign-in page, consent given. */
async function signInPage(): Promise<Page> {
  const { page } = await freshApp();
  await answerConsent(page, true);
  await onLoginPage(page);
  return page;
}

/**
 * Takes the last match in the document. Playwright refuses to act on a locator that matches
 * several elements, which could happen when a route is in the page more than once.
 */
const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();
const dialog = (page: Page): Locator => page.locator('[data-widget="custom-dialog"]').last();

/**
 * Needs the home frame on screen, because it taps the tab bar. It returns once the page inside the
 * panel exists, so callers can read from the result straight away.
 */
async function personalTab(page: Page): Promise<Locator> {
  await page.locator('[data-tab="personal"]').tap();
  const tab = page.locator('[data-tab-panel="personal"] [data-page="PersonalPage"]');
  await tab.waitFor();
  return tab;
}

/**
 * Goes by way of the personal tab and so needs the home frame too. The unregistering test has no
 * such frame and pushes the route itself.
 */
async function accountSecurity(page: Page): Promise<Locator> {
  const tab = await personalTab(page);
  await tab.getByText('账号安全', { exact: true }).tap();
  const security = route(page, '/account_security');
  await security.locator('[data-page="account_security"]').waitFor();
  return security;
}

const submit = (within: Locator): Locator => within.locator('[data-part="submit"] [data-widget="custom-button"]');

describe('the personal tab', () => {
  it('shows the card and the four rows; a notice push lights the 通知 dot and opening 通知 clears it', async () => {
    const page = await signedIn();
    const tab = await personalTab(page);
    // The project's name may arrive after the tab is drawn. This check retries until it is there,
    // while those below read once and rely on it having come first.
    await eventually(async () => expect(await tab.locator('[data-part="project-name"]').textContent()).toBe('栖桐生物安全实验楼'));
    expect(await tab.locator('[data-part="avatar"]').textContent()).toBe('张');
    expect(await tab.locator('[data-part="name"]').textContent()).toBe('张伟');
    // The first three and last four digits stay readable and the four between them are masked:
    // 13800000001 becomes 138****0001.
    expect(await tab.locator('[data-part="phone"]').textContent()).toBe('138****0001');
    expect(await tab.locator('[data-part="role"]').allTextContents()).toEqual(['管']);
    // The date depends on the service's data, so only its form is checked.
    expect(await tab.locator('[data-part="serve-until"]').textContent()).toMatch(/^服务有效期至\d{4}-\d{2}-\d{2}/);
    expect(await tab.locator('[data-menu]').allTextContents()).toEqual(['通知', '账号安全', '关于', '帮助与客服']);
    // Confirms that the dot is absent before the push, so its appearance below can be put down to
    // the push.
    expect(await tab.locator('[data-part="dot"]').count()).toBe(0);
    await screenshot(page, 'personal_page');

    await suite.service.control.push(pushes.newNotify('消防演练通知'));
    await tab.locator('[data-menu="notify"] [data-part="dot"]').waitFor();
    expect(await page.locator('[data-tab="personal"]').getAttribute('data-red')).toBe('true');
    await screenshot(page, 'personal_page_unread');
    await tab.locator('[data-menu="notify"]').tap();
    expect(await pageStack(page)).toEqual(['/', '/notify']);
    // The unread mark is kept under the project's id, and opening the notices sets it to false
    // instead of removing the key.
    expect(await boxValue(page, 'qt_lab@message_notify')).toBe(false);
    await page.evaluate(() => history.back());
    await eventually(async () => expect(await pageStack(page)).toEqual(['/']));
    expect(await tab.locator('[data-part="dot"]').count()).toBe(0);
    // The attribute is taken away altogether when nothing is unread, hence null and not "false".
    expect(await page.locator('[data-tab="personal"]').getAttribute('data-red')).toBeNull();
  });

  it('without a project the pill says "无关联项目", and its arrow opens the project chooser', async () => {
    const page = await signedIn();
    const tab = await personalTab(page);
    // An empty name is enough to turn the pill to its "no project" text and to hide the service
    // period; the other project keys are not touched here.
    await putBox(page, 'project_name', '');
    await tab.getByText('无关联项目', { exact: true }).waitFor();
    expect(await tab.locator('[data-part="serve-until"]').count()).toBe(0);
    // Only the arrow leads on; the rest of the pill does nothing.
    await tab.getByText('无关联项目', { exact: true }).tap();
    expect(await pageStack(page)).toEqual(['/']);
    await tab.getByRole('button', { name: '切换项目' }).tap();
    await eventually(async () => expect(await pageStack(page)).toEqual(['/', '/switch_project']));
  });
});

describe('sign-out', () => {
  it('"退出登录" asks; "取消" sends nothing, "确定" signs out and leaves no user or project key', async () => {
    const page = await signedIn();
    const security = await accountSecurity(page);
    expect(await security.locator('[data-row]').allTextContents()).toEqual(['修改密码', '切换账号', '注销账号']);
    await screenshot(page, 'account_security');
    await security.locator('[data-part="logout"]').tap();
    expect(await dialog(page).textContent()).toContain('确认要退出登录吗？');
    await screenshot(page, 'logout_dialog');
    await dialog(page).getByText('取消', { exact: true }).tap();
    // Waiting until the dialog is gone gives a mistaken request the time to show up in the check
    // below.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await framesOf(suite.service, 'logout')).toEqual([]);
    expect(await pageStack(page)).toEqual(['/', '/account_security']);

    await security.locator('[data-part="logout"]').tap();
    await dialog(page).getByText('确定', { exact: true }).tap();
    await toast(page, '退出成功');
    await onLoginPage(page);
    expect(await pageStack(page)).toEqual(['/login']);
    expect(await framesOf(suite.service, 'logout')).toHaveLength(1);
    for (const key of ['user_phone', 'user_password', 'project_id', 'project_type', 'project_other_type']) {
      // The key is put beside its value on both sides, so a failing comparison names the key that
      // was left behind.
      expect([key, await boxValue(page, key)]).toEqual([key, undefined]);
    }
    // Unlike the keys above, the sign-in status stays in the box and is set to false.
    expect(await boxValue(page, 'loginStatus')).toBe(false);
    // The live link of the project is closed too.
    await eventually(async () => expect(await suite.service.control.mqttClients()).toEqual([]));
  });

  it('a refused "logout" still signs out, and says only "退出成功"', async () => {
    const page = await signedIn();
    const security = await accountSecurity(page);
    // The refusal is arranged before the tap. It must not keep the user signed in, as the local
    // keys are removed whatever the service answers.
    await suite.service.control.failNext('logout', 'server_busy');
    // Recording starts before the tap, since an error message that came and went quickly would
    // otherwise escape the exact list compared at the end.
    await recordToastsFromNow(page);
    await security.locator('[data-part="logout"]').tap();
    await dialog(page).getByText('确定', { exact: true }).tap();
    await toast(page, '退出成功');
    await onLoginPage(page);
    expect(await pageStack(page)).toEqual(['/login']);
    expect(await boxValue(page, 'user_phone')).toBeUndefined();
    expect(await framesOf(suite.service, 'logout')).toHaveLength(1);
    expect(await toasts(page)).toEqual(['退出成功']);
  });
});

describe('password change', () => {
  it('shows each check, refuses a wrong old password once for a double tap, then signs out and takes the new password', async () => {
    const page = await signedIn();
    const security = await accountSecurity(page);
    await security.getByText('修改密码', { exact: true }).tap();
    const form = route(page, '/password_set');
    await form.locator('[data-mode="change"]').waitFor();
    expect(await form.locator('header').textContent()).toBe('修改密码');
    // The form is submitted with one more field filled each time, which fixes the order of the
    // checks: new password missing, confirmation missing, then the two differing. The old password
    // is still empty and is not what these messages are about.
    await submit(form).tap();
    await toast(page, '请输入新密码');
    await form.getByLabel('请输入新密码').fill(NEW_PASSWORD);
    await submit(form).tap();
    await toast(page, '请确认密码');
    await form.getByLabel('确认新密码').fill('something-else');
    await submit(form).tap();
    await toast(page, '请重新确认新密码');
    // The three attempts above were stopped on the page and sent nothing.
    expect(await framesOf(suite.service, 'users/change_password')).toEqual([]);

    await form.getByLabel('确认新密码').fill(NEW_PASSWORD);
    await form.getByLabel('请输入旧密码').fill('not-the-old-one');
    await screenshot(page, 'password_change');
    // Two quick taps must give one request, so the second has to be ignored while the first is
    // under way.
    await doubleTap(submit(form));
    await toast(page, '请求异常，请稍后重试');
    expect(await framesOf(suite.service, 'users/change_password')).toHaveLength(1);
    // A refused change leaves the user on the form, still signed in, with the new password fields
    // as they were; only the old one is filled again below.
    expect(await pageStack(page)).toEqual(['/', '/account_security', '/password_set']);

    await form.getByLabel('请输入旧密码').fill(ONE_PROJECT.password);
    await submit(form).tap();
    await toast(page, '密码修改成功，请重新登录');
    await onLoginPage(page);
    expect(await pageStack(page)).toEqual(['/login']);
    // The service's frame list masks the passwords; the sign-ins below show which one it took.
    expect(await framesOf(suite.service, 'users/change_password')).toHaveLength(2);
    // The app sends the sign-out by itself after the change, and it may reach the service after
    // the sign-in page is already showing.
    await eventually(async () => expect(await framesOf(suite.service, 'logout')).toHaveLength(1));
    expect(await boxValue(page, 'project_id')).toBeUndefined();

    // The old password is tried first because a failed sign-in stays on this page, while a
    // successful one would leave it.
    await signIn(page, ONE_PROJECT.phone, ONE_PROJECT.password);
    await toast(page, '账号或密码错误');
    await signIn(page, ONE_PROJECT.phone, NEW_PASSWORD, false);
    await onHomeFrame(page);
  });
});

describe('password reset', () => {
  it('"忘记密码？" resets the number typed on the sign-in page with an SMS code', async () => {
    const page = await signInPage();
    const login = route(page, '/login');
    // The number has to be typed before the tap, since the reset form takes it over from this
    // field.
    await login.getByLabel('手机号').fill(ONE_PROJECT.phone);
    await login.getByText('忘记密码？', { exact: true }).tap();
    const form = route(page, '/password_set');
    await form.locator('[data-mode="reset"]').waitFor();
    expect(await form.locator('header').textContent()).toBe('忘记密码');
    expect(await form.getByLabel('请输入手机号').inputValue()).toBe(ONE_PROJECT.phone);
    expect(await form.locator('[data-part="hint"]').textContent()).toBe(`将通过 ${ONE_PROJECT.phone} 接收短信验证码`);

    // No number: neither a code nor a reset is asked for.
    await form.getByLabel('请输入手机号').fill('');
    const send = form.locator('[data-part="send-code"]');
    await send.tap();
    await toast(page, '请输入手机号码');
    // The other fields are filled so that the missing number is the one thing left to refuse. The
    // code typed here also stays in the form and serves as the wrong code further down.
    await form.getByLabel('请输入验证码').fill('000000');
    await form.getByLabel('请输入新密码').fill(NEW_PASSWORD);
    await form.getByLabel('确认新密码').fill(NEW_PASSWORD);
    await submit(form).tap();
    await toast(page, '请输入手机号码');
    expect(await framesOf(suite.service, 'users/request_vcode')).toEqual([]);

    await form.getByLabel('请输入手机号').fill(ONE_PROJECT.phone);
    await send.tap();
    // Taps during the countdown, which marks the button as off, send nothing more.
    await doubleTap(send);
    // The button counts down in seconds. Both 59 and 58 are accepted, as the text may be read a
    // moment after the tap.
    await eventually(async () => expect(await send.textContent()).toMatch(/^重新发送\(5[89]s\)$/));
    await screenshot(page, 'password_reset');
    // Three taps on the button led to one request, and it carries the number typed in the form.
    expect((await framesOf(suite.service, 'users/request_vcode')).map((f) => f.params.phone)).toEqual([ONE_PROJECT.phone]);

    // A wrong code is the service's to refuse.
    await doubleTap(submit(form));
    await toast(page, '请求异常 wrong_vcode');
    expect(await framesOf(suite.service, 'users/reset_password')).toHaveLength(1);
    await form.getByLabel('请输入验证码').fill('123456');
    await submit(form).tap();
    await toast(page, '您已重设密码，请重新登录');
    await eventually(async () => expect(await pageStack(page)).toEqual(['/login']));
    // The refused attempt is in the record as well, so the last entry is the one to look at.
    expect((await framesOf(suite.service, 'users/reset_password')).at(-1)?.params).toMatchObject({ phone: ONE_PROJECT.phone, vcode: '123456' });

    // Signing in with the new password proves that the service took it, which the success message
    // alone would not.
    await signIn(page, ONE_PROJECT.phone, NEW_PASSWORD);
    await onHomeFrame(page);
  });
});

describe('unregistering', () => {
  it('an account without a project: a wrong code is refused, then "注销成功", and the account is gone', async () => {
    const page = await signInPage();
    await signIn(page, NO_PROJECT.phone, NO_PROJECT.password);
    await route(page, '/switch_project').waitFor();
    // This account has no project and stops at the chooser, where the personal tab is out of
    // reach, so the route is pushed directly.
    await pushRoute(page, '/account_security');
    await route(page, '/account_security').getByText('注销账号', { exact: true }).tap();
    const form = route(page, '/unregister');
    await form.locator('[data-page="unregister"]').waitFor();
    // The form starts with the number of the signed-in account. It is emptied next to bring out
    // the message for a missing number.
    expect(await form.getByLabel('请输入手机号').inputValue()).toBe(NO_PROJECT.phone);

    await form.getByLabel('请输入手机号').fill('');
    // Again the fields are filled one by one, which fixes the order of the checks: number,
    // password, then code.
    await submit(form).tap();
    await toast(page, '请输入手机号码');
    await form.getByLabel('请输入手机号').fill(NO_PROJECT.phone);
    await submit(form).tap();
    await toast(page, '请输入密码');
    await form.getByLabel('请输入密码').fill(NO_PROJECT.password);
    await submit(form).tap();
    await toast(page, '请确认验证码');
    await form.locator('[data-part="send-code"]').tap();
    await form.getByLabel('请输入验证码').fill('999999');
    await screenshot(page, 'unregister');
    await doubleTap(submit(form));
    await toast(page, '请求异常 wrong_vcode');
    // The first request of this kind: the three incomplete attempts sent none, and the double tap
    // sent one.
    expect(await framesOf(suite.service, 'users/unregister')).toHaveLength(1);

    await form.getByLabel('请输入验证码').fill('123456');
    await submit(form).tap();
    await toast(page, '注销成功');
    await onLoginPage(page);
    expect(await pageStack(page)).toEqual(['/login']);
    // The local record of known users loses its entry too, and as this was the sole account used
    // here, an empty object remains.
    expect(await boxValue(page, 'users_record')).toEqual({});
    // The right number and password are now answered with "not registered", so the account is gone
    // on the service and not just on this device.
    await signIn(page, NO_PROJECT.phone, NO_PROJECT.password);
    await toast(page, '该账号未注册');
  });
});

describe('about', () => {
  // Waits for the version text, so that a test does not tap the update button before the page
  // knows its own version.
  async function about(page: Page): Promise<Locator> {
    const tab = await personalTab(page);
    await tab.locator('[data-menu="about"]').tap();
    const view = route(page, '/about');
    await view.locator('[data-part="version"]').getByText('版本号：1.0.0').waitFor();
    return view;
  }
  // The same button shows its label at rest and the progress during a download, which is why the
  // tests read its text to learn the state.
  const updateButton = (view: Locator) => view.locator('[data-part="update"] [data-widget="custom-button"]');

  it('says the app is current, asks again when no latest version is known, offers a higher one and downloads it', async () => {
    const page = await signedIn();
    const view = await about(page);
    expect(await view.locator('img').getAttribute('src')).toMatch(/\.png$/);
    // A picture that failed to load also counts as complete, so its natural width is checked to
    // tell the two apart.
    expect(await view.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'about');
    await updateButton(view).tap();
    await toast(page, '当前App已是最新版本');

    await suite.service.control.setAppVersion('1.0.10');
    // With no latest version stored, the next tap can only ask for it. The service's answer is
    // changed beforehand, so the reply brings 1.0.10.
    await putBox(page, 'app_last_version', null);
    // The version may have been asked for several times by now, so the test counts from here and
    // expects exactly one more.
    const asked = (await framesOf(suite.service, 'digit_plix_app/version')).length;
    await updateButton(view).tap();
    await toast(page, '正在获取最新版本，请稍后再试');
    await eventually(async () => expect(await boxValue(page, 'app_last_version')).toBe('1.0.10'));
    expect(await framesOf(suite.service, 'digit_plix_app/version')).toHaveLength(asked + 1);

    // The tap before this one fetched the version and offered nothing. The dialog needs a second
    // tap, made after the value has been stored.
    await updateButton(view).tap();
    expect(await dialog(page).textContent()).toContain('发现新版本1.0.10');
    await screenshot(page, 'about_update_dialog');
    await dialog(page).getByText('立即更新', { exact: true }).tap();
    const progress = page.locator('[data-part="download-progress"]');
    // The progress is shown with two decimals, both in its own element and on the button, for
    // instance 12.34%.
    await eventually(async () => expect(await progress.textContent()).toMatch(/^下载中 (?!0%)\d+\.\d{2}%$/), 5000);
    expect(await updateButton(view).textContent()).toMatch(/^下载中 \d+\.\d{2}%$/);
    await screenshot(page, 'about_download');
    await progress.waitFor({ state: 'detached', timeout: 10000 });
    await toast(page, '安装包已下载，请在下载目录中打开安装');
    // The finished progress goes 3 s later, and the button is at rest again.
    await eventually(async () => expect(await updateButton(view).textContent()).toBe('检查新版本'), 6000);
  });

  it('a failed download says "下载失败" and the button is at rest again', async () => {
    // Set before the sign-in this time, so the app picks up 2.0 on its own and nothing has to be
    // cleared in the box.
    await suite.service.control.setAppVersion('2.0');
    const page = await signedIn();
    const view = await about(page);
    // A tap before the version is stored would bring the "please wait" message instead of the
    // dialog.
    await eventually(async () => expect(await boxValue(page, 'app_last_version')).toBe('2.0'));
    await suite.service.control.failNextDownload();
    await updateButton(view).tap();
    await dialog(page).getByText('立即更新', { exact: true }).tap();
    await toast(page, '下载失败');
    await page.locator('[data-part="download-progress"]').waitFor({ state: 'detached' });
    expect(await updateButton(view).textContent()).toBe('检查新版本');
    // The stored progress is removed after a failure, not left at its last value; the button above
    // is back to its label as well.
    expect(await boxValue(page, 'apk_download_progress')).toBeUndefined();

    // The business number is dialled through a "tel:" link.
    const launches = await catchLaunches(page);
    await view.locator('[data-part="contact"] [data-widget="custom-launch"]').tap();
    expect(await launches()).toEqual(['tel:0571-00000002']);
  });
});

describe('the default period "/setup"', () => {
  it('changes the period once the service accepts it; a refusal leaves it as it was', async () => {
    const page = await signedIn();
    await pushRoute(page, '/setup');
    const setup = route(page, '/setup');
    const value = setup.locator('[data-part="value"]');
    await eventually(async () => expect(await value.textContent()).toBe('本月'));
    await screenshot(page, 'setup');
    await setup.locator('[data-row="query_duration"]').tap();
    const choice = page.locator('[data-dialog="set_default_filter_date"]');
    const options = choice.locator('[data-widget="options-item"]');
    expect(await options.allTextContents()).toEqual(['今日', '最近七天', '本月']);
    // The marks follow the order of the labels, so the third option, this month, is the one chosen
    // at the start.
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'false', 'true']);
    await screenshot(page, 'setup_choice');

    // The choice has to wait for the service: after this refusal the box still holds "M", the
    // dialog stays open and the third option keeps its mark.
    await suite.service.control.failNext('config/default_duration', 'invalid_duration');
    await options.nth(0).tap();
    await toast(page, '请求异常 invalid_duration');
    expect(await boxValue(page, 'query_duration')).toBe('M');
    expect(await choice.count()).toBe(1);
    expect(await options.nth(2).getAttribute('aria-checked')).toBe('true');

    // The second option stands for "W". The dialog closes once the service has accepted it, and
    // the new value is in the box by then.
    await doubleTap(options.nth(1));
    await choice.waitFor({ state: 'detached' });
    expect(await boxValue(page, 'query_duration')).toBe('W');
    expect(await value.textContent()).toBe('最近七天');
    // "D" is the refused request and "W" the accepted one. A single "W" shows that the second of
    // the two taps sent nothing.
    expect((await framesOf(suite.service, 'config/default_duration')).map((f) => f.params.duration)).toEqual(['D', 'W']);
  });
});

describe('reading pages', () => {
  it('the consent dialog\'s 《用户协议》 shows the agreement, and back returns to the dialog', async () => {
    // Consent is left unanswered on purpose, because the link to the agreement sits inside that
    // dialog.
    const { page } = await freshApp();
    const consent = page.locator('[data-widget="inquiry-access-dialog"]');
    await consent.getByText('《用户协议》', { exact: true }).tap();
    const agreement = route(page, '/user_agreement');
    await agreement.locator('[data-page="user_agreement"]').waitFor();
    expect(await agreement.locator('header').textContent()).toBe('用户协议');
    const text = (await agreement.locator('[data-page="user_agreement"]').textContent()) ?? '';
    // The first and the tenth heading together show that the text is there from its beginning to
    // its end.
    expect(text).toContain('一、总则');
    expect(text).toContain('十、其他');
    // Catches names from the code or missing values that slipped into the text shown to the
    // reader.
    expect(text).not.toMatch(/Page|undefined/);
    await screenshot(page, 'user_agreement');
    await page.evaluate(() => history.back());
    await agreement.waitFor({ state: 'detached' });
    // The dialog must still be there after going back, and agreeing has to lead on to the sign-in
    // page as usual.
    await consent.getByText('同意', { exact: true }).tap();
    await onLoginPage(page);
  });

  it('"/privacy_policy" and "/question" are reached by their routes', async () => {
    // Both pages are opened without signing in, so they must not depend on an account.
    const page = await signInPage();
    await pushRoute(page, '/privacy_policy');
    const policy = route(page, '/privacy_policy');
    await policy.locator('[data-part="privacy-table"]').waitFor();
    expect(await policy.locator('header').textContent()).toBe('隐私政策');
    // The table keeps its width and scrolls sideways inside the page (measured once the page has slid in).
    const table = policy.locator('[data-part="privacy-table"]');
    // Waits for the running animations to end before measuring. Endless ones are left out because
    // they would never finish, and a cancelled one rejects its promise, which is caught so that it
    // does not fail the test.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null))));
    expect(await table.evaluate((el) => el.scrollWidth >= el.clientWidth && el.getBoundingClientRect().right <= 375)).toBe(true);
    await screenshot(page, 'privacy_policy');
    await policy.locator('[role="link"]').tap();
    // The link in the policy opens on top of it inside the app, so going back leads to the policy
    // again.
    await eventually(async () => expect(await pageStack(page)).toEqual(['/login', '/privacy_policy', '/webview']));

    await pushRoute(page, '/question');
    const faq = route(page, '/question');
    const cards = faq.locator('[data-part="question-card"]');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(3);
    // There are three cards but two lines with a number of causes. The second card lists a single
    // cause.
    expect(await faq.locator('[data-part="count"]').allTextContents()).toEqual(['有以下4种可能:', '有以下4种可能:']);
    expect(await cards.nth(1).locator('[data-part="cause"]').count()).toBe(1);
    expect(await cards.nth(1).textContent()).toContain('1.实验结束后');
    await screenshot(page, 'question');
  });
});
