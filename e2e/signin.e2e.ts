/*
 * Drives the app in a browser page through sign-in, project choice, account switching and
 * forgetting an account, and compares what the screen shows with what the service received. Every
 * test starts with `loginPage`, which opens an app and keeps it in the shared `suite`; the later
 * steps read the page from there and the frames and MQTT clients from `suite.service`. MQTT links
 * come and go apart from the screen, so they are polled with `eventually`. Tests that compare the
 * order of frames call `control.reset()` first, because `indexOf` would otherwise find frames of
 * an earlier sign-in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { openApp, screenshot } from './harness';
import { answerConsent, back, eventually, framesOf, MANY_PROJECTS, ONE_PROJECT, onHomeFrame, onLoginPage, openPersonalRow, pageStack, signIn, toast } from './shell_steps';

const suite = appSuite();

/**
 * The app goes into `suite` before the consent is answered, so it can be reached from there even
 * when one of the next steps fails. The consent has to be answered before the login page is waited
 * for.
 */
async function loginPage(): Promise<Page> {
  suite.app = await openApp(suite.browser);
  await answerConsent(suite.app.page, true);
  await onLoginPage(suite.app.page);
  return suite.app.page;
}

/** The whole page as HTML, where no password may appear. */
function pageHtml(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.outerHTML);
}

/** The MQTT clients of the service, by project. */
async function mqttProjects(): Promise<{ id: string; project: string }[]> {
  return (await suite.service.control.mqttClients()).map(({ id, project }) => ({ id, project }));
}

/** Waits until an MQTT client of `project` is connected; returns its id. */
async function mqttOf(project: string): Promise<string> {
  let id = '';
  // The failing `expect` is what makes `eventually` try again, so `id` is set only on the pass
  // that finds a client. With several clients for one project the first in the list is taken.
  await eventually(async () => {
    const client = (await mqttProjects()).find((c) => c.project === project);
    expect(client).toBeDefined();
    id = client!.id;
  }, 15000);
  return id;
}

/**
 * Tapping a row only selects it; the tap on "切换" carries out the switch. `hasText` matches part of
 * a row's text, so `name` must fit exactly one row, or Playwright refuses the ambiguous tap.
 */
async function chooseProject(page: Page, name: string): Promise<void> {
  const chooser = page.locator('[data-route="/switch_project"]');
  await chooser.locator('[data-widget="options-item"]', { hasText: name }).tap();
  await chooser.getByText('切换', { exact: true }).tap();
}

describe('the sign-in form', () => {
  it('asks for the tick first, then both fields, and shows the refusal of a wrong password', async () => {
    const page = await loginPage();
    await screenshot(page, 'sign_in_page');
    // The product name is drawn at 15 (a 375-wide screen is the design size).
    expect(await page.getByText('栖桐', { exact: true }).evaluate((e) => getComputedStyle(e).fontSize)).toBe('15px');
    // Both fields are empty here too, yet the toast is about the agreement: the tick is checked
    // before the fields.
    await signIn(page, '', '', false);
    await toast(page, '是否同意用户协议与隐私政策');
    await page.locator('[data-part="agree"]').tap();
    expect(await page.locator('[data-part="agree"]').getAttribute('aria-checked')).toBe('true');
    await page.getByText('登录', { exact: true }).tap();
    await toast(page, '请输入手机号');
    await page.getByLabel('手机号').fill(ONE_PROJECT.phone);
    await page.getByText('登录', { exact: true }).tap();
    await toast(page, '请输入密码');
    // All refusals so far came from the form itself; nothing was sent to the service.
    expect(await framesOf(suite.service, 'users/login')).toEqual([]);
    await page.getByLabel('密码').fill('wrong-password');
    // `outerHTML` holds attributes, not the live value of an input. A typed password shows up here
    // only if the page writes it into its markup.
    expect(await pageHtml(page)).not.toContain('wrong-password');
    await page.getByText('登录', { exact: true }).tap();
    await toast(page, '账号或密码错误');
    // Checked again because the refused attempt may have redrawn the form.
    expect(await pageHtml(page)).not.toContain('wrong-password');
    expect(await pageStack(page)).toEqual(['/login']);
    expect(await page.getByLabel('手机号').inputValue()).toBe(ONE_PROJECT.phone);
    // Only the phone is replaced; the password field is left as it was, so the different toast
    // comes from the account alone.
    await page.getByLabel('手机号').fill('13900009999');
    await page.getByText('登录', { exact: true }).tap();
    await toast(page, '该账号未注册');
    expect(await pageStack(page)).toEqual(['/login']);
  });

  it('a rebuild of the form puts the caret of a field back at the end of its text', async () => {
    const page = await loginPage();
    const phone = page.getByLabel('手机号');
    await phone.fill('13800000001');
    // Typing in the middle keeps the caret where the finger put it.
    await phone.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    await page.keyboard.type('9');
    // The 9 goes in after "138", giving "138" + "9" + "00000001": 12 characters, with the caret at
    // 4.
    expect(await phone.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['138900000001', 4]);
    // The caret is moved to 2 so that the 12 expected after the rebuild, the length of the text,
    // can't be a position left over from before.
    await phone.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    // The tick rebuilds the page, and with it the row.
    await page.locator('[data-part="agree"]').tap();
    expect(await phone.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(12);
  });

  it('"联系注册" shows the registration number in a dialog without buttons', async () => {
    const page = await loginPage();
    await page.getByText('联系注册', { exact: true }).tap();
    const dialog = page.locator('[data-widget="custom-dialog"]');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('注册联系电话：');
    expect(await dialog.locator('[data-widget="custom-button"]').count()).toBe(0);
    await dialog.locator('[data-part="close"]').tap();
    // "detached" waits until the dialog has left the DOM, not merely until it is hidden.
    await dialog.waitFor({ state: 'detached' });
  });

  it('the close mark of "联系注册" is seen on the white dialog and is big enough to hit', async () => {
    const page = await loginPage();
    await page.getByText('联系注册', { exact: true }).tap();
    const dialog = page.locator('[data-widget="custom-dialog"]');
    const mark = dialog.locator('[data-part="close"]');
    await mark.waitFor();
    await screenshot(page, 'register_dialog');
    // All values are read in one `evaluate`, so they describe the same moment of the layout.
    const seen = await mark.evaluate((el) => {
      const glyph = el.querySelector('path')!;
      const g = glyph.getBoundingClientRect();
      const d = el.closest('[data-widget="custom-dialog"]')!.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the middle of the glyph. If something
      // covered the mark, that element would lie outside `el` and `onTop` would be false.
      const atCentre = document.elementFromPoint(g.x + g.width / 2, g.y + g.height / 2);
      return {
        stroke: getComputedStyle(glyph).stroke,
        background: getComputedStyle(el.closest('[data-widget="custom-dialog"]')!).backgroundColor,
        inside: g.top >= d.top && g.right <= d.right && g.width >= 10 && g.height >= 10,
        onTop: atCentre !== null && el.contains(atCentre),
        scale: window.innerWidth / 375,
      };
    });
    expect(seen.background).toBe('rgb(255, 255, 255)');
    expect(seen.stroke).not.toBe(seen.background);
    // The computed colour reads like "rgb(51, 51, 51)"; the first three numbers are the channels,
    // and an alpha value after them would be ignored.
    const [r, g, b] = seen.stroke.match(/\d+/g)!.map(Number);
    // On white, a brightest channel under 200 keeps the mark visible, and a spread under 16 keeps
    // it near grey. For rgb(51, 51, 51) the two figures are 51 and 0.
    expect(Math.max(r, g, b)).toBeLessThan(200);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(16);
    expect([seen.inside, seen.onTop]).toEqual([true, true]);
    const box = (await mark.boundingBox())!;
    // 44 is in design units of a 375-wide screen: 44 px at that width, 88 px at 750.
    expect(box.width).toBeGreaterThanOrEqual(44 * seen.scale);
    expect(box.height).toBeGreaterThanOrEqual(44 * seen.scale);
    // A thumb near the edge of the tap area, not on the glyph itself, closes the dialog.
    await page.touchscreen.tap(box.x + 6, box.y + box.height - 6);
    await dialog.waitFor({ state: 'detached' });
    await onLoginPage(page);
  });
});

describe('after the sign-in', () => {
  it('an account of one project lands on the home frame, and back never returns to the sign-in page', async () => {
    const page = await loginPage();
    await signIn(page, ONE_PROJECT.phone, ONE_PROJECT.password);
    await onHomeFrame(page);
    // A stack of only "/" shows that the sign-in page was replaced, not covered, which leaves back
    // nothing to return to.
    expect(await pageStack(page)).toEqual(['/']);
    await back(page);
    await toast(page, '再次点击退出');
    expect(await pageStack(page)).toEqual(['/']);
  });

  it('an account of several projects lands on the chooser above the sign-in page, then on the frame', async () => {
    const page = await loginPage();
    await signIn(page, MANY_PROJECTS.phone, MANY_PROJECTS.password);
    const chooser = page.locator('[data-route="/switch_project"]');
    await chooser.locator('[data-widget="options-item"]').first().waitFor();
    expect(await pageStack(page)).toEqual(['/login', '/switch_project']);
    // Back returns to the sign-in page; signing in again there signs the account out first.
    await back(page);
    await eventually(async () => expect(await pageStack(page)).toEqual(['/login']));
    // The first sign-in already sent "users/login". Without the reset, `indexOf` would find that
    // one ahead of the logout and the order check below would fail.
    await suite.service.control.reset();
    // The same screen, so the tick is still set.
    expect(await page.locator('[data-route="/login"] [data-part="agree"]').getAttribute('aria-checked')).toBe('true');
    // The form still holds phone and password from the first attempt, so one tap is enough.
    await page.getByText('登录', { exact: true }).tap();
    await chooser.locator('[data-widget="options-item"]').first().waitFor();
    const sent = (await suite.service.control.frames()).map((f) => f.msg_type);
    // `indexOf` gives -1 for a missing frame, which would pass the "less than" check below; this
    // line rules that out.
    expect(sent.indexOf('logout')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('logout')).toBeLessThan(sent.indexOf('users/login'));
    expect(await pageStack(page)).toEqual(['/login', '/switch_project']);
    expect(await chooser.locator('[data-widget="options-item"]').count()).toBe(5);
    // No row is tapped first, so the chooser still stands on the current project and refuses the
    // switch.
    await chooser.getByText('切换', { exact: true }).tap();
    await toast(page, '已是当前项目');
    await chooseProject(page, '滨江疾控中心实验室');
    await toast(page, '切换成功');
    await onHomeFrame(page);
    expect(await pageStack(page)).toEqual(['/']);
    const [info] = await framesOf(suite.service, 'project/info');
    expect(info.params).toMatchObject({ project_id: 'qt_cdc', project_type: 'plix_priv' });
  });
});

describe('switching', () => {
  it('switching project closes the MQTT link of the former project', async () => {
    const page = await loginPage();
    await signIn(page, MANY_PROJECTS.phone, MANY_PROJECTS.password);
    await chooseProject(page, '滨江疾控中心实验室');
    await onHomeFrame(page);
    // The link must be up before the switch. Otherwise its absence afterwards would prove nothing.
    const first = await mqttOf('qt_cdc');
    await openPersonalRow(page, '切换项目');
    const current = page.locator('[data-route="/switch_project"] [data-widget="options-item"][aria-checked="true"]');
    expect(await current.textContent()).toContain('滨江疾控中心实验室');
    await chooseProject(page, '栖桐生物安全实验楼');
    await toast(page, '切换成功');
    await onHomeFrame(page);
    expect(await pageStack(page)).toEqual(['/']);
    // Compared by client id, so the check is about this very connection and not about any link to
    // the project.
    await eventually(async () => expect((await mqttProjects()).map((c) => c.id)).not.toContain(first));
    await mqttOf('qt_lab');
  });

  it('switching account signs out, signs in as the remembered account and closes the MQTT link; a swipe forgets an account', async () => {
    const page = await loginPage();
    await signIn(page, ONE_PROJECT.phone, ONE_PROJECT.password);
    await onHomeFrame(page);
    await openPersonalRow(page, '切换账号');
    const switcher = page.locator('[data-route="/switch_account"]');
    await switcher.getByText('换个账号登录').tap();
    await onLoginPage(page);
    // Here the login page is pushed above the signed-in pages, unlike at the start, where it is
    // the bottom of the stack.
    expect(await pageStack(page)).toEqual(['/', '/account_security', '/switch_account', '/login']);
    // The form is prefilled with the saved password, which stays out of the page's HTML.
    await eventually(async () => expect(await page.getByLabel('密码').inputValue()).toBe(ONE_PROJECT.password));
    // Comes after the wait for the prefilled value; on a still empty field the check would pass
    // without meaning.
    expect(await pageHtml(page)).not.toContain(ONE_PROJECT.password);
    await signIn(page, MANY_PROJECTS.phone, MANY_PROJECTS.password);
    await chooseProject(page, '滨江疾控中心实验室');
    await onHomeFrame(page);
    const before = await mqttOf('qt_cdc');

    await openPersonalRow(page, '切换账号');
    const rows = switcher.locator('[data-account]');
    await eventually(async () => expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-account')))).toEqual([ONE_PROJECT.phone, MANY_PROJECTS.phone]));
    // The order checked just above makes `nth(1)` the current account and `nth(0)` the remembered
    // one; the taps below depend on it.
    expect(await rows.nth(1).textContent()).toContain('当前账号');
    expect(await rows.nth(0).textContent()).toContain('138****0001');
    await rows.nth(1).tap();
    await toast(page, '已是当前账号');

    // Drops the frames of the two earlier sign-ins, so the order check and the `[0]` below concern
    // this switch alone.
    await suite.service.control.reset();
    await rows.nth(0).tap();
    const dialog = page.locator('[data-widget="custom-dialog"]');
    expect(await dialog.textContent()).toContain(`您确认要切换到${ONE_PROJECT.id} ${ONE_PROJECT.phone}这个账号吗？`);
    await dialog.getByText('确定', { exact: true }).tap();
    await toast(page, '账号切换成功');
    await onHomeFrame(page);
    expect(await pageStack(page)).toEqual(['/']);
    const types = (await suite.service.control.frames()).map((f) => f.msg_type);
    expect(types.indexOf('logout')).toBeGreaterThanOrEqual(0);
    expect(types.indexOf('logout')).toBeLessThan(types.indexOf('users/login'));
    expect((await framesOf(suite.service, 'users/login'))[0].params.phone).toBe(ONE_PROJECT.phone);
    await eventually(async () => expect((await mqttProjects()).map((c) => c.id)).not.toContain(before));

    // Forget the other account with a swipe.
    await openPersonalRow(page, '切换账号');
    // The current account is now `ONE_PROJECT`, so the row to forget is that of `MANY_PROJECTS`.
    const other = switcher.locator(`[data-account="${MANY_PROJECTS.phone}"]`);
    await other.waitFor();
    await swipeLeft(page, other);
    const remove = switcher.locator(`[data-row="${MANY_PROJECTS.phone}"]`).getByRole('button', { name: '删除' });
    // The button slides in from the right. It is fully on screen once its right edge is at 375 or
    // less, the page width this check counts on; a missing box throws and is tried again.
    await eventually(async () => {
      const at = await remove.boundingBox();
      expect(at!.x + at!.width).toBeLessThanOrEqual(375);
    }, 3000);
    await remove.tap();
    const confirm = page.locator('[data-widget="custom-dialog"]');
    expect(await confirm.textContent()).toContain(`您确认要删除${MANY_PROJECTS.id} ${MANY_PROJECTS.phone}吗？`);
    await confirm.getByText('确定', { exact: true }).tap();
    await other.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(1);
  });
});

/** A finger drag from the row's right end to the left (touch events, as a phone gives them). */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // The page slides in when pushed; start once it is in place.
  await eventually(async () => expect((await row.boundingBox())?.x).toBe(0), 3000);
  // Measured only after the page has come to rest, since a box taken during the slide would send
  // the touches to the wrong place.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // Chromium DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // A "touchEnd" carries an empty list of points, because no finger is left on the screen; its `x`
  // is therefore not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const start = box.x + box.width - 20;
  await touch('touchStart', start);
  // The row lets the page scroll for its first quarter second, as a phone does.
  await page.waitForTimeout(300);
  // Twelve moves of 15 px, about one per frame at 60 Hz, make a drag of 180 px. On a row 375 wide
  // the finger goes from 355 to 175.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', start - i * 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', start - 180);
  await cdp.detach();
}
