/*
 * Exercises the history tab's report list and the PDF viewer in a browser, starting from the page
 * that `home()` gives. The list tests go in through the history tab and compare the rows on screen
 * with the `report/list` requests the local service recorded. The viewer is reached once by
 * tapping a row; its own tests push `/pdf_viewer` with an address instead. Whether a page is drawn
 * is read from its `data-rendered` attribute, and the list test also counts dark pixels, since the
 * attribute alone does not show that text was painted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boxPageSuite } from './box_suite';
import { screenshot } from './harness';
import { dayText, openHistoryTab, pickOption, pixelsNear } from './history_steps';
import { pushRoute, putBox } from './home_steps';
import { doubleTap, eventually, framesOf, onSettledScreen } from './shell_steps';

const { suite, home } = boxPageSuite('reports');

const list = (page: Page) => page.locator('[data-route="/history_report_list"] [data-page="ReportListPage"]');
const rows = (page: Page) => list(page).locator('[data-part="report-row"]');
const rowTexts = (page: Page) => list(page).locator('[data-part="report-text"]').allInnerTexts();
const typeMenu = (page: Page) => page.locator('[data-route="/history_report_list"] [data-part="report-type"]');
const viewer = (page: Page) => page.locator('[data-route="/pdf_viewer"] [data-widget="pdf-viewer"]');
/**
 * Oldest first, so `at(-1)` is the latest request and `length` shows whether a step has asked the
 * service again.
 */
const reportFrames = async () => (await framesOf(suite.service, 'report/list')).map((f) => f.params);
/** Helvetica's black text on the white page. */
const INK: [number, number, number] = [0, 0, 0];

/**
 * Resolves when the list page is there, which may be before its rows have come, so callers poll
 * for the rows.
 */
async function openReportList(page: Page): Promise<void> {
  const tab = await openHistoryTab(page);
  await tab.getByText('数据报表', { exact: true }).tap();
  await list(page).waitFor({ timeout: 15000 });
}

describe('report list', () => {
  it("opens on today's reports and sends that range", async () => {
    const page = await home();
    await openReportList(page);
    await eventually(async () => expect(await rowTexts(page)).toEqual([`周报：${dayText()}`]));
    expect((await reportFrames()).at(-1)).toMatchObject({ project_id: 'qt_lab', project_type: 'plix', start_date: dayText(), end_date: dayText() });
    await screenshot(page, 'reports-today');
  });

  it('keeps a chosen range on opening again, narrows by type without asking again, and opens a report', async () => {
    const page = await home();
    // Stored before the list opens, so the request below can carry these dates only if the page
    // read them from the box. Without a stored range both ends are today, as the test above shows.
    await putBox(page, 'report_list_selected_date', { start: dayText(-365), end: dayText() });
    await openReportList(page);
    expect((await reportFrames()).at(-1)).toMatchObject({ start_date: dayText(-365), end_date: dayText() });
    await eventually(async () => expect(await rows(page).count()).toBe(14));
    await screenshot(page, 'reports-year');
    // Taken before the first type is picked. After the picks the count must be unchanged, which
    // shows that narrowing works on the rows already loaded.
    const asked = (await reportFrames()).length;

    await pickOption(page, typeMenu(page), '月报');
    // `every` also holds for an empty list, so the count of 3 on the next line is what proves that
    // monthly rows remain.
    await eventually(async () => expect((await rowTexts(page)).every((t) => t.startsWith('月报：'))).toBe(true));
    expect(await rows(page).count()).toBe(3);
    await pickOption(page, typeMenu(page), '年报');
    await eventually(async () => expect(await rows(page).count()).toBe(1));
    await screenshot(page, 'reports-annual');
    await pickOption(page, typeMenu(page), '全部');
    await eventually(async () => expect(await rows(page).count()).toBe(14));
    expect((await reportFrames()).length).toBe(asked);

    // The annual report's file name holds a blank and Chinese: its address must reach the file host.
    await pickOption(page, typeMenu(page), '年报');
    await rows(page).first().tap();
    const pdf = viewer(page);
    await pdf.waitFor({ timeout: 15000 });
    // The annual report is the one for last year: with a `dayText()` that starts with 2031, the
    // title must read `annual/2030 年报.pdf`.
    const year = Number(dayText().slice(0, 4)) - 1;
    expect(await page.locator('[data-route="/pdf_viewer"] [data-widget="app-bar"] h1').innerText()).toBe(`annual/${year} 年报.pdf`);
    const first = pdf.locator('[data-part="pdf-page"]').first();
    await eventually(async () => expect(await first.getAttribute('data-rendered')).not.toBeNull(), 20000);
    expect(await pixelsNear(first, INK)).toBeGreaterThan(100);
    await screenshot(page, 'pdf-viewer');

    // A page far below is drawn only once it is scrolled near.
    const last = pdf.locator('[data-part="pdf-page"]').last();
    expect(await pdf.locator('[data-part="pdf-page"]').count()).toBe(6);
    expect(await last.getAttribute('data-rendered')).toBeNull();
    await last.scrollIntoViewIfNeeded();
    await eventually(async () => expect(await last.getAttribute('data-rendered')).not.toBeNull(), 20000);
    expect(await pixelsNear(last, INK)).toBeGreaterThan(100);
    // The first page has to be near the screen again, because the zoom step waits for it to be
    // redrawn.
    await first.scrollIntoViewIfNeeded();

    // The attribute's value is a number that grows with the drawn size. From 400, the check below
    // asks for more than 520; a zoom of 1.5 gives about 600, which leaves room for rounding.
    const width = Number(await first.getAttribute('data-rendered'));
    await pdf.getByLabel('放大').tap();
    await eventually(async () => expect(Number(await first.getAttribute('data-rendered'))).toBeGreaterThan(width * 1.3), 20000);
    expect(await pdf.getAttribute('data-zoom')).toBe('1.5');
    await screenshot(page, 'pdf-viewer-zoomed');
  });
});

describe('PDF viewer', () => {
  it('zooms by a pinch of two fingers and back by a double tap', async () => {
    const page = await home();
    await pushRoute(page, '/pdf_viewer', { title: '周报', url: `${suite.service.urls.file}/reports/qt_lab/weekly/${dayText()}.pdf` });
    const pdf = viewer(page);
    const first = pdf.locator('[data-part="pdf-page"]').first();
    await eventually(async () => expect(await first.getAttribute('data-rendered')).not.toBeNull(), 20000);
    // Playwright's touchscreen only taps with one finger, so the pinch is sent through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The index of a point serves as its finger id, so a finger keeps its id from start to move as
    // long as the order of the points stays the same. `touchEnd` goes out with an empty list
    // because no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    // A small file is drawn within the shield's while after the push; a person pinches once the page has come.
    await onSettledScreen(page);
    await touch('touchStart', [[150, 350], [220, 350]]);
    // The fingers spread evenly around x = 185, midway between the starting 150 and 220, so the
    // middle of the pinch stays put. The last step has them at 10 and 360.
    for (const spread of [90, 120, 150, 175]) await touch('touchMove', [[185 - spread, 350], [185 + spread, 350]]);
    await touch('touchEnd', []);
    // 70 px apart to 350 px apart: five times, held at four.
    await eventually(async () => expect(await pdf.getAttribute('data-zoom')).toBe('4'));
    // A double tap returns a zoomed page to 1 and takes a page at 1 to 2. Each result is awaited
    // before the next double tap, so that one starts from a known zoom.
    await doubleTap(first);
    await eventually(async () => expect(await pdf.getAttribute('data-zoom')).toBe('1'));
    await doubleTap(first);
    await eventually(async () => expect(await pdf.getAttribute('data-zoom')).toBe('2'));
  });

  // The second `url` ignores the host it is handed. Both cases must end in the same error state,
  // whether the file is missing or the scheme is not one the viewer loads.
  it.each([
    { name: 'a file the host does not have', url: (file: string) => `${file}/reports/qt_lab/missing.pdf` },
    { name: 'an address that is not http', url: () => 'javascript:alert(1)' },
  ])('shows its message and a retry for $name', async ({ url }) => {
    const page = await home();
    await pushRoute(page, '/pdf_viewer', { title: '坏文件', url: url(suite.service.urls.file) });
    const pdf = viewer(page);
    await eventually(async () => expect(await pdf.getAttribute('data-state')).toBe('error'), 20000);
    expect(await pdf.innerText()).toContain('文件加载失败，请检查网络后重试');
    await pdf.getByText('重试', { exact: true }).tap();
    await eventually(async () => expect(await pdf.getAttribute('data-state')).toBe('error'), 20000);
    await screenshot(page, 'pdf-viewer-error');
  });

  it('shows an empty title without one', async () => {
    const page = await home();
    // The Chinese file name is percent-encoded because the address is put together by hand. No
    // `title` is passed, and the bar must stay empty instead of showing the file name.
    await pushRoute(page, '/pdf_viewer', { url: `${suite.service.urls.file}/file/qt_lab/notify/qt_lab_n001/${encodeURIComponent('实验室安全管理规定.pdf')}` });
    await viewer(page).locator('[data-part="pdf-page"][data-rendered]').first().waitFor({ timeout: 20000 });
    expect(await page.locator('[data-route="/pdf_viewer"] [data-widget="app-bar"] h1').innerText()).toBe('');
  });
});
