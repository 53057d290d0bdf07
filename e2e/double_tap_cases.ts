// The buttons that close their dialog or page on success, each with the way to reach it, the one
// request it sends and what the screen shows afterwards; and the checks a double tap on one must pass.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { detail, dialog, onAlertTab, openAlert, openSubmitForm, pickAlertPhoto, showAllEndpoints } from './alert_steps';
import type { AppSuite } from './app_suite';
import { pushRoute } from './home_steps';
import { bookingForm, drawnSignature, fillBookingForm, onMaintainTab, openOrder, pickPhoto, route } from './maintain_steps';
import { personalRow, signedIn } from './personal2_steps';
import { doubleTap, eventually, framesOf, ONE_PROJECT, onSettledScreen, pageStack, toasted } from './shell_steps';

export const HOME = '/';
/**
 * The stack while an order's details are open; the signature page goes on top of it.
 */
const ORDER_PAGES = [HOME, '/order_status', '/order_info'];

type HomeTab = '首页' | '报警记录' | '维护' | '个人中心';

/**
 * One row of the table. doubleTapOnce uses it all: it reaches the button, taps twice, waits for
 * `closed`, then compares the requests, the stack and the tab. tapAfterClose needs just `reach`
 * and `closed`.
 */
export interface DoubleTapCase {
  /**
   * double_tap.e2e.ts looks cases up by the start of this text ("alert take", "feedback") and
   * takes the first match, so those beginnings must stay distinct.
   */
  name: string;
  /** Opens the app up to the button and returns it. */
  reach(): Promise<{ page: Page; button: Locator }>;
  /**
   * The request the button sends (for "deepr/update" with its method), or where it sends none, the
   * one a second tap on the page below would send.
   */
  request: { msgType: string; method?: string; sends: 0 | 1 };
  /** Resolves once the tap's work is done and what it closes has gone. */
  closed(page: Page): Promise<void>;
  /** The pages on the stack afterwards, bottom first. */
  stack: string[];
  /** The home frame's tab afterwards; null where the home frame has gone (signed out). */
  tab: HomeTab | null;
}

/**
 * Waits until the element has left the DOM; one that is merely hidden still counts as there.
 */
const gone = (target: Locator) => target.waitFor({ state: 'detached' });

/**
 * Opens the alert that `endpoint` and `reading` pick out. With `allEndpoints` the list is widened
 * first, which has to happen before the alert is looked for.
 */
async function onAlert(suite: AppSuite, endpoint: string, reading: string, allEndpoints = false): Promise<{ page: Page; alert: Locator }> {
  const page = await onAlertTab(suite);
  if (allEndpoints) await showAllEndpoints(page);
  return { page, alert: await openAlert(page, endpoint, reading) };
}

/** The signed agreement confirmed, back on the order's details. */
async function signedOrder(suite: AppSuite): Promise<{ page: Page; details: Locator }> {
  const { page, sign } = await drawnSignature(suite);
  await page.locator('[data-widget="signature-sheet"]').getByText('确定', { exact: true }).tap();
  // The composed image shows that the sheet's drawing has reached the signature page; "确认" is
  // tapped after that, so that there is a signature to hand back.
  await sign.locator('img[data-composed]').waitFor();
  await sign.locator('[data-button="确认"]').tap();
  await gone(sign);
  const details = route(page, '/order_info');
  // The details take up the signature after the page above has gone, so the text is polled rather
  // than read once.
  await eventually(async () => expect(await details.locator('[data-part="agreement"]').textContent()).toBe('已签订电子协议'));
  return { page, details };
}

async function accountSecurity(suite: AppSuite): Promise<{ page: Page; security: Locator }> {
  const page = await signedIn(suite);
  await personalRow(page, '账号安全');
  const security = route(page, '/account_security');
  await security.locator('[data-page="account_security"]').waitFor();
  return { page, security };
}

/**
 * Narrowed to the submit part, so another custom button on the same form is not picked up.
 */
const customButton = (within: Locator) => within.locator('[data-part="submit"] [data-widget="custom-button"]');

/** Every button of the table, for the app in `suite`. */
export function doubleTapCases(suite: AppSuite): DoubleTapCase[] {
  // Building the table opens nothing: each `reach` uses `suite` when its test runs. That lets a
  // test file build its cases at the top level, before any app is open.
  return [
    {
      name: 'alert take: 确认接收 → 确定',
      // Stops with the confirmation dialog open. The first tap on "确认接收" belongs to the way there;
      // the button under test is the dialog's "确定".
      async reach() {
        const { page, alert } = await onAlert(suite, '微生物实验室', '温度');
        await alert.getByText('确认接收', { exact: true }).tap();
        return { page, button: dialog(page).getByText('确定', { exact: true }) };
      },
      request: { msgType: 'alert/take', sends: 1 },
      // Waits for the alert's detail page, not just the dialog: a successful take closes both and
      // leaves the home page alone on the stack.
      closed: (page) => gone(detail(page)),
      stack: [HOME],
      tab: '报警记录',
    },
    {
      name: 'alert dispatch: 派发',
      async reach() {
        const { page, alert } = await onAlert(suite, '理化实验室', 'TVOC', true);
        await alert.getByText('派发任务', { exact: true }).tap();
        const picker = page.locator('[data-page="DispatchListPage"]');
        // A member has to be picked first, so that "派发" has somebody to send the alert to.
        await picker.locator('[data-member="13800000002"]').tap();
        return { page, button: picker.getByText('派发', { exact: true }) };
      },
      request: { msgType: 'alert/assign', sends: 1 },
      closed: (page) => gone(page.locator('[data-page="DispatchListPage"]')),
      stack: [HOME],
      tab: '报警记录',
    },
    {
      name: 'alert submit: 提交',
      async reach() {
        const { page } = await onAlert(suite, '气瓶间', '氢气', true);
        const form = await openSubmitForm(page, '已关闭气瓶阀门并通风');
        await pickAlertPhoto(page, 'alert_2');
        return { page, button: form.getByText('提交', { exact: true }) };
      },
      request: { msgType: 'alert/submit', sends: 1 },
      // The toast is looked for first because it goes by itself; waiting for the page to close
      // before that could miss it.
      closed: async (page) => {
        await toasted(page, '提交成功');
        await gone(detail(page));
      },
      stack: [HOME],
      tab: '报警记录',
    },
    {
      name: 'alert refuse: 驳回 → 确定',
      async reach() {
        const { page, alert } = await onAlert(suite, '气瓶间', '氢气', true);
        await alert.getByText('驳回', { exact: true }).tap();
        // The reason is chosen on the way, leaving the dialog ready for its "确定".
        await dialog(page).getByText('照片不清晰').tap();
        return { page, button: dialog(page).getByText('确定', { exact: true }) };
      },
      request: { msgType: 'alert/refuse', sends: 1 },
      closed: (page) => gone(detail(page)),
      stack: [HOME],
      tab: '报警记录',
    },
    {
      name: 'alert approve: 同意 → 确定',
      // Opens the same alert as the submit and refuse cases; what differs is the button tapped and
      // the request expected.
      async reach() {
        const { page, alert } = await onAlert(suite, '气瓶间', '氢气', true);
        await alert.getByText('同意', { exact: true }).tap();
        return { page, button: dialog(page).getByText('确定', { exact: true }) };
      },
      request: { msgType: 'alert/complete', sends: 1 },
      closed: (page) => gone(detail(page)),
      stack: [HOME],
      tab: '报警记录',
    },
    {
      name: 'booking: 提交',
      async reach() {
        const page = await onMaintainTab(suite);
        await fillBookingForm(page);
        return { page, button: bookingForm(page).locator('[data-part="submit"]') };
      },
      request: { msgType: 'deepr/insert', sends: 1 },
      closed: async (page) => {
        await toasted(page, '提交成功');
        await gone(bookingForm(page));
      },
      stack: [HOME],
      tab: '维护',
    },
    {
      name: 'evaluation: 发布',
      async reach() {
        const page = await onMaintainTab(suite);
        const details = await openOrder(page, 'jo_0007');
        await details.locator('[data-part="evaluate-bar"]').tap();
        const form = route(page, '/evaluate');
        await form.locator('[data-star="4"]').tap();
        await pickPhoto(page, form, 'evaluate_1');
        return { page, button: form.locator('[data-part="publish"]') };
      },
      request: { msgType: 'deepr/update', method: 'evaluate', sends: 1 },
      // Waits for the order's details, which lie beneath the form: publishing closes both pages,
      // so the stack ends at /order_status.
      closed: async (page) => {
        await toasted(page, '上传成功');
        await gone(route(page, '/order_info'));
      },
      stack: [HOME, '/order_status'],
      tab: '维护',
    },
    {
      name: 'signature pad: 确定',
      async reach() {
        const { page } = await drawnSignature(suite);
        return { page, button: page.locator('[data-widget="signature-sheet"]').getByText('确定', { exact: true }) };
      },
      // The pad draws locally; the page registers its signature names once, as it opens.
      request: { msgType: 'deepr/update', method: 'set_sign_imgs', sends: 0 },
      // The sheet going is not enough; the composed image on the page below shows that the drawing
      // was taken over.
      closed: async (page) => {
        await gone(page.locator('[data-widget="signature-sheet"]'));
        await route(page, '/singanture').locator('img[data-composed]').waitFor();
      },
      stack: [...ORDER_PAGES, '/singanture'],
      tab: '维护',
    },
    {
      name: 'signature: 确认',
      async reach() {
        const { page, sign } = await drawnSignature(suite);
        // The pad's own "确定" is tapped once here and left to finish, so that the double tap falls
        // on the page's "确认" alone.
        await page.locator('[data-widget="signature-sheet"]').getByText('确定', { exact: true }).tap();
        await sign.locator('img[data-composed]').waitFor();
        return { page, button: sign.locator('[data-button="确认"]') };
      },
      // "确认" hands the signature back; under it lies the details' "确认维护单".
      request: { msgType: 'deepr/update', method: 'plan_confirm', sends: 0 },
      closed: (page) => gone(route(page, '/singanture')),
      stack: ORDER_PAGES,
      tab: '维护',
    },
    {
      name: 'order confirm: 确认维护单',
      async reach() {
        // Starts from an agreement that is already signed, since the case is about confirming the
        // order and not about drawing.
        const { page, details } = await signedOrder(suite);
        return { page, button: details.getByText('确认维护单 ') };
      },
      request: { msgType: 'deepr/update', method: 'plan_confirm', sends: 1 },
      closed: async (page) => {
        await toasted(page, '上传成功');
        await gone(route(page, '/order_info'));
      },
      stack: [HOME, '/order_status'],
      tab: '维护',
    },
    {
      name: 'feedback: 提交',
      async reach() {
        const page = await signedIn(suite);
        await personalRow(page, '帮助与客服');
        await route(page, '/feedback').locator('[data-part="to-feedback"]').tap();
        const form = route(page, '/feedback_create');
        await form.getByLabel('反馈内容').fill('首页图表加载较慢');
        return { page, button: customButton(form) };
      },
      request: { msgType: 'feedback/create', sends: 1 },
      // Waits for the form alone; the feedback page it was opened from stays, as the stack below
      // says.
      closed: (page) => gone(route(page, '/feedback_create')),
      stack: [HOME, '/feedback'],
      tab: '个人中心',
    },
    {
      name: 'notice: 发送',
      async reach() {
        const page = await signedIn(suite);
        await personalRow(page, '通知');
        await route(page, '/notify').getByRole('button', { name: '新建通知' }).tap();
        const composer = route(page, '/notice_create');
        await composer.getByLabel('标题').fill('设备巡检');
        await composer.getByLabel('详细内容').fill('本周五下午进行设备巡检。');
        return { page, button: customButton(composer) };
      },
      request: { msgType: 'notify/create', sends: 1 },
      closed: (page) => gone(route(page, '/notice_create')),
      stack: [HOME, '/notify'],
      tab: '个人中心',
    },
    {
      name: 'staff: 保存',
      async reach() {
        const page = await signedIn(suite);
        // Pushed straight from the home page rather than through a personal row, which is why the
        // tab afterwards is still "首页".
        await pushRoute(page, '/staff');
        await route(page, '/staff').locator('[data-member="13800000002"]').tap();
        const form = route(page, '/staff_create_update');
        await form.getByLabel('邮箱').fill('lina@lab.example');
        return { page, button: customButton(form) };
      },
      request: { msgType: 'users/update', sends: 1 },
      closed: (page) => gone(route(page, '/staff_create_update')),
      stack: [HOME, '/staff'],
      tab: '首页',
    },
    {
      name: 'password change: 确认',
      async reach() {
        const { page, security } = await accountSecurity(suite);
        await security.getByText('修改密码', { exact: true }).tap();
        const form = route(page, '/password_set');
        // The old password must be the one the account signed in with, and the new one is typed
        // the same twice, so that the form has a valid change to send.
        await form.getByLabel('请输入旧密码').fill(ONE_PROJECT.password);
        await form.getByLabel('请输入新密码').fill('qitong-new-1');
        await form.getByLabel('确认新密码').fill('qitong-new-1');
        return { page, button: customButton(form) };
      },
      request: { msgType: 'users/change_password', sends: 1 },
      // A changed password signs the user out, so the end is told by the login page appearing.
      // With the home frame gone there is no selected tab, hence the null.
      closed: (page) => page.locator('[data-route="/login"] [data-page="login"]').waitFor(),
      stack: ['/login'],
      tab: null,
    },
    {
      name: 'sign-out: 退出登录 → 确定',
      async reach() {
        const { page, security } = await accountSecurity(suite);
        await security.locator('[data-part="logout"]').tap();
        return { page, button: dialog(page).getByText('确定', { exact: true }) };
      },
      request: { msgType: 'logout', sends: 1 },
      closed: (page) => page.locator('[data-route="/login"] [data-page="login"]').waitFor(),
      stack: ['/login'],
      tab: null,
    },
  ];
}

/** How many requests of the case's kind the service has received. */
async function requestsOf(suite: AppSuite, request: DoubleTapCase['request']): Promise<number> {
  const frames = await framesOf(suite.service, request.msgType);
  // Several actions share "deepr/update", so the method tells them apart: an `evaluate` frame does
  // not count for a `plan_confirm` case. Without a method, every frame of the type counts.
  return frames.filter((f) => request.method === undefined || f.params.method === request.method).length;
}

/** Whatever opens over a page: a dialog, a drop-down or multi-select menu, a wheel or the signing sheet. */
const LAYERS = '[data-dialog], .drop-down-barrier, [aria-expanded="true"], .adm-popup, [data-widget="signature-sheet"]';

async function openLayers(page: Page): Promise<string[]> {
  // Returns the start of each visible layer's HTML instead of a count, so a failed comparison with
  // the empty list shows what was left open.
  return page.locator(LAYERS).filter({ visible: true }).evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 80)));
}

async function homeTab(page: Page): Promise<string | null> {
  const selected = page.locator('[data-route="/"] [data-widget="bottom-nav-bar"] [role="tab"][aria-selected="true"]');
  // The count comes first because textContent would wait for a tab that is not there; after a
  // sign-out this gives null at once.
  return (await selected.count()) === 0 ? null : selected.textContent();
}

/** A person's double tap on the case's button, `gapMs` between the taps, and what must follow. */
export async function doubleTapOnce(suite: AppSuite, c: DoubleTapCase, gapMs: number): Promise<void> {
  const { page, button } = await c.reach();
  // Counted after `reach`, so requests sent on the way do not matter. If the signature page has
  // registered its names once, `before` is 1 and, with `sends` 0, `after` is 1 too; a second
  // registration would make it 2 and fail.
  const before = await requestsOf(suite, c.request);
  const after = before + c.request.sends;
  await doubleTap(button, gapMs);
  await c.closed(page);
  // Whatever the second tap did has shown by the time the screen settles.
  await onSettledScreen(page);
  // Polled, since the request may reach the service's record a little after the screen has
  // settled.
  await eventually(async () => expect(await requestsOf(suite, c.request)).toBe(after));
  expect(await pageStack(page)).toEqual(c.stack);
  expect(await homeTab(page)).toBe(c.tab);
  expect(await openLayers(page)).toEqual([]);
  // The poll above stops at the first match, so a duplicate arriving later would slip past it;
  // counting again after the screen checks catches one that came in meanwhile.
  expect(await requestsOf(suite, c.request)).toBe(after);
}

/** After the case's button is tapped once and its close is seen, a tap 600 ms later on `next`. */
export async function tapAfterClose(c: DoubleTapCase, next: (page: Page) => Locator): Promise<Page> {
  // Leaves the outcome to the caller: it returns the page after the second tap, and
  // double_tap.e2e.ts compares the stack there.
  const { page, button } = await c.reach();
  await button.tap();
  await c.closed(page);
  // The 600 ms run from the moment the close is seen, not from the first tap.
  await new Promise((r) => setTimeout(r, 600));
  const box = await next(page).boundingBox();
  if (!box) throw new Error('nothing to tap on screen');
  // Taps the raw point at the centre of the box. A locator's tap would wait until the element can
  // take it, which would hide a screen that still swallows taps at this moment.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page;
}

