/*
 * Drives the home page, its maintenance records and the endpoint page in a browser against the
 * suite's own service. Input comes from three sides: taps on the page, live messages published
 * through the broker, and values put straight into the app's box. Results are read from the page,
 * the box and the frames that the service recorded. Tests that publish start from liveHome, since
 * a message sent before the page has subscribed is lost. Checks that something does not happen
 * first take a count of requests, then wait a while and compare.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import {
  boxValue,
  cardValue,
  catchLaunches,
  liveList,
  menuTitle,
  pickFromMenu,
  publish,
  pullDown,
  pushRoute,
  putBox,
  signedInHome,
  statusMessage,
} from './home_steps';
import { eventually, framesOf, toast } from './shell_steps';

/**
 * One suite for the whole file; the tests share this object, and each call of home puts a newly
 * opened app into it.
 */
const suite = appSuite();

// The home tests drive the box page of the build: the whole app with window.qitong.
async function home(): Promise<Page> {
  // The path is joined without a slash, so suite.appUrl has to end in one.
  suite.app = await signedInHome(suite.browser, `${suite.appUrl}e2e/fixtures/box.html`);
  return suite.app.page;
}

/** Live messages are not retained: one published before the page subscribed never reaches it. */
async function liveHome(): Promise<Page> {
  // Signing in does not mean being subscribed, so the broker's own list of clients is polled until
  // one of them holds the readings topic.
  const page = await home();
  await eventually(async () => expect((await suite.service.control.mqttClients()).some((c) => c.subscriptions.includes('plix/qt_lab/rtdata'))).toBe(true));
  return page;
}

/**
 * Gives the ids in page order, so comparing them also checks how the tiles are sorted. Pass within
 * when more than one page could hold a live list.
 */
const cardIds = (page: Page, within?: string) => liveList(page, within).locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')));
/**
 * These are compared as exact strings with what the browser computes, so the spaces after the
 * commas matter.
 */
const RED = 'rgb(255, 99, 99)';
const ORANGE = 'rgb(255, 158, 106)';
/**
 * The normal level; despite the name its value is a blue, the same as the bars of the history
 * chart.
 */
const GREEN = 'rgb(32, 109, 235)';
/** The level the colour table calls "yellow" is drawn in blue: a flagged switch. */
const SWITCH_FLAGGED = 'rgb(0, 108, 255)';

/** Orders asked for the records list, as (endpoint, page). */
async function recordPages(): Promise<[string, number][]> {
  // Other queries share this message type, such as the badge query, and carry no job_order. They
  // are dropped, so that what remains is one pair for each request for records.
  return (await framesOf(suite.service, 'deepr/list'))
    .map((f) => (f.params.args as { job_order?: { '[]': number; '()': Record<string, unknown> } }).job_order)
    .filter((q) => q !== undefined)
    .map((q) => [String(q['()']["question->'maintain_pos'->>'id'"]), q['[]']]);
}

describe('title menus', () => {
  it('pick floor, kind and endpoint, and the live list and the records follow', async () => {
    const page = await home();
    expect([await menuTitle(page, 'floor'), await menuTitle(page, 'kind'), await menuTitle(page, 'endpoint')]).toEqual(['一楼', '环境', '微生物实验室']);
    // Nothing has been published yet: the tiles come from the endpoint's items, not from readings.
    expect(await cardIds(page)).toEqual(['temp', 'humi', 'pm25', 'door_win']);
    // Checked here and again after the change of kind, because the camera button belongs to some
    // endpoints and must go when another is chosen.
    expect(await page.locator('[data-page="HomePage"] [data-part="camera"]').count()).toBe(0);

    await pickFromMenu(page, 'endpoint', '样品存储间');
    await eventually(async () => expect(await cardIds(page)).toEqual(['temp', 'humi', 'co2']));
    await page.locator('[data-page="HomePage"] [data-part="camera"]').tap();
    await toast(page, '视频监控需在手机App中查看');

    await pickFromMenu(page, 'kind', '设备');
    // Choosing a kind also moves the endpoint, as the one shown before does not belong to the new
    // kind.
    await eventually(async () => expect(await menuTitle(page, 'endpoint')).toBe('通风柜'));
    expect(await cardIds(page)).toEqual(['fan_state', 'fan_yxzt', 'wind_speed']);
    expect(await page.locator('[data-page="HomePage"] [data-part="camera"]').count()).toBe(0);

    await pickFromMenu(page, 'floor', '二楼');
    // A change of floor resets both lower menus: the kind goes back to 环境 although 设备 was chosen,
    // and the endpoint follows it.
    await eventually(async () => expect([await menuTitle(page, 'kind'), await menuTitle(page, 'endpoint')]).toEqual(['环境', '理化实验室']));
    expect(await cardIds(page)).toEqual(['temp', 'humi', 'tvoc', 'o2', 'window_win']);
    // The title and the box must agree, since other pages read the chosen endpoint from the box.
    expect(await boxValue<{ id: string }>(page, 'selected_endpoint')).toMatchObject({ id: 'qt_lab_201' });
    // Every pick reloads the maintenance records of the new endpoint.
    await eventually(async () => expect((await recordPages()).map(([e]) => e)).toEqual(['qt_lab_102', 'qt_lab_dev01', 'qt_lab_201']));
  });

  it('the shown option is marked; picking it again, or tapping beside the list, closes the list and changes nothing', async () => {
    const page = await home();
    // Lets the requests of the start pass, so that they are not counted as caused by the menu.
    await page.waitForTimeout(500);
    const before = (await recordPages()).length;
    await page.locator('[data-page="HomePage"] [data-menu="endpoint"] .custom-drop-down-menu').tap();
    const marked = page.locator('.drop-down-list [role="option"][aria-selected="true"]');
    expect(await marked.allInnerTexts()).toEqual(['微生物实验室']);
    // Computed styles give a bold weight as the number 700, in text form.
    expect(await marked.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight])).toEqual([GREEN, '700']);
    await marked.tap();
    await page.locator('.drop-down-list').waitFor({ state: 'detached' });

    await page.locator('[data-page="HomePage"] [data-menu="floor"] .custom-drop-down-menu').tap();
    await page.locator('.drop-down-list').waitFor();
    await page.mouse.click(20, 600); // on the barrier, below the list
    await page.locator('.drop-down-list').waitFor({ state: 'detached' });

    // A reload set off by closing the list would come a moment later, so the count is compared
    // after a pause.
    await page.waitForTimeout(500);
    expect([await menuTitle(page, 'floor'), await menuTitle(page, 'endpoint')]).toEqual(['一楼', '微生物实验室']);
    expect(await boxValue<{ id: string }>(page, 'selected_endpoint')).toMatchObject({ id: 'qt_lab_101' });
    expect((await recordPages()).length).toBe(before);
  });

  it('a project without floors shows "暂无数据" and an empty live tab', async () => {
    const page = await home();
    // What the floor lists store for a project whose floors hold nothing to show.
    await putBox(page, 'projectTabInfo', []);
    await putBox(page, 'endpoint_list', []);
    // An empty object, not null, is stored when there is no endpoint to choose.
    await putBox(page, 'selected_endpoint', {});
    await page.locator('[data-widget="home-title"]', { hasText: '暂无数据' }).waitFor();
    // count() answers at once, so these two checks depend on the wait for the empty title above.
    expect(await page.locator('[data-page="HomePage"] [data-menu]').count()).toBe(0);
    expect(await liveList(page).count()).toBe(0);
  });
});

describe('live readings', () => {
  it('shows both message forms in the level colours, follows the time and leaves "SYS" items out', async () => {
    const page = await liveHome();
    // The first form is one line of key=value pairs, with the endpoint in devno and the time in t;
    // statusMessage below builds the second.
    await publish(suite.service, 'devno=qt_lab_101,temp=35.5,humi=70,pm25=20,signal=-61,t=2024-05-20 12:00:00');
    await eventually(async () => expect(await cardValue(page, 'temp')).toEqual({ text: '35.5', color: RED }));
    // The item decides how its number is written: humi 70 becomes "70.0", while pm25 20 stays
    // "20".
    expect(await cardValue(page, 'humi')).toEqual({ text: '70.0', color: ORANGE });
    expect(await cardValue(page, 'pm25')).toEqual({ text: '20', color: GREEN });
    expect(await liveList(page).locator('[data-part="update-time"]').textContent()).toBe('数据更新时间：2024-05-20 12:00:00');
    // The message did carry signal=-61, so the missing tile shows that the item was left out, not
    // that its reading was absent.
    expect(await liveList(page).locator('[data-item="signal"]').count()).toBe(0);

    // On the bound shared by red and orange: both intervals are open, so the value is green.
    await publish(suite.service, statusMessage('2024-05-20 12:01:00', { temp: 30, door_win: false }));
    await eventually(async () => expect(await cardValue(page, 'temp')).toEqual({ text: '30.0', color: GREEN }));
    // For this switch false means open (开) and is flagged; true means closed (关) and has the
    // normal colour.
    expect(await cardValue(page, 'door_win')).toEqual({ text: '开', color: SWITCH_FLAGGED });
    expect(await liveList(page).locator('[data-part="update-time"]').textContent()).toBe('数据更新时间：2024-05-20 12:01:00');

    await publish(suite.service, statusMessage('2024-05-20 12:02:00', { door_win: true }));
    await eventually(async () => expect(await cardValue(page, 'door_win')).toEqual({ text: '关', color: GREEN }));
    // The last message had no temp. Its tile keeps 30.0, so readings are merged into the earlier
    // ones and do not replace them as a whole.
    expect(await cardValue(page, 'temp')).toEqual({ text: '30.0', color: GREEN });

    await pickFromMenu(page, 'kind', '设备');
    // Addressed to the device by the third argument, since the page now shows another endpoint
    // than in the messages above.
    await publish(suite.service, statusMessage('2024-05-20 12:03:00', { fan_state: 1, fan_yxzt: 4 }, 'qt_lab_dev01'));
    // The fan takes 1 and 0 where the door takes true and false, and here 1 reads as 开. The state
    // 4 of fan_yxzt is shown as a text of its own.
    await eventually(async () => expect((await cardValue(page, 'fan_state')).text).toBe('开'));
    expect((await cardValue(page, 'fan_yxzt')).text).toBe('异常停机');
    await publish(suite.service, statusMessage('2024-05-20 12:04:00', { fan_state: 0 }, 'qt_lab_dev01'));
    await eventually(async () => expect((await cardValue(page, 'fan_state')).text).toBe('关'));
  });

  it('keeps every tile at its height whether its value line is empty or not, so nothing below moves', async () => {
    const page = await liveHome();
    const tiles = liveList(page).locator('[data-item]');
    // Takes top as well as height, because a tile that grows pushes those below it even if their
    // own heights stay the same. Positions are relative to the window, so the page must not scroll
    // between two calls.
    const layout = () => tiles.evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return { id: e.getAttribute('data-item'), top: r.top, height: r.height }; }));
    await publish(suite.service, statusMessage('2024-05-20 12:00:00', { temp: 22, humi: 50, pm25: 20, door_win: false }));
    await eventually(async () => expect((await cardValue(page, 'door_win')).text).toBe('开'));
    const withValue = await layout();
    // A switch reading that is no true or false shows no text.
    await publish(suite.service, statusMessage('2024-05-20 12:00:05', { door_win: 1 }));
    // The emptied value is the sign that the second message has arrived; measuring earlier would
    // compare the old layout with itself.
    await eventually(async () => expect((await cardValue(page, 'door_win')).text).toBe(''));
    expect(await layout()).toEqual(withValue);
    // The same height as a tile that has always had its value.
    expect(new Set(withValue.map((t) => t.height)).size).toBe(1);
  });

  it('keeps a review screenshot of the live list', async () => {
    const page = await liveHome();
    await publish(suite.service, 'devno=qt_lab_101,temp=35.5,humi=70,pm25=20,t=2024-05-20 12:00:00');
    await publish(suite.service, statusMessage('2024-05-20 12:00:05', { door_win: false }));
    // Waits for the value of the later message, so that the picture is not taken with the switch
    // still blank.
    await eventually(async () => expect((await cardValue(page, 'door_win')).text).toBe('开'));
    await screenshot(page, 'home-live');
  });

  it('resumes after the broker kicks the client, without a reload', async () => {
    const page = await liveHome();
    await eventually(async () => expect((await suite.service.control.mqttClients()).some((c) => c.subscriptions.includes('plix/qt_lab/rtdata'))).toBe(true));
    // The number of clients dropped must be above zero, or the test would pass without any break
    // in the connection.
    expect(await suite.service.control.kickMqtt()).toBeGreaterThan(0);
    await eventually(async () => expect((await suite.service.control.mqttClients()).some((c) => c.subscriptions.includes('plix/qt_lab/rtdata'))).toBe(true));
    // Published once a subscription is listed again, as a message sent during the gap would not be
    // delivered later.
    await publish(suite.service, statusMessage('2024-05-20 13:00:00', { temp: 45.25 }));
    // A finer value is not rounded: 45.25 keeps both decimals, where a whole 30 is written "30.0".
    await eventually(async () => expect(await cardValue(page, 'temp')).toEqual({ text: '45.25', color: RED }));
  });

  it('pull-to-refresh asks the alert counts, then the cached readings; not when the counts fail', async () => {
    const page = await liveHome();
    // Keeps just the two message types a refresh may send, in the order they arrived; other
    // traffic would make the comparison unsteady.
    const asked = async () => (await suite.service.control.frames()).map((f) => f.msg_type).filter((t) => t === 'alert/of_groups' || t === 'endpoint/cached_data');
    // The start sends such requests too, so at least one must be in before the count is taken.
    await eventually(async () => expect((await asked()).length).toBeGreaterThan(0));
    const before = (await asked()).length;
    await pullDown(page, '[data-page="HomePage"] [data-tab-view]');
    // The order is part of the check: the cached readings are asked after the alert counts.
    await eventually(async () => expect((await asked()).slice(before)).toEqual(['alert/of_groups', 'endpoint/cached_data']));

    // Makes the service answer the next request for the counts with an error; a request of another
    // type does not use it up.
    await suite.service.control.failNext('alert/of_groups', 'server_error');
    await page.waitForTimeout(1000); // the indicator has settled
    const next = (await asked()).length;
    await pullDown(page, '[data-page="HomePage"] [data-tab-view]');
    await eventually(async () => expect((await asked()).slice(next)).toEqual(['alert/of_groups']));
    // The check above already passes when the request for the counts arrives. This pause gives the
    // cached readings time to follow, which they must not.
    await page.waitForTimeout(500);
    expect((await asked()).slice(next)).toEqual(['alert/of_groups']);
  });
});

describe('maintenance records', () => {
  const recordsTab = (page: Page) => page.locator('[data-page="HomePage"] [role="tab"]', { hasText: '维护记录' }).tap();
  const cards = (page: Page) => page.locator('[data-widget="home-maintain-records"] [data-order]');
  const footer = (page: Page) => page.locator('[data-widget="home-maintain-records"] [data-part="records-footer"]');

  it("lists the endpoint's orders and pages at the end of the list", async () => {
    const page = await liveHome();
    await recordsTab(page);
    // A page holds 20 orders and this endpoint has 25, so the second page brings the remaining 5.
    await eventually(async () => expect(await cards(page).count()).toBe(20));
    expect(await footer(page).innerText()).toContain('加载中...');
    // Scrolling to the very end is what asks for the next page; no button is involved.
    await page.locator('[data-page="HomePage"] [data-widget="home-tab"] [data-widget="scroll-config"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await eventually(async () => expect(await cards(page).count()).toBe(25));
    expect(await footer(page).innerText()).toBe('---已经到底啦---');
    // Only the end of the list is compared: page 1 and then page 2 of the same endpoint, without a
    // repeat of either.
    expect((await recordPages()).slice(-2)).toEqual([
      ['qt_lab_101', 1],
      ['qt_lab_101', 2],
    ]);
    await screenshot(page, 'home-records');
  });

  it('an endpoint without orders shows its name and the empty text', async () => {
    const page = await liveHome();
    await pickFromMenu(page, 'kind', '监控');
    await pickFromMenu(page, 'endpoint', '监控值班室');
    await recordsTab(page);
    // The text starts with the endpoint's name, so it also shows that the records follow the menu.
    await footer(page).filter({ hasText: '监控值班室状态很好，暂时还没有维护记录' }).waitFor();
  });

  it('a failed load offers a retry instead of the empty text', async () => {
    const page = await liveHome();
    // The start-up badge query shares the message type; let it pass first.
    await eventually(async () => expect((await framesOf(suite.service, 'deepr/list')).some((f) => 'red_point' in (f.params.args as object))).toBe(true));
    await suite.service.control.failNext('deepr/list', 'server_error');
    // Opening the tab sends the request for records, which is the one that meets the prepared
    // error.
    await recordsTab(page);
    await footer(page).filter({ hasText: '维护记录加载失败' }).waitFor();
    // A failed load must not look like an endpoint without orders, whose text says that all is
    // well.
    expect(await footer(page).innerText()).not.toContain('状态很好');
    await footer(page).getByText('重新加载').tap();
    // The error was good for one request, so the retry gets the full first page.
    await eventually(async () => expect(await cards(page).count()).toBe(20));
  });
});

describe('endpoint page', () => {
  // Pushes the route with an endpoint taken from the app's own box, so the page gets the same
  // object that a tap would find there. It returns that object for callers to compare with, and
  // waits for the counters, which show that the page is up.
  async function openEndpoint(page: Page): Promise<Record<string, unknown>> {
    const endpoints = await boxValue<Record<string, Record<string, unknown>>>(page, 'project_endpoints');
    const endpoint = endpoints.qt_lab_101;
    await pushRoute(page, '/endpoint', { endpoint, group_key: endpoint.group });
    await page.locator('[data-route="/endpoint"] [data-widget="alert-counts"]').waitFor();
    return endpoint;
  }

  it('shows the company chips once the company information is in the box, and the description page', async () => {
    const page = await liveHome();
    await openEndpoint(page);
    const top = page.locator('[data-route="/endpoint"]');
    expect(await top.locator('[data-widget="app-bar"]').innerText()).toContain('栖桐检测技术有限公司');
    // The page has to work before the company information arrives: the title is there, while the
    // chips and the link to the description are not.
    expect(await top.locator('[data-chip]').count()).toBe(0);
    expect(await top.locator('[data-part="description"]').count()).toBe(0);

    // The company information arrives as the company query stores it: under the Base64 key.
    const company = suite.service.state.fixtures.companies['栖桐检测技术有限公司'];
    await putBox(page, Buffer.from('栖桐检测技术有限公司', 'utf8').toString('base64'), company);
    await top.locator('[data-chip]').first().waitFor();
    // Checks the order of the chips along with their texts.
    expect(await top.locator('[data-chip]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-chip'), (e as HTMLElement).innerText]))).toEqual([
      ['risk', '风险等级'],
      ['watch', '实验室监测'],
      ['address', '浙江省杭州市西湖区文三路 90 号'],
      ['contact', '张伟  0571-88886666'],
    ]);

    await top.locator('[data-chip="risk"]').tap();
    await page.getByText('该监测点当前的环境安全风险等级为二级，等级是根据每月的报警次数，指标、峰值等因素综合来制定的。').waitFor();
    // The dialog lies over the page, so it has to be closed before the next chip can be tapped.
    await page.locator('[data-widget="custom-dialog"] [data-part="close"]').tap();

    // Has to be in place before the tap, so that the call link is recorded when it is opened.
    const launches = await catchLaunches(page);
    await top.locator('[data-chip="contact"]').tap();
    // The chip shows a name and a number; the link carries the number alone.
    await eventually(async () => expect(await launches()).toEqual(['tel:0571-88886666']));

    await screenshot(page, 'endpoint-page');
    await top.locator('[data-part="description"]').tap();
    const desc = page.locator('[data-route="/description"] [data-page="DescriptionPage"]');
    await desc.waitFor();
    expect(await desc.innerText()).toContain('公司介绍');
    expect(await desc.innerText()).toContain('栖桐检测技术有限公司专注于实验室环境监测与安全运维');
    expect(await desc.innerText()).toContain('环保信息');
    expect(await desc.innerText()).toContain('门禁与视频联动');
  });

  it('an alert counter opens the alert tab with its filters stored, and the live data goes on', async () => {
    const page = await liveHome();
    // The inner keys are alert states and the values are how many alerts are in each.
    await putBox(page, 'alert_counts', { qt_lab_101: { '0': 2, '1': 1, '3': 5 } });
    const endpoint = await openEndpoint(page);
    const counts = page.locator('[data-route="/endpoint"] [data-widget="alert-counts"] [data-part="count"]');
    // The first counter is the sum, 2 + 1 + 5 = 8; the states 0, 1 and 3 follow in that order.
    expect(await counts.allInnerTexts()).toEqual(['8', '2', '1', '5']);

    await page.locator('[data-route="/endpoint"] [data-counter="0"]').tap();
    await page.locator('[data-route="/page_nav"] [data-tab-panel="alert"]').waitFor({ state: 'visible' });
    // One page left means that the stack was replaced, not added to: the endpoint page and the old
    // home page are gone.
    expect(await page.locator('.navigator > .route-page').count()).toBe(1);
    // State 0 is a real filter and must be stored as the number, not lost as if nothing had been
    // chosen.
    expect(await boxValue(page, 'alert_selected_status')).toBe(0);
    // The group has no separate name here, so its key serves as both id and name.
    expect(await boxValue(page, 'alert_selected_group')).toEqual({ id: endpoint.group, name: endpoint.group });
    expect(await boxValue(page, 'alert_selected_endpoint')).toMatchObject({ id: 'qt_lab_101' });
    // Null, or deleted by the tab calendar's report of the range brought within its rules.
    expect((await boxValue(page, 'alert_selected_record')) ?? null).toBeNull();
    expect(await boxValue(page, 'alert_selected_lookself')).toBe(false);
    // The exact days are left open; what matters is that both ends are set.
    expect(await boxValue(page, 'alert_selected_date')).toMatchObject({ start: expect.any(String), end: expect.any(String) });

    // The new frame's live list holds the topic that the closed one let go.
    await page.locator('[data-route="/page_nav"] [data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '首页' }).tap();
    await publish(suite.service, statusMessage('2024-05-20 14:00:00', { temp: 27 }));
    // Scoped to the new frame's home page. The value 27 lies below the bound at 30, in the orange
    // range, and is written with one decimal.
    await eventually(async () => expect(await cardValue(page, 'temp', '[data-route="/page_nav"] [data-page="HomePage"]')).toEqual({ text: '27.0', color: ORANGE }));
  });
});
