/*
 * Drives the app in a real browser through the pages around a maintenance order: rating a finished
 * one, the home page's record of it, self-help questions, the payment screen and the plan chooser.
 * The tests act by tapping and typing, then check both what the page shows and, through
 * `suite.service.control`, which frames and uploads the service received. `suite` is shared by the
 * whole file, and the failure hook takes the running app from it. The last group therefore stores
 * the app it opens there before pushing routes straight onto the navigator.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot, settled } from './harness';
import { pushRoute, signedInHome } from './home_steps';
import { onMaintainTab, openOrder, pickPhoto, route, sent, tab } from './maintain_steps';
import { eventually, openSignedIn, toasted } from './shell_steps';

const suite = appSuite();

afterEach(async (ctx) => {
  const { app } = suite;
  // `app` is checked too, because a test can fail before an app is running, and then there is no
  // page to capture.
  if (ctx.task.result?.state === 'fail' && app) {
    await screenshot(app.page, 'evaluate-failed');
    console.log(app.console.slice(-40).join('\n'));
  }
});

describe('evaluating a finished order', () => {
  it('refuses without a star or a photo, then sends the star as a number and uploads; a failed upload is retried alone', async () => {
    const page = await onMaintainTab(suite);
    const details = await openOrder(page, 'jo_0007');
    await details.locator('[data-part="evaluate-bar"]').tap();
    // The locator is made before the page exists. Playwright looks it up anew at each use, and
    // `route` takes the last match, so it finds the newest page of that name.
    const form = route(page, '/evaluate');
    await form.locator('[data-page="EvaluatePage"]').waitFor();
    // Star and photo are both missing here, and the toast names the star: the rating is checked
    // before the photos.
    await form.locator('[data-part="publish"]').tap();
    await toasted(page, '请选择评分');
    await form.locator('[data-star="3"]').tap();
    expect(await form.locator('[data-part="grade-word"]').textContent()).toBe('一般');
    // The mark is on three stars, not on the tapped one alone: a choice of 3 lights three.
    expect(await form.locator('[data-star][data-on]').count()).toBe(3);
    await form.locator('[data-part="publish"]').tap();
    await toasted(page, '至少上传一张照片');
    // The star is changed from 3 to 4 after a refusal, so the 4 expected in the frame below also
    // shows that the last tap counts.
    await form.locator('[data-star="4"]').tap();
    await form.getByLabel('评价描述').fill('师傅很专业');
    await pickPhoto(page, form, 'evaluate_1');
    await screenshot(page, 'evaluate-form');

    // Armed just before publishing, so that the failure falls on the first attempt and the second
    // tap on publish goes through.
    await suite.service.control.failNextUpload({ result: 'failed' });
    await form.locator('[data-part="publish"]').tap();
    await toasted(page, '上传失败');
    await form.locator('[data-part="publish"]').tap();
    await toasted(page, '上传成功');
    await form.waitFor({ state: 'detached' });
    // A successful publication closes two pages, the form and the order details under it.
    await details.waitFor({ state: 'detached' });

    // Other changes travel as `deepr/update` as well, so the method picks out the evaluation. One
    // frame is expected over both taps on publish: the retry must not evaluate the order twice.
    const updates = (await sent(suite, 'deepr/update')).filter((p) => p.method === 'evaluate');
    expect(updates).toHaveLength(1);
    // `star` stays `unknown` so that the check decides its type: `toBe` is strict, and the string
    // '4' would fail against 4.
    const args = updates[0].args as { imgs: Record<string, string>; content: string; star: unknown };
    expect(args.star).toBe(4);
    expect(args.content).toBe('师傅很专业');
    const uploads = await suite.service.control.uploads();
    // The service lists refused uploads too, in order: the failed attempt first, then the retry.
    expect(uploads.map((u) => u.accepted)).toEqual([false, true]);
    expect(uploads[1].fields).toMatchObject({ resource_type: 'jo_evaluate', resource_id: 'jo_0007' });
    // The slot name joins the upload to the evaluation. The photo of slot `evaluate_1` goes up in
    // field `attaches[evaluate_1]`, under the very file name that the frame gave for `evaluate_1`.
    expect(uploads[1].files.map((f) => [f.field, f.filename])).toEqual([['attaches[evaluate_1]', args.imgs.evaluate_1]]);
  });
});

describe("the home page's records after an evaluation", () => {
  it('show the order as the order list does once the home tab shows again', async () => {
    const page = await openSignedIn(suite, { withToasts: true });
    // Once the project has loaded (its live topic is subscribed), as the home page tests start.
    await eventually(async () => expect((await suite.service.control.mqttClients()).some((c) => c.subscriptions.includes('plix/qt_lab/rtdata'))).toBe(true));
    const home = page.locator('[data-tab-panel="env"] [data-page="HomePage"]');
    // Looks a card up by order id, which stays the same when the evaluation changes the card's
    // status and buttons.
    const card = (id: string) => home.locator(`[data-widget="home-maintain-records"] [data-order="${id}"]`);
    await home.locator('[role="tab"]', { hasText: '维护记录' }).tap();
    // This locator holds only while the order still waits for its evaluation. Afterwards it would
    // find another order or none, so the id is read from it now and `card` is used from there on.
    const waiting = home.locator('[data-widget="home-maintain-records"] [data-order]').filter({ hasText: '待评价' }).first();
    await waiting.waitFor();
    const id = (await waiting.getAttribute('data-order'))!;
    // The card's button leads to the order details, not straight to the form. The form is opened
    // from the bar there.
    await card(id).getByText('立即评价').tap();
    const details = route(page, '/order_info');
    await details.locator('[data-widget="order-timeline"]').waitFor();
    await details.locator('[data-part="evaluate-bar"]').tap();
    const form = route(page, '/evaluate');
    await form.locator('[data-page="EvaluatePage"]').waitFor();
    await form.locator('[data-star="5"]').tap();
    await pickPhoto(page, form, 'evaluate_1');
    await form.locator('[data-part="publish"]').tap();
    await toasted(page, '上传成功');
    await details.waitFor({ state: 'detached' });

    // The home page's records, as the order list has it.
    await eventually(async () => expect(await card(id).innerText()).toContain('已完成'));
    // Read once without polling, since the wait above has already seen the card in its new state.
    expect(await card(id).getByText('立即评价').count()).toBe(0);
  });
});

describe('self-help', () => {
  it('answers a known question, and for another shows the no-answer line whose link opens the booking form', async () => {
    const page = await onMaintainTab(suite);
    await tab(page).getByText('自助维护', { exact: true }).tap();
    const chat = route(page, '/self_help');
    await chat.locator('[data-page="SelfHelpPage"]').waitFor();
    await chat.locator('[data-part="send"]').tap();
    // Sending an empty input adds no entry, so the one counted was there from the start. It
    // belongs to the assistant, which is why the counts below run to 2 after the first question
    // and 3 after the second.
    expect(await chat.locator('[data-chat]').count()).toBe(1);

    await chat.getByLabel('输入问题').fill('空调不制冷');
    await chat.locator('[data-part="send"]').tap();
    await eventually(async () => expect(await chat.locator('[data-chat="assistant"]').count()).toBe(2));
    expect(await chat.locator('[data-chat="assistant"]').last().textContent()).toContain('请先检查空调模式');
    expect(await chat.getByLabel('输入问题').inputValue()).toBe('');

    await chat.getByLabel('输入问题').fill('打印机卡纸');
    await chat.locator('[data-part="send"]').tap();
    await eventually(async () => expect(await chat.locator('[data-chat="assistant"]').count()).toBe(3));
    expect(await chat.locator('[data-chat="assistant"]').last().textContent()).toBe('暂时没有解决方案哟! 点我去人工维护>');
    // `deepr/info` carries several kinds of query, told apart here by the first key of `args`; a
    // frame without `args` gives no key and drops out. `sent` returns the oldest first, so
    // `at(-1)` below is the second question.
    const infos = (await sent(suite, 'deepr/info')).filter((p) => Object.keys((p.args ?? {}) as object)[0] === 'qa');
    expect(infos.at(-1)).toEqual({ project_id: 'qt_lab', args: { qa: { '=>': {}, '()': { like: '打印机卡纸' } } }, project_type: 'plix' });
    await page.waitForTimeout(600);
    await screenshot(page, 'self-help');
    await chat.locator('[data-part="manmade-link"]').tap();
    await route(page, '/manmade').locator('[data-page="ManmadePage"]').waitFor();
  });
});

describe('screens reached by their route', () => {
  /** The app with its navigator on `window.qitong`, signed in. */
  async function hookedApp(): Promise<Page> {
    // Kept in `suite.app` so that the failure hook can capture this page as well. The plan chooser
    // test reads the stored choice through the `window.qitong` of this fixture page.
    suite.app = await signedInHome(suite.browser, `${suite.appUrl}e2e/fixtures/box.html`);
    return suite.app.page;
  }

  it('the payment screen passes the chosen kind and says in a browser that payment needs the phone app', async () => {
    const page = await hookedApp();
    await pushRoute(page, '/pay');
    const pay = route(page, '/pay');
    await pay.locator('[data-page="PayPage"]').waitFor();
    await pay.getByLabel('微信').check();
    await screenshot(page, 'pay');
    await pay.locator('[data-part="pay"]').tap();
    // The wait is itself the check: it fails the test if no such toast appears in time.
    await page.locator('[data-widget="toast"]', { hasText: '支付需要在手机App中进行' }).waitFor();
  });

  it('the plan chooser keeps the choice per category and empties it with 清空', async () => {
    const page = await hookedApp();
    await pushRoute(page, '/chooseQes');
    const chooser = route(page, '/chooseQes');
    await chooser.locator('[data-page="ChooseQuestionPage"]').waitFor();
    expect(await chooser.locator('[data-part="summary"]').textContent()).toBe('暂没有选择问题');
    // The plans of `manual` can be tapped at once, while those of `road` need their category
    // opened first.
    await chooser.locator('[data-plan="manual_item1"]').tap();
    await chooser.locator('[data-category="road"]').tap();
    await chooser.locator('[data-plan="road_item2"]').tap();
    await eventually(async () => expect(await chooser.locator('[data-part="summary"]').textContent()).toContain('共选择2条问题'));
    // The function runs inside the browser and can't see the test's variables, so the key is
    // handed over as an argument.
    const stored = (key: string) => page.evaluate((k) => (window as unknown as { qitong: { HiveUtil(): { box: { get(k: string): unknown } } } }).qitong.HiveUtil().box.get(k), key);
    // The same choice is stored in two shapes: a flat list in the order of tapping, and a map from
    // category to its plans. Both are read once, after the summary has shown the count of 2.
    expect(await stored('selectPlanList')).toEqual(['manual_item1', 'road_item2']);
    expect(await stored('selectPlanGroup')).toEqual({ manual: ['manual_item1'], road: ['road_item2'] });
    await chooser.locator('[data-part="summary"]').tap();
    await chooser.locator('[data-widget="plan-sheet"]').waitFor();
    await screenshot(page, 'plan-chooser');
    await chooser.locator('[data-widget="plan-sheet"]').getByText('清空').tap();
    await eventually(async () => expect(await chooser.locator('[data-part="summary"]').textContent()).toBe('暂没有选择问题'));
    // Clearing leaves no category behind: the map is `{}`, not `manual` and `road` with empty
    // lists.
    expect(await stored('selectPlanGroup')).toEqual({});
  });

  it('counts each category in a red badge beside its label, never over it', async () => {
    const page = await hookedApp();
    await pushRoute(page, '/chooseQes');
    const chooser = route(page, '/chooseQes');
    await chooser.locator('[data-page="ChooseQuestionPage"]').waitFor();
    await chooser.locator('[data-plan="manual_item1"]').tap();
    await chooser.locator('[data-plan="manual_item2"]').tap();
    await chooser.locator('[data-category="road"]').tap();
    await chooser.locator('[data-plan="road_item1"]').tap();
    const tile = (c: string) => chooser.locator(`[data-category="${c}"]`);
    await eventually(async () => expect(await tile('road').locator('[data-widget="order-badge"]').count()).toBe(1));
    // The boxes below are measured once each, so the layout has to be at rest before that.
    await settled(page);
    // A category without a choice has no badge at all, rather than one showing 0.
    expect(await tile('material').locator('[data-widget="order-badge"]').count()).toBe(0);
    // Two `manual` plans and one `road` plan were tapped above, hence '2' and '1', as strings
    // because they are compared with the badge's text.
    for (const [c, n] of [['manual', '2'], ['road', '1']] as const) {
      const seen = await tile(c).evaluate((el, name) => {
        const badge = el.querySelector('[data-widget="order-badge"]')!;
        // The label is the span whose whole text is the category's name. The badge is a span
        // candidate too and is left out explicitly.
        const label = [...el.querySelectorAll('span')].find((s) => s !== badge && s.textContent === name)!;
        // The text's own box, without the room the label keeps for the badge.
        const range = document.createRange();
        range.selectNodeContents(label);
        const t = range.getBoundingClientRect();
        const b = badge.getBoundingClientRect();
        // Two boxes are apart when one lies wholly to the side of, above or below the other.
        // Touching edges pass: a label ending at 60 and a badge starting at 60 are apart, while a
        // badge starting at 58 on the same row is not.
        const apart = b.left >= t.right || b.right <= t.left || b.top >= t.bottom || b.bottom <= t.top;
        return { text: badge.textContent, colour: getComputedStyle(badge).backgroundColor, apart, label: label.textContent };
      }, c);
      expect(seen).toEqual({ text: n, colour: 'rgb(248, 88, 71)', apart: true, label: c });
    }
    await screenshot(page, 'plan-chooser-badges');
  });
});
