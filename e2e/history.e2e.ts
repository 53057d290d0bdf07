/*
 * Drives the history tab and the history detail page in a browser, and compares the drawn chart
 * with the requests and stored values behind it. A measured item asks history/of_day and is drawn
 * as 48 bars, while a run-time item asks v3/device/work_detail for a range and is drawn as 32. The
 * tests wait with drawnChart before they go on, because the lists of requests grow from the
 * opening of the page and a late one would spoil a count. Days are written through dayText,
 * relative to the file's own clock.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boxPageSuite } from './box_suite';
import { screenshot } from './harness';
import { BAR_BLUE, dayText, drawnChart, echartDrawn, openHistoryTab, overlaps, pickOption, pixelsNear, titleAndLegendBoxes } from './history_steps';
import { boxValue, liveList, putBox } from './home_steps';
import { eventually, framesOf } from './shell_steps';

const { suite, home } = boxPageSuite('history');

type Item = { id: string; tags?: string[] };
const dayFrames = async () => (await framesOf(suite.service, 'history/of_day')).map((f) => f.params);
/**
 * Cuts the time off both ends: a request from "2024-04-19 00:00:00" to "2024-05-20 00:00:00" reads
 * "2024-04-19..2024-05-20".
 */
const rangeFrames = async () => (await framesOf(suite.service, 'v3/device/work_detail')).map((f) => `${String(f.params.start_date).slice(0, 10)}..${String(f.params.end_date).slice(0, 10)}`);
const shownRange = (tab: Locator) => tab.locator('[data-part="top-bar"] .cutom-calendar [data-slot]').allInnerTexts();
/**
 * Turns "2024-05-20" into "2024年05月20日", with the leading zeros kept; text of another shape comes
 * back unchanged.
 */
const written = (day: string) => day.replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$1年$2月$3日');

describe('history tab', () => {
  it("shows today's half hours of the first endpoint's first item as bars", async () => {
    const page = await home();
    const tab = await openHistoryTab(page);
    // One bar for each half hour of the day: 24 x 2 = 48.
    const chart = await drawnChart(tab, 48);
    const endpoint = await boxValue<{ id: string; records?: Item[]; data?: Item[] }>(page, 'history_selected_endpoint');
    const item = await boxValue<{ id: string }>(page, 'history_selected_record');
    expect(item).toMatchObject({ unit: '℃' });
    // The endpoint's items are read from records, or from data when there are none. Items tagged
    // "SYS" are passed over, and an item without tags counts as an ordinary one.
    expect(item.id).toBe((endpoint.records ?? endpoint.data ?? []).find((r) => !r.tags?.includes('SYS'))?.id);
    expect(await dayFrames()).toContainEqual(expect.objectContaining({ date: dayText(), endpoint_id: endpoint.id, types: [expect.objectContaining({ id: item.id })] }));
    // data-bars tells how many bars the chart was given; counting blue pixels shows that they were
    // really painted.
    await eventually(async () => expect(await pixelsNear(chart, BAR_BLUE)).toBeGreaterThan(50));
    await expect.poll(() => tab.locator('[data-part="item-menu"]').innerText()).toContain('温度');
    await screenshot(page, 'history-tab');
  });

  it('asks a past day once: another day sends one request, the same day again none', async () => {
    const page = await home();
    const tab = await openHistoryTab(page);
    await drawnChart(tab, 48);
    // Requests made while the tab opened are left out by slicing from this count.
    const before = (await dayFrames()).length;
    await tab.getByText('前一天', { exact: true }).tap();
    await eventually(async () => expect((await dayFrames()).slice(before).map((p) => p.date)).toEqual([dayText(-1)]));
    await drawnChart(tab, 48);
    await tab.getByText('后一天', { exact: true }).tap();
    // Today is asked again on the way back, although the tab had opened on it; its readings are
    // not taken from what was loaded before.
    await eventually(async () => expect((await dayFrames()).slice(before).map((p) => p.date)).toEqual([dayText(-1), dayText()]));
    await tab.getByText('前一天', { exact: true }).tap();
    // No request is expected this time, so the stored date is the sign that the step back has
    // happened. The bar count cannot tell, since both days have 48.
    await eventually(async () => expect(await boxValue(page, 'history_selected_date')).toEqual({ start: dayText(-1), end: dayText(-1) }));
    await drawnChart(tab, 48);
    // Leaves time for an unwanted request to arrive before the list is compared.
    await page.waitForTimeout(300);
    expect((await dayFrames()).slice(before).map((p) => p.date)).toEqual([dayText(-1), dayText()]);
  });

  // The selector widens today to the 31 days before it, and the range calendar draws that range.
  it('draws a run-time item as one bar a day over the month up to today, and a write of the live readings does not redraw it', async () => {
    const page = await home();
    const tab = await openHistoryTab(page);
    await drawnChart(tab, 48);
    await pickOption(page, tab.locator('[data-menu="group"]'), '公用设备');
    // 31 days before today and today itself make 32 bars.
    const chart = await drawnChart(tab, 32);
    expect(await boxValue(page, 'history_selected_record')).toMatchObject({ id: 'fan_state' });
    expect(await boxValue(page, 'history_selected_date')).toEqual({ start: dayText(-31), end: dayText() });
    const asked = (await framesOf(suite.service, 'v3/device/work_detail')).map((f) => f.params);
    // Picking the item and widening the date are two changes of state, yet they must lead to a
    // single request.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ endpoint: 'qt_lab_dev01', record: 'fan_state', start_date: `${dayText(-31)} 00:00:00`, end_date: `${dayText()} 00:00:00`, type: 2 });
    expect(await shownRange(tab)).toEqual([written(dayText(-31)), written(dayText())]);
    // A range has no previous day to step to, so the day buttons are gone. count() does not wait,
    // and relies on the chart having been drawn above.
    expect(await tab.getByText('前一天').count()).toBe(0);
    await screenshot(page, 'history-run-time');

    const canvas = chart.locator('[data-widget="echart"]');
    // Kept to compare with the value after the write: the same value means that the chart was left
    // alone.
    const drawn = await canvas.getAttribute('data-drawn');
    // Off the home tab nothing holds the live topic: another screen's write of the readings stands in.
    await putBox(page, 'real_data', { qt_lab_101: { temp: 22.5, ts: '2024-05-20 12:01:00' } });
    // The write must have reached the box first, or the quiet time below would prove nothing.
    await eventually(async () => expect(JSON.stringify(await boxValue(page, 'real_data'))).toContain('22.5'));
    await page.waitForTimeout(300);
    expect(await canvas.getAttribute('data-drawn')).toBe(drawn);
  });

  it('asks a run-time range once per choice of item, also after a single day or a status item', async () => {
    const page = await home();
    const tab = await openHistoryTab(page);
    const items = tab.locator('[data-part="item-menu"]');
    await drawnChart(tab, 48);
    await pickOption(page, tab.locator('[data-menu="group"]'), '公用设备');
    await drawnChart(tab, 32);
    expect(await rangeFrames()).toEqual([`${dayText(-31)}..${dayText()}`]);

    // A measured item on the day before: the calendar shows one day and asks no range.
    await pickOption(page, items, '面风速');
    await drawnChart(tab, 48);
    await tab.getByText('前一天', { exact: true }).tap();
    await eventually(async () => expect(await boxValue(page, 'history_selected_date')).toEqual({ start: dayText(-1), end: dayText(-1) }));
    await drawnChart(tab, 48);

    // Back to the run-time item: its 31 days up to that day, asked once and drawn as the calendar shows them.
    await pickOption(page, items, '风机启停');
    await drawnChart(tab, 32);
    // The range ends on the day that was chosen, not today: with 2024-05-19 chosen it runs from
    // 2024-04-18, again 32 days with both ends counted.
    expect(await shownRange(tab)).toEqual([written(dayText(-32)), written(dayText(-1))]);
    expect(await boxValue(page, 'history_selected_date')).toEqual({ start: dayText(-32), end: dayText(-1) });

    // Through a status item and back: one more request.
    await pickOption(page, items, '运行状态');
    // The status item takes the chart away, so there are no bars to wait for and the text is
    // awaited instead.
    await expect.poll(() => tab.locator('[data-widget="bar-chart-avg"]').innerText()).toBe('暂无历史记录');
    await pickOption(page, items, '风机启停');
    await drawnChart(tab, 32);
    await page.waitForTimeout(300);
    // The last two ranges are equal on purpose: choosing the item anew asks again. Comparing the
    // whole list also catches a request sent twice for one choice.
    expect(await rangeFrames()).toEqual([`${dayText(-31)}..${dayText()}`, `${dayText(-32)}..${dayText(-1)}`, `${dayText(-32)}..${dayText(-1)}`]);
  });

  // The first case stays on the endpoint that the tab opens with; the second has to switch
  // endpoint before its item can be picked.
  it.each([
    { item: '门磁', endpoint: null },
    { item: 'TVOC', endpoint: '理化实验室' },
  ])('puts the title "半小时平均数" at the top left, clear of the legend of $item', async ({ item, endpoint }) => {
    const page = await home();
    const tab = await openHistoryTab(page);
    await drawnChart(tab, 48);
    if (endpoint) {
      await pickOption(page, tab.locator('[data-menu="endpoint"]'), endpoint);
      await drawnChart(tab, 48);
    }
    await pickOption(page, tab.locator('[data-part="item-menu"]'), item);
    const chart = tab.locator('[data-widget="bar-chart-avg"]');
    // Boxes measured during the animation could be off, so the drawing must have ended first.
    await echartDrawn(chart);
    const { title, legend } = await titleAndLegendBoxes(chart);
    expect(legend).not.toBeNull();
    // The second argument prints both boxes when the check fails, as the canvas offers no elements
    // to inspect.
    expect(overlaps(title, legend!), JSON.stringify({ title, legend })).toBe(false);
    // Left-aligned as drawn, inside the chart's padding of 15.
    expect(title.x).toBeLessThan(legend!.x);
    // The padding of 15 with 5 pixels to spare.
    expect(title.x).toBeLessThanOrEqual(20);
    await screenshot(page, `history-legend-${item}`);
  });

  it('shows no chart for a status item and asks nothing for it', async () => {
    const page = await home();
    const tab = await openHistoryTab(page);
    await pickOption(page, tab.locator('[data-menu="group"]'), '公用设备');
    await drawnChart(tab, 32);
    // Counted after the group's own chart is drawn, so that requests from opening the tab and
    // switching the group are not blamed on the status item.
    const before = (await dayFrames()).length;
    await pickOption(page, tab.locator('[data-part="item-menu"]'), '运行状态');
    await expect.poll(() => tab.locator('[data-widget="bar-chart-avg"]').innerText()).toBe('暂无历史记录');
    expect((await dayFrames()).length).toBe(before);
  });
});

describe('history detail page', () => {
  it('opens on the tapped reading with its endpoint and loads its day', async () => {
    const page = await home();
    await liveList(page).locator('[data-item="humi"]').tap();
    // Scoped to the route, so that nothing on the home page can match in its place.
    const detail = page.locator('[data-route="/history_sub"] [data-page="HistorySubPage"]');
    await detail.waitFor({ timeout: 15000 });
    expect(await page.locator('[data-route="/history_sub"] [data-widget="app-bar"] h1').innerText()).toBe('栖桐检测技术有限公司');
    const chart = await drawnChart(detail, 48);
    await expect.poll(() => detail.locator('[data-part="item-menu"]').innerText()).toContain('湿度');
    // The last day request must be for the tapped item on the live list's endpoint, not for the
    // default item that the tab would open with.
    expect((await dayFrames()).at(-1)).toMatchObject({ date: dayText(), endpoint_id: 'qt_lab_101', types: [{ id: 'humi', value_type: 'float' }] });
    await eventually(async () => expect(await pixelsNear(chart, BAR_BLUE)).toBeGreaterThan(50));
    await screenshot(page, 'history-detail');
  });
});
