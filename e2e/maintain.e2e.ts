/*
 * Drives the maintenance area of the app in a real browser and checks two sides at once: what the
 * page shows and which frames the service received. Most tests sign in, open the tab through
 * `onMaintainTab`, act on the page and then read the service's frame log back through
 * `listFrames`, `orderPages` or `framesOf`. The service control also injects failures, status
 * changes and pushes while the page is open. Exact page lists such as [1, 2] hold only if the log
 * starts empty for each test. `suite` is shared state: tests that call `signedInHome` themselves
 * must store the result in `suite.app`, where the failure hook looks for the page.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import { boxValue, pushRoute, signedInHome } from './home_steps';
import { route, tab } from './maintain_steps';
import { pushes } from './service_client';
import { eventually, framesOf, holdReplies, MANY_PROJECTS, nextFrames, onHomeFrame, openSignedIn } from './shell_steps';

const suite = appSuite();

// Keeps evidence of a failed test only: a screenshot and the last 40 console lines. `app` is read
// from the suite inside the hook because tests can replace it, and it is checked because a test
// may fail before sign-in has produced one.
afterEach(async (ctx) => {
  const { app } = suite;
  if (ctx.task.result?.state === 'fail' && app) {
    await screenshot(app.page, 'maintain-failed');
    console.log(app.console.slice(-40).join('\n'));
  }
});

/**
 * Order counts here. The fields are compared as an array and again as JSON text, so moving a name
 * fails the test even when the set of names stays the same.
 */
const LIST_FIELDS = ['status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'question'];
/**
 * The nine list fields plus eighteen that only the details need, 27 in all. The details test
 * compares this as JSON text, so the sequence must match the request exactly.
 */
const INFO_FIELDS = [
  'status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'maintainer_phone', 'question',
  'assign_ts', 'assign_user_id', 'maintainer', 'contact_result', 'plan_items', 'plan_price', 'plan_audit_ts',
  'plan_audit_user_id', 'audit_price', 'order_id', 'plan_confirm_ts', 'maintain_st_ts', 'maintain_ed_ts',
  'maintain_result', 'evaluate', 'visible', 'imgs',
];

/**
 * Maps a table name to its query block, as in { job_order: { '[]': 1, '=>': [...], '()': {...} }
 * }.
 */
type Args = Record<string, Record<string, unknown>>;
/**
 * Takes the first key of `args` as the table, so it suits frames that ask for one table. Without
 * `args` the result is undefined, which equals no table name, and `listFrames` then drops the
 * frame.
 */
const tableOf = (params: Record<string, unknown>) => Object.keys((params.args ?? {}) as object)[0];
/**
 * Gives undefined when the frame has no `args`; callers index the result directly, so they must
 * pass frames already known to name a table.
 */
const blockOf = (params: Record<string, unknown>) => ((params.args ?? {}) as Args)[tableOf(params)];

/** The "deepr/list" frames of one table, oldest first, with their sequence numbers. */
async function listFrames(table: string): Promise<{ seq: number; params: Record<string, unknown> }[]> {
  // The sequence number is kept beside the params because the result covers one table only:
  // comparing `seq` is how a test orders requests for different tables.
  return (await suite.service.control.frames())
    .filter((f) => f.msg_type === 'deepr/list')
    .map((f) => ({ seq: f.seq, params: ((f.frame as { params?: Record<string, unknown> }).params ?? {}) as Record<string, unknown> }))
    .filter((f) => tableOf(f.params) === table);
}

/**
 * The page number of each order request, in the order sent. [1, 2, 2] reads as page 1, then page
 * 2, then page 2 asked once more. Failed requests count too, since the log holds what was asked
 * and not what was answered.
 */
const orderPages = async () => (await listFrames('job_order')).map((f) => blockOf(f.params)['[]']);

/** Signs in the one-project account (on the app's page, or as `open` does) and opens the "维护" tab. */
async function onMaintainTab(open: () => Promise<Page> = () => openSignedIn(suite)): Promise<Page> {
  // `open` must leave the page signed in with the bottom bar showing. It is a callback so that a
  // caller can choose another page, such as the one with the box hooks, without a default sign-in
  // happening first.
  const page = await open();
  // The badge rows are read once the project has loaded.
  await eventually(async () => expect(await listFrames('red_point')).not.toEqual([]));
  await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '维护' }).tap();
  // The waits follow the order in which the content arrives: the tab, its order card, then the
  // question categories. Returning earlier would let a test count requests while the first load is
  // still running.
  await tab(page).waitFor();
  await tab(page).locator('[data-widget="order-card"]').waitFor();
  // The tab has loaded once its questions show: the catalogue is asked after the orders.
  await tab(page).locator('[data-widget="common-questions"] [role="tab"]').first().waitFor();
  return page;
}

/**
 * Must be called with the maintenance tab showing, since it taps a link there. The returned
 * locator is scoped to the list's route, so card counts cannot take in the card on the tab. Only
 * the first card is awaited; a caller that needs the full page of 20 has to poll for it.
 */
async function openOrderList(page: Page) {
  await tab(page).getByText('查看全部 >').tap();
  const list = route(page, '/order_status');
  await list.locator('[data-widget="order-card"]').first().waitFor();
  return list;
}

/**
 * Jumps to the bottom of the first scroll container in the named route. The browser clamps
 * `scrollTop` to the largest valid offset, so assigning the full height is enough. It returns
 * before any loading that the scroll starts, so callers poll for the new rows.
 */
async function scrollToEnd(page: Page, name: string): Promise<void> {
  await route(page, name).locator('[data-widget="scroll-config"]').first().evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

describe('the maintenance tab', () => {
  it('asks page 1 of every status, then the catalogue, and shows the newest order, the dot and the questions', async () => {
    const page = await onMaintainTab();
    // The oldest order request is the one sent when the tab first opened.
    const [orders] = await listFrames('job_order');
    expect(orders.params).toEqual({
      project_id: 'qt_lab',
      args: { job_order: { total_page: true, '[]': 1, '=>': LIST_FIELDS, '()': { user_id: '张伟', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100], OrderBy: { ts: 'DESC' } } } },
      project_type: 'plix',
    });
    expect(JSON.stringify(blockOf(orders.params)['=>'])).toBe(JSON.stringify(LIST_FIELDS));
    await eventually(async () => expect(await listFrames('plix_charge_standard')).toHaveLength(1));
    // The two lists are filtered by table, so their positions say nothing about each other. The
    // larger sequence number is what proves the catalogue was asked after the orders.
    const [catalogue] = await listFrames('plix_charge_standard');
    expect(catalogue.seq).toBeGreaterThan(orders.seq);
    expect(catalogue.params).toEqual({ project_id: 'qt_lab', args: { plix_charge_standard: { '=>': {}, '()': {} } }, project_type: 'plix' });

    // Reading an attribute through a locator fails if several elements match, so the next check
    // also proves that the tab shows a single order card.
    const card = tab(page).locator('[data-widget="order-card"]');
    expect(await card.getAttribute('data-order')).toBe('jo_0001');
    expect(await card.locator('[data-part="status-label"]').textContent()).toBe('预约中');
    // Only the shape of the time is checked, which lets the booked moment differ from run to run.
    expect(await card.locator('[data-part="booked"]').textContent()).toMatch(/^预约时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The notices badge row (position 200) lights the bell's dot.
    await tab(page).locator('[data-part="bell"] [data-widget="order-badge"]').waitFor();
    // `allTextContents` reads at once and does not wait, hence the polling around the first read.
    // The later reads rely on the categories having been rendered by then: the first one is
    // selected, and the three questions belong to it.
    const tabs = tab(page).locator('[data-widget="common-questions"] [role="tab"]');
    await eventually(async () => expect(await tabs.allTextContents()).toEqual(['暖通', '电气', '给排水', '安防']));
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    expect(await tab(page).locator('[data-question]').allTextContents()).toEqual(['空调不制冷', '新风系统噪音大', '通风柜面风速不足']);
    await screenshot(page, 'maintain-tab');

    // A category without questions shows its empty text.
    await tabs.filter({ hasText: '安防' }).tap();
    await tab(page).getByText('暂无数据').waitFor();
  });

  it('opened at once after a reload, the card keeps the newest order when the project information comes after it', async () => {
    const page = await openSignedIn(suite);
    // Set up before the reload, so that the start-up's own request is the one caught. Set up
    // afterwards, the reply could slip through and the late arrival would not be tested.
    const info = await holdReplies(page, 'project/info');
    await page.reload();
    await onHomeFrame(page);
    // The start-up's project information is on its way, slower than the orders.
    await eventually(() => expect(info.held()).toBe(1));
    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '维护' }).tap();
    const card = tab(page).locator('[data-widget="order-card"]');
    await card.waitFor();
    expect(await card.getAttribute('data-order')).toBe('jo_0001');
    // Taken while the information is still held, as the baseline for the next check. One more
    // floor request than this number shows that the released reply has been processed.
    const floorsAsked = (await framesOf(suite.service, 'project/layer_detail')).length;
    info.release();
    // The floors are asked right after the information is stored.
    await eventually(async () => expect(await framesOf(suite.service, 'project/layer_detail')).toHaveLength(floorsAsked + 1));
    // The checks below look for something that must not happen, so polling would pass too early.
    // Letting a few frames render first gives a wrongly cleared card the chance to show up.
    await nextFrames(page);
    expect(await tab(page).getByText('暂无新维护单').count()).toBe(0);
    expect(await card.getAttribute('data-order')).toBe('jo_0001');
  });

  it('opening the tab again reloads page 1 and never shows the same rows twice', async () => {
    const page = await onMaintainTab();
    const bar = page.locator('[data-widget="bottom-nav-bar"] [role="tab"]');
    // Leaving for the home tab and coming back is what counts as opening the tab again.
    await bar.filter({ hasText: '首页' }).tap();
    await bar.filter({ hasText: '维护' }).tap();
    // A second 1, and not a 2, shows that the visit starts over instead of continuing the paging.
    await eventually(async () => expect(await orderPages()).toEqual([1, 1]));
    const list = await openOrderList(page);
    await eventually(async () => expect(await list.locator('[data-widget="order-card"]').count()).toBe(20));
    // Two checks work together here. Appending the reloaded page would give 40 cards and fail the
    // count; 20 cards with repeats would give fewer than 20 distinct ids and fail the set size.
    const ids = await list.locator('[data-widget="order-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order')));
    expect(new Set(ids).size).toBe(20);
  });

  it('a question opens its page with the cause and the solution', async () => {
    const page = await onMaintainTab();
    await tab(page).locator('[data-question="空调不制冷"]').tap();
    const detail = route(page, '/question_detail');
    await detail.locator('[data-page="QuestionDetails"]').waitFor();
    // The attribute tapped above holds the bare question, 空调不制冷. The page adds the 问： prefix and
    // the closing question mark itself.
    expect(await detail.locator('[data-part="question"]').textContent()).toBe('问：空调不制冷？');
    expect(await detail.locator('[data-part="answer"]').textContent()).toBe('答：制冷剂不足或室外机散热不良。检查冷媒压力并清洗室外机翅片。');
    await detail.getByText('前往人工维护>').waitFor();
    await screenshot(page, 'maintain-question');
  });
});

describe('the knowledge base', () => {
  it('lists the plan categories; an item opens the question page without arguments, which shows its empty text', async () => {
    // Signs in directly and stores the result in the suite, so that the failure hook has a page to
    // capture. The knowledge base is then reached by pushing its route and not through the
    // maintenance tab.
    suite.app = await signedInHome(suite.browser, `${suite.appUrl}e2e/fixtures/box.html`);
    const { page } = suite.app;
    await pushRoute(page, '/question_laboratory');
    const lab = route(page, '/question_laboratory');
    await lab.locator('[data-page="QuestionLaboratoryPage"]').waitFor();
    expect(await lab.locator('[role="tab"]').allTextContents()).toEqual(['manual', 'material', 'road']);
    // The match is exact because the item names also contain the word "material"; a loose match
    // would become ambiguous once they are listed.
    await lab.getByText('material', { exact: true }).tap();
    await lab.getByText('material_item2').waitFor();
    expect(await lab.getByText(/^material_item/).allTextContents()).toEqual(['material_item1', 'material_item2']);
    // The detail page is the one the common questions open, but here it receives no question to
    // show, so the empty text is the expected result and not an error.
    await lab.getByText('material_item1').tap();
    const detail = route(page, '/question_detail');
    await detail.locator('[data-page="QuestionDetails"]').waitFor();
    await detail.getByText('暂无数据').waitFor();
    await screenshot(page, 'maintain-question-empty');
  });
});

describe('my orders', () => {
  it('lists the orders, loads page 2 when scrolled, and ends the list', async () => {
    const page = await onMaintainTab();
    const list = await openOrderList(page);
    const cards = list.locator('[data-widget="order-card"]');
    // The first page holds 20 rows. The second brings the total to 30, so it is a short page and
    // the list ends there.
    await eventually(async () => expect(await cards.count()).toBe(20));
    // The trailing space belongs to the label. `textContent` returns the raw text, so leaving the
    // space out would fail the comparison.
    expect(await cards.nth(3).locator('[data-part="status-button"]').textContent()).toBe('确认维护单 ');
    expect(await cards.nth(6).locator('[data-part="status-button"]').textContent()).toBe('立即评价 ');
    // Requires these six labels to occur somewhere among the cards; repeats, other labels and a
    // different order are all accepted.
    expect(await cards.locator('[data-part="status-label"]').allTextContents()).toEqual(
      expect.arrayContaining(['预约中', '处理中', '待确认', '维护中', '待评价', '已完成']),
    );
    await screenshot(page, 'maintain-orders');
    await scrollToEnd(page, '/order_status');
    await eventually(async () => expect(await cards.count()).toBe(30));
    expect(await orderPages()).toEqual([1, 2]);
    await list.getByText('---已经到底啦---').waitFor();
    // Scrolls once more after the end marker to prove that the finished list asks for nothing
    // further. A missing request cannot be polled for, so a fixed pause gives it time to appear
    // before the page list is compared again.
    await scrollToEnd(page, '/order_status');
    await page.waitForTimeout(300);
    expect(await orderPages()).toEqual([1, 2]);
  });

  it('a failed page shows the retry footer, and the retry loads that page', async () => {
    const page = await onMaintainTab();
    const list = await openOrderList(page);
    // Armed only after page 1 has arrived, so that the next list request, the one for page 2,
    // takes the failure. Armed before the tab was opened, it would hit one of the earlier reads of
    // the same message type.
    await suite.service.control.failNext('deepr/list', 'server_busy');
    await scrollToEnd(page, '/order_status');
    const footer = list.locator('[data-part="list-footer"][data-state="retry"]');
    await footer.waitFor();
    // A failed page must not be mistaken for the last one: the end marker stays away while the
    // retry footer shows.
    expect(await list.getByText('---已经到底啦---').count()).toBe(0);
    await screenshot(page, 'maintain-orders-retry');
    await footer.getByText('重新加载').tap();
    await eventually(async () => expect(await list.locator('[data-widget="order-card"]').count()).toBe(30));
    // The failed attempt is logged like the others, so the retry appears as a second 2. A 3 would
    // mean a page was skipped, a further 1 that the list had started over.
    expect(await orderPages()).toEqual([1, 2, 2]);
  });

  it('a "red_point" push reloads page 1 and the tab\'s card follows', async () => {
    const page = await onMaintainTab();
    const card = tab(page).locator('[data-widget="order-card"]');
    expect(await card.locator('[data-part="status-label"]').textContent()).toBe('预约中');
    // Nothing is touched on the page after this call, so the new label can only come from the push
    // and the reload it causes.
    await suite.service.control.setOrderStatus('jo_0001', 4);
    await eventually(async () => expect(await card.locator('[data-part="status-label"]').textContent()).toBe('待确认'));
    expect(await card.locator('[data-part="status-button"]').textContent()).toBe('确认维护单 ');
    // One push costs one extra request, and that request is for page 1, where the newest order is.
    expect(await orderPages()).toEqual([1, 1]);
  });
});

/** The size in bytes of the box file once the box has written what it was given. */
async function boxFileSize(page: Page): Promise<number> {
  // The callback runs inside the browser, where the box and its file live; only the number comes
  // back to the test.
  return page.evaluate(async () => {
    // Waits for pending writes first, as a size read in the middle of them would make the
    // comparison meaningless. The `qitong` global has to exist, so this helper works only on a
    // page that offers the box hooks.
    await (window as unknown as { qitong: { HiveUtil(): { box: { settled(): Promise<void> } } } }).qitong.HiveUtil().box.settled();
    // Opens the origin's private file system. The handle is requested without the option to
    // create, so a missing box file rejects and does not read as size 0.
    const dir = await navigator.storage.getDirectory();
    return (await (await dir.getFileHandle('plix_app.hive')).getFile()).size;
  });
}

describe('a burst of badge pushes', () => {
  it('300 pushes, 200 of new positions with 100 KB counts: a couple of reloads, the final order shown, the box file about as small', async () => {
    // The page with the box hooks, to read the box and its file.
    const page = await onMaintainTab(async () => (suite.app = await signedInHome(suite.browser, `${suite.appUrl}e2e/fixtures/box.html`)).page);
    const card = tab(page).locator('[data-widget="order-card"]');
    expect(await card.locator('[data-part="status-label"]').textContent()).toBe('预约中');
    // Pages already asked before the burst; slicing the log at this count later leaves only the
    // reloads that the burst caused.
    const before = (await orderPages()).length;
    const sizeBefore = await boxFileSize(page);
    const { control } = suite.service;
    // The burst as it came: a push every 10 ms or so, about three seconds in all.
    const paced = async (n: number, send: (i: number) => Promise<unknown>) => {
      // Each send is awaited before the pause, so pushes leave in order and at least about 10 ms
      // apart. The final badge value checked below depends on that order.
      for (let i = 0; i < n; i++) {
        await send(i);
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    // The three runs send 50, 200 and 49 pushes, and the status change between them brings one
    // more, 300 in all.
    await paced(50, (i) => control.push(pushes.redPoint(101, i)));
    // Positions 1000 to 1199, each with a count 100,000 digits long, about 20 MB together. Storing
    // them would far exceed the growth allowed at the end.
    await paced(200, (i) => control.push({ msg_type: 'red_point', params: { pos: 1000 + i, num: '9'.repeat(100_000) } }));
    // The status changes before the last run, so the final state has to survive 49 further pushes
    // that arrive while reloads are being held down.
    await control.setOrderStatus('jo_0001', 4);
    await paced(49, (i) => control.push(pushes.redPoint(101, 50 + i)));
    await eventually(async () => expect(await card.locator('[data-part="status-label"]').textContent()).toBe('待确认'));
    const reloads = (await orderPages()).slice(before);
    // The bounds guard both sides: a single reload for the whole burst is too few, while more than
    // three would mean that the pushes are not being merged.
    expect(reloads.length).toBeGreaterThanOrEqual(2);
    expect(reloads.length).toBeLessThanOrEqual(3);
    expect(reloads.every((p) => p === 1)).toBe(true);
    // The last run sends 50 + i with i ending at 48, so the final value is 98: the newest push
    // wins even though most of them caused no reload.
    expect(await boxValue(page, 'qt_lab@red_101_num')).toBe(98);
    // The first of the 200 new positions left no entry in the box, while position 101 was kept.
    expect(await boxValue(page, 'qt_lab@red_1000_num')).toBeUndefined();
    // Growth is measured and not the absolute size, since the box already holds data from sign-in.
    // The limit of 524,288 bytes is a small part of the 20 MB pushed.
    expect((await boxFileSize(page)) - sizeBefore).toBeLessThan(512 * 1024);
    await screenshot(page, 'maintain-after-badge-burst');
  });
});

describe('order details', () => {
  it('a card opens the order read with its 27 fields, its timeline, photos and the maintainer\'s phone', async () => {
    const page = await onMaintainTab();
    const list = await openOrderList(page);
    await list.locator('[data-order="jo_0008"]').tap();
    const details = route(page, '/order_info');
    await details.locator('[data-widget="order-timeline"]').waitFor();
    // Takes the latest details request, the one caused by the tap just made.
    const [info] = (await framesOf(suite.service, 'deepr/info')).slice(-1);
    expect(JSON.stringify(blockOf(info.params)['=>'])).toBe(JSON.stringify(INFO_FIELDS));
    expect(blockOf(info.params)['()']).toEqual({ id: 'jo_0008' });

    const steps = details.locator('[data-step]');
    // Steps run from newest to oldest, so the first one is the current step and the booking closes
    // the list.
    expect(await steps.locator('[data-part="step-title"]').allTextContents()).toEqual(['已评价', '完成维护', '开始维护', '已确认', '处理中', '预约中']);
    expect(await steps.first().getAttribute('data-current')).toBe('true');
    // Browsers report computed colours in rgb form, whatever notation the style sheet uses. The
    // current step is blue and a past one grey.
    expect(await details.locator('[data-step="evaluated"] [data-part="step-title"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(32, 109, 235)');
    expect(await details.locator('[data-step="booked"] [data-part="step-title"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(102, 102, 102)');
    expect(await details.locator('[data-part="maintainer-phone"]').first().getAttribute('href')).toBe('tel:13900000012');
    expect(await details.locator('[data-part="price"]').textContent()).toMatch(/^￥\d+$/);
    // The `src` property gives the resolved absolute address, so the patterns below are anchored
    // at the end only and do not depend on the host. Booking photos and completion photos sit in
    // different folders of the same order.
    const photos = await details.locator('[data-step="booked"] [data-part="photos"] img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(photos).toEqual([expect.stringMatching(/\/images\/qt_lab\/jo_question\/jo_0008\/jo_0008_q1\.jpg$/), expect.stringMatching(/\/jo_0008_q2\.jpg$/)]);
    const finished = await details.locator('[data-step="finished"] [data-part="photos"] img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(finished).toEqual([expect.stringMatching(/\/images\/qt_lab\/jo_finish\/jo_0008\/jo_0008_f1\.jpg$/)]);
    // The photos are served under the order's folder.
    await eventually(async () => expect(await details.locator('[data-step="booked"] img').first().evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0));
    // Counts both bars with one selector; an order that is already evaluated offers neither
    // action.
    expect(await details.locator('[data-part="confirm-bar"], [data-part="evaluate-bar"]').count()).toBe(0);
    await screenshot(page, 'maintain-details');
  });

  it('an order waiting for confirmation shows the agreement row and its bar; one without a maintainer\'s phone no dialler link', async () => {
    const page = await onMaintainTab();
    const list = await openOrderList(page);
    // Taps the button itself. The row around it is a separate target, tried at the end of this
    // test.
    await list.locator('[data-order="jo_0004"] [data-part="status-button"] [data-widget="custom-button"]').tap();
    // Reassigned below, when a second order is opened on the same route.
    let details = route(page, '/order_info');
    await details.locator('[data-part="confirm-bar"]').waitFor();
    expect(await details.locator('[data-part="agreement"]').textContent()).toBe('查看并签订电子协议');
    expect(await details.locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))).toEqual(['planned', 'booked']);
    await screenshot(page, 'maintain-details-confirm');
    // The agreement has not been signed, so confirming must stop at a toast asking for it.
    await details.getByText('确认维护单 ').tap();
    await page.locator('[data-widget="toast"]', { hasText: '请先签订电子协议' }).waitFor();
    await page.evaluate(() => history.back());
    // The old page has to leave the document before another order is opened, otherwise the route's
    // locator could still match the previous details.
    await page.locator('[data-route="/order_info"]').waitFor({ state: 'detached' });
    // jo_0003 and jo_0006: a maintainer whose phone the service does not know.
    await list.locator('[data-order="jo_0006"]').tap();
    details = route(page, '/order_info');
    await details.locator('[data-widget="order-timeline"]').waitFor();
    expect(await details.locator('[data-part="maintainer"]').first().textContent()).toBe('维护师傅刘师傅 开始维护。');
    // The maintainer's name is still shown; without a number the phone element is absent
    // altogether, not rendered as an empty link.
    expect(await details.locator('[data-part="maintainer-phone"]').count()).toBe(0);
    // A tap on the button's row beside the button opens the order like the card.
    await page.evaluate(() => history.back());
    await page.locator('[data-route="/order_info"]').waitFor({ state: 'detached' });
    // The position is measured from the row's top left corner and lands beside the button, which
    // shows that this part of the row acts like the rest of the card.
    await list.locator('[data-order="jo_0007"] [data-part="status-button"]').tap({ position: { x: 20, y: 10 } });
    await route(page, '/order_info').locator('[data-part="evaluate-bar"]').waitFor();
  });
});

describe('notices', () => {
  it('the bell marks the badge read, opens the notices with their texts, and a notice opens its order', async () => {
    const page = await onMaintainTab();
    await tab(page).locator('[data-part="bell"]').tap();
    const news = route(page, '/new');
    await news.locator('[data-widget="notice-card"]').first().waitFor();
    // The mark-as-read call names the badge row by its key and repeats the position, 200, in its
    // arguments.
    const [read] = (await framesOf(suite.service, 'deepr/update')).slice(-1);
    expect(read.params).toEqual({ project_id: 'qt_lab', project_type: 'plix', obj: 'red_point', method: 'read', unique_key: 'rp_lab_200', args: { pos: 200 } });
    const [notices] = await listFrames('notice');
    // Unlike the order request, this one filters by neither user nor status; it only sorts by
    // time, newest first.
    expect(notices.params).toEqual({ project_id: 'qt_lab', args: { notice: { total_page: true, '[]': 1, '=>': ['ts', 'id', 'info'], '()': { OrderBy: { ts: 'DESC' } } } }, project_type: 'plix' });
    const cards = news.locator('[data-widget="notice-card"]');
    await eventually(async () => expect(await cards.count()).toBe(20));
    expect(await cards.nth(2).locator('[data-part="title"]').textContent()).toBe('审核通知');
    expect(await cards.nth(2).locator('[data-part="text"]').textContent()).toBe('维护单正在处审核中，点击查看详情>>');
    expect(await cards.nth(7).locator('[data-part="text"]').textContent()).toBe('支付成功，待评价，点击查看详情>>');
    await screenshot(page, 'maintain-notices');
    await scrollToEnd(page, '/new');
    // 20 notices from the first page and 5 from the second, which ends the list.
    await eventually(async () => expect(await cards.count()).toBe(25));
    await news.getByText('---已经到底啦---').waitFor();
    await cards.first().tap();
    await route(page, '/order_info').locator('[data-widget="order-timeline"]').waitFor();
    // Back on the tab, the dot is off.
    await page.evaluate(() => history.back());
    await page.locator('[data-route="/order_info"]').waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    await page.locator('[data-route="/new"]').waitFor({ state: 'detached' });
    expect(await tab(page).locator('[data-part="bell"] [data-widget="order-badge"]').count()).toBe(0);
  });

  it('a dot lit by a push in a project without a notices badge row goes off: the update names no row', async () => {
    // This account has several projects, so one has to be picked in the chooser before the home
    // page can load; `beforeHome` does that during sign-in.
    const page = await openSignedIn(suite, {
      account: MANY_PROJECTS,
      beforeHome: async (p: Page) => {
        const chooser = p.locator('[data-route="/switch_project"]');
        await chooser.locator('[data-widget="options-item"]', { hasText: '滨江疾控中心实验室' }).tap();
        await chooser.getByText('切换', { exact: true }).tap();
      },
    });
    // The project's badge rows (none at 200) are read once it has loaded.
    await eventually(async () => expect(await listFrames('red_point')).toHaveLength(1));
    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '维护' }).tap();
    await tab(page).waitFor();
    const dot = tab(page).locator('[data-part="bell"] [data-widget="order-badge"]');
    // Establishes that the dot starts off, so that its appearance after the push can come from
    // nothing else.
    expect(await dot.count()).toBe(0);
    await suite.service.control.push(pushes.redPoint(200, 1));
    await dot.waitFor();
    await tab(page).locator('[data-part="bell"]').tap();
    await route(page, '/new').locator('[data-page="NewsPage"]').waitFor();
    const [read] = (await framesOf(suite.service, 'deepr/update')).slice(-1);
    expect(read.params).toEqual({ project_id: 'qt_cdc', project_type: 'plix_priv', obj: 'red_point', method: 'read', unique_key: '', args: { pos: 200 } });
    await page.evaluate(() => history.back());
    await page.locator('[data-route="/new"]').waitFor({ state: 'detached' });
    // No stored badge row backs this dot, yet opening the notices still has to clear it.
    expect(await dot.count()).toBe(0);
  });

  it('the notices open even when marking the badge read fails', async () => {
    const page = await onMaintainTab();
    // Armed once the tab has loaded, so the failure falls on the update that the bell sends. The
    // notices must then open without depending on that update's success.
    await suite.service.control.failNext('deepr/update', 'server_busy');
    await tab(page).locator('[data-part="bell"]').tap();
    await route(page, '/new').locator('[data-widget="notice-card"]').first().waitFor();
  });
});
