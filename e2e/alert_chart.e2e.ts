/*
 * Runs the alert chart page in a real browser, and checks what two of the bottom tabs do when they
 * are left and opened again. The chart tests compare what the service was asked, the data-values
 * each chart frame carries and the coloured pixels it shows. The wanted numbers come from
 * recounting the service's own alert state, so they follow the fixture and the test clock instead
 * of being typed in. An action changes the page some time later, so the first check after it
 * polls, and checks on the same answer then read once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boxPageSuite } from './box_suite';
import { screenshot, testNow } from './harness';
import { dayText, echartDrawn, pixelsNear } from './history_steps';
import { boxValue, pushRoute, putBox } from './home_steps';
import { eventually, framesOf } from './shell_steps';

const { suite, home } = boxPageSuite('alert-chart');

const chartPage = (page: Page) => page.locator('[data-route="/alert_chart"] [data-page="ChartPage"]');
const card = (page: Page, name: 'count' | 'level' | 'type') => chartPage(page).locator(`[data-card="${name}"]`);
const tab = (page: Page, text: string) => page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: text });
/**
 * The page's analysis queries carry skip -1. Paged alert list queries go to the same endpoint with
 * a skip such as 0, so without the filter they would be counted here too.
 */
const analysisFrames = async () => (await framesOf(suite.service, 'alert/of_endpoints')).map((f) => f.params).filter((p) => p.skip === -1);

/** The card's chart once drawn to the end with the option it holds now; returns its frame. */
async function drawn(page: Page, name: 'count' | 'level' | 'type'): Promise<Locator> {
  const frame = card(page, name).locator(`[data-chart-frame="${name}"]`);
  await echartDrawn(frame);
  return frame;
}

const values = async (page: Page, name: 'count' | 'level' | 'type') => (await drawn(page, name)).getAttribute('data-values');

/** What the fixture holds for an endpoint, counted as a person would read the charts. */
function expected(endpoint: string, days: string[], status: number | null = null) {
  // Alerts with a status above 3 are left out of every count. A null status keeps all the rest, a
  // number keeps just that one.
  const alerts = suite.service.state.alerts.filter((a) => a.project === 'qt_lab' && a.endpoint === endpoint && a.status <= 3 && (status === null || a.status === status));
  // A prefix match lets one helper serve days and months: "2024-03-05" picks a day, "2024-03" the
  // whole month.
  const of = (day: string) => alerts.filter((a) => a.ts.startsWith(day));
  const level = (day: string, l: string) => of(day).filter((a) => a.level === l).length;
  const inPeriod = days.flatMap(of);
  // A null id gathers every record kind outside the four named ones, so the five type counts add
  // up to the alerts of the period.
  const kind = (id: string | null) => inPeriod.filter((a) => (id === null ? !['pm25', 'voc', 'co2', 'ch2o'].includes(a.record) : a.record === id)).length;
  // The strings copy the data-values format. Two days, the first with one blue and one red alert
  // and the second with none, give count "2,0" and level "1/0/1,0/0/0".
  return {
    count: days.map((d) => of(d).length).join(','),
    level: days.map((d) => `${level(d, 'blue')}/${level(d, 'orange')}/${level(d, 'red')}`).join(','),
    type: [kind('pm25'), kind('voc'), kind('co2'), kind('ch2o'), kind(null)].join(','),
  };
}

const lastSevenDays = () => Array.from({ length: 7 }, (_, i) => dayText(i - 6));
function thisMonth(): string[] {
  const now = testNow();
  // Day 0 of the next month is the last day of this one: for February 2024 that is new Date(2024,
  // 2, 0), giving 29. In December the month index 12 rolls into the next year and still gives 31.
  const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return Array.from({ length }, (_, i) => `${dayText().slice(0, 8)}${String(i + 1).padStart(2, '0')}`);
}

/**
 * RGB values looked for in the drawn charts: the first on the count card, the next two on the
 * level card, the last on the type card.
 */
const BLUE: [number, number, number] = [32, 109, 235];
const BAR_BLUE: [number, number, number] = [100, 178, 237];
const RED: [number, number, number] = [255, 99, 99];
const PM25: [number, number, number] = [2, 147, 238];

describe('alert analysis', () => {
  it('opened by its route draws the three charts of the first endpoint for the last seven days', async () => {
    const page = await home();
    await pushRoute(page, '/alert_chart');
    await chartPage(page).waitFor({ timeout: 15000 });
    expect(await boxValue(page, 'alert_analyser_selected_endpoint')).toMatchObject({ id: 'qt_lab_101' });
    expect(await boxValue(page, 'alert_analyser_selected_group')).toEqual({ id: 'A区实验室', name: 'A区实验室' });
    // One query feeds all three cards, so a card that loaded for itself would raise this count.
    await eventually(async () => expect(await analysisFrames()).toHaveLength(1));
    expect((await analysisFrames())[0]).toMatchObject({ project_id: 'qt_lab', skip: -1, pattern: 'C', start_date: dayText(-6), end_date: dayText(), endpoints: ['qt_lab_101'] });

    const want = expected('qt_lab_101', lastSevenDays());
    expect(await values(page, 'count')).toBe(want.count);
    expect(await values(page, 'level')).toBe(want.level);
    expect(await values(page, 'type')).toBe(want.type);
    expect(await card(page, 'count').locator('[data-chart-frame]').getAttribute('data-slots')).toBe('7');
    // data-values could be right over a blank chart, so a minimum number of pixels near each
    // chart's colour proves that something was painted.
    await eventually(async () => expect(await pixelsNear(await drawn(page, 'count'), BLUE)).toBeGreaterThan(30));
    await eventually(async () => expect(await pixelsNear(await drawn(page, 'level'), BAR_BLUE)).toBeGreaterThan(20));
    await eventually(async () => expect(await pixelsNear(await drawn(page, 'type'), PM25)).toBeGreaterThan(100));
    // The legend has the same order as the five numbers of the type string, with the catch-all
    // kind last.
    expect(await chartPage(page).locator('[data-widget="indicator"]').allInnerTexts()).toEqual(['PM2.5', 'TVOC', 'CO2', '甲醛', '其他']);
    expect(await page.locator('[data-route="/alert_chart"] [data-period][aria-pressed="true"]').innerText()).toBe('最近七天');
    await screenshot(page, 'alert-chart-week');
    await card(page, 'type').scrollIntoViewIfNeeded();
    await screenshot(page, 'alert-chart-week-pie');
  });

  it('a period, an endpoint and a status chip each redraw the cards with their counts', async () => {
    const page = await home();
    await pushRoute(page, '/alert_chart');
    // Waiting for the first drawing keeps the opening week's query from being mixed up with the
    // one the tap below causes.
    await drawn(page, 'count');

    await page.locator('[data-route="/alert_chart"] [data-period="M"]').tap();
    // The month runs to its last day, not to today, so days still to come have their own slots in
    // the charts.
    await eventually(async () => expect((await analysisFrames()).at(-1)).toMatchObject({ start_date: thisMonth()[0], end_date: thisMonth().at(-1) }));
    const month = expected('qt_lab_101', thisMonth());
    // The query is recorded before its answer reaches the charts, so this first value polls. The
    // two other cards draw from the same answer and are read once.
    await eventually(async () => expect(await values(page, 'count')).toBe(month.count));
    expect(await values(page, 'level')).toBe(month.level);
    expect(await values(page, 'type')).toBe(month.type);
    expect(await card(page, 'level').locator('[data-chart-frame]').getAttribute('data-slots')).toBe(String(thisMonth().length));
    await screenshot(page, 'alert-chart-month');

    // The level card's "已完成" narrows only the bars.
    await card(page, 'level').locator('[data-status="3"]').tap();
    const done = expected('qt_lab_101', thisMonth(), 3);
    await eventually(async () => expect(await values(page, 'level')).toBe(done.level));
    // The other two cards must still show the counts of all statuses, which proves the chip
    // belongs to its own card.
    expect(await values(page, 'count')).toBe(month.count);
    expect(await values(page, 'type')).toBe(month.type);
    await eventually(async () => expect(await pixelsNear(await drawn(page, 'level'), RED)).toBeGreaterThan(0));

    // Remembers how many queries exist before the endpoint changes. The slice below then holds
    // just the new ones, and comparing it whole fails on a second query as well as on a wrong
    // endpoint.
    const asked = (await analysisFrames()).length;
    await page.locator('[data-route="/alert_chart"] [data-menu="endpoint"] .custom-drop-down-menu').tap();
    await page.locator('.drop-down-list [role="option"]', { hasText: '理化实验室' }).first().tap();
    await eventually(async () => expect((await analysisFrames()).slice(asked).map((p) => p.endpoints)).toEqual([['qt_lab_201']]));
    const other = expected('qt_lab_201', thisMonth());
    await eventually(async () => expect(await values(page, 'count')).toBe(other.count));
    // The status chip outlives the change of endpoint: the level card stays narrowed to status 3
    // while count and type cover all statuses.
    expect(await values(page, 'level')).toBe(expected('qt_lab_201', thisMonth(), 3).level);
    expect(await values(page, 'type')).toBe(other.type);
    await screenshot(page, 'alert-chart-other-endpoint');

    // This year: twelve months, the bars wider than the line.
    await page.locator('[data-route="/alert_chart"] [data-period="Y"]').tap();
    const year = String(testNow().getFullYear());
    await eventually(async () => expect((await analysisFrames()).at(-1)).toMatchObject({ start_date: `${year}-01-01`, end_date: `${year}-12-31`, endpoints: ['qt_lab_201'] }));
    // Twelve "YYYY-MM" prefixes, which expected matches like days, so each slot counts a whole
    // month.
    const months = Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
    await eventually(async () => expect(await values(page, 'count')).toBe(expected('qt_lab_201', months).count));
    expect(await card(page, 'count').locator('[data-chart-frame]').getAttribute('data-slots')).toBe('12');
    const width = async (name: 'count' | 'level') => (await card(page, name).locator('[data-chart-frame] > div').boundingBox())!.width;
    // The ratio is about 1.274, and two digits of precision allow a difference of less than 0.005.
    expect((await width('level')) / (await width('count'))).toBeCloseTo(1.6 / 1.256, 2);
  });

  it('a failed load shows its failure instead of the old data, a retry draws the new; an endpoint without alerts draws zeros', async () => {
    const page = await home();
    await pushRoute(page, '/alert_chart');
    await drawn(page, 'count');
    // Armed after the first drawing, otherwise the opening load would use up the failure and the
    // month query would succeed.
    await suite.service.control.failNext('alert/of_endpoints', 'server_busy');
    await page.locator('[data-route="/alert_chart"] [data-period="M"]').tap();
    const failed = card(page, 'count').locator('[data-state="failed"]');
    await failed.waitFor();
    expect(await failed.innerText()).toBe('加载失败，点击重试');
    // No card may keep a chart of the old week, not just the count card whose failure text was
    // read.
    expect(await chartPage(page).locator('[data-chart-frame]').count()).toBe(0);
    await screenshot(page, 'alert-chart-failed-load');
    await failed.tap();
    await eventually(async () => expect(await values(page, 'count')).toBe(expected('qt_lab_101', thisMonth()).count));

    await page.locator('[data-route="/alert_chart"] [data-menu="endpoint"] .custom-drop-down-menu').tap();
    await page.locator('.drop-down-list [role="option"]', { hasText: '监控值班室' }).first().tap();
    await eventually(async () => expect(await values(page, 'type')).toBe('0,0,0,0,0'));
    // An empty endpoint still gives one zero for each day, so a 30-day month reads as thirty
    // zeros, not as an empty string.
    expect(await values(page, 'count')).toBe(thisMonth().map(() => 0).join(','));
    await card(page, 'type').scrollIntoViewIfNeeded();
    await screenshot(page, 'alert-chart-no-alerts');
  });

  it('with no group to choose from it opens on an empty state with its selector and asks nothing', async () => {
    const page = await home();
    // Both boxes are emptied before the route is pushed, so the page finds no group when it opens.
    await putBox(page, 'groups', {});
    await putBox(page, 'endpoint_list', []);
    await pushRoute(page, '/alert_chart');
    await chartPage(page).getByText('暂无数据').waitFor();
    expect(await chartPage(page).getByText('暂无项目').count()).toBe(1);
    expect(await chartPage(page).locator('[data-card]').count()).toBe(0);
    expect(await analysisFrames()).toEqual([]);
    await screenshot(page, 'alert-chart-no-group');
  });
});

describe('tab pages built anew', () => {
  it('the alert tab, after a custom range, another tab and back, shows and asks one range', async () => {
    const page = await home();
    await tab(page, '报警记录').tap();
    const header = page.locator('[data-page="AlertPage"] .cutom-calendar');
    await header.waitFor();
    await header.locator('[data-slot="结束日期"]').tap();
    const grid = page.locator('[data-dialog="calendar"]');
    await grid.getByRole('button', { name: '上个月' }).tap();
    await grid.locator('[data-day="10"]').tap();
    // The dialog must be gone before the box is read, so that the chosen range has been stored.
    await expect.poll(() => grid.count()).toBe(0);
    const custom = await boxValue<{ start: string; end: string }>(page, 'alert_selected_date');
    expect(custom.end.slice(8)).toBe('10');

    await tab(page, '首页').tap();
    await page.locator('[data-page="HomePage"]').waitFor();
    // Counted while the home tab is showing, so that a higher number later comes from opening the
    // alert tab again.
    const before = (await framesOf(suite.service, 'alert/of_endpoints')).length;
    await tab(page, '报警记录').tap();
    await page.locator('[data-page="AlertPage"]').waitFor();
    await eventually(async () => expect((await framesOf(suite.service, 'alert/of_endpoints')).length).toBeGreaterThan(before));
    const asked = (await framesOf(suite.service, 'alert/of_endpoints')).at(-1)!.params;
    // Read a second time because the rebuilt tab replaces the custom range. The query, the stored
    // range and the header text must all agree on the new one.
    const stored = await boxValue<{ start: string; end: string }>(page, 'alert_selected_date');
    const shown = await page.locator('[data-page="AlertPage"] .cutom-calendar [data-slot]').allInnerTexts();
    const text = (d: string) => `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8)}日`;
    expect({ start: asked.start_date, end: asked.end_date }).toEqual(stored);
    expect(shown).toEqual([text(stored.start), text(stored.end)]);
    // The frame's range of the default period, held to the calendar's 31 days ending today.
    expect(stored.end).toBe(dayText());
    await screenshot(page, 'alert-tab-back');
  });

  it('leaving the home tab lets go of the live topic, and coming back takes it again', async () => {
    const page = await home();
    const subscribed = async () => (await suite.service.control.mqttClients()).flatMap((c) => c.subscriptions);
    await eventually(async () => expect(await subscribed()).not.toEqual([]));
    // Kept from before the tab change, so the last check demands the same topics again and not
    // merely some subscription.
    const topics = await subscribed();
    await tab(page, '历史数据').tap();
    await eventually(async () => expect(await subscribed()).toEqual([]));
    await tab(page, '首页').tap();
    await eventually(async () => expect(await subscribed()).toEqual(topics));
  });
});
