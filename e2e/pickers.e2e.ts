/*
 * Drives the date-range calendar, the image picker, the photo pager and the group and endpoint
 * selector in a real browser. Each test loads the fixture page anew through `openPickers`, which
 * leaves the opened page in the shared `app` for `afterEach` to close. The fixture lists what a
 * widget reports as `li` elements, and the tests compare that whole list in order, so a missing,
 * extra or repeated report fails them. Reports can arrive after the click that causes them, so
 * most comparisons after an action are polled.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, pngBytes, screenshot, type AppPage } from './harness';

// The widgets run on a test page at a fixed local time: 2024-03-15, so the windows of a year
// back reach over the leap day 2024-02-29 and the year end.
const NOW = new Date(2024, 2, 15, 10, 0, 0);

let browser: Browser;
let app: AppPage | null = null;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Closing the context drops the page's storage, so a range or endpoint stored by one test does not
// reach the next. Clearing `app` keeps a test that fails while opening from closing the old
// context again.
afterEach(async () => {
  await app?.context.close();
  app = null;
});

/**
 * Opens the fixture page with its date fixed at `NOW`. The clock can only be set once a page
 * exists, and by then the widgets have worked out their first ranges; the reload makes them start
 * over from the fixed date. `query` switches the fixture's behaviour, such as
 * `?permissions=refused`.
 */
async function openPickers(query = ''): Promise<Page> {
  app = await openApp(browser, `e2e/fixtures/pickers.html${query}`);
  await app.page.clock.setFixedTime(NOW);
  await app.page.reload();
  await app.page.getByTestId('mode-1').waitFor();
  return app.page;
}

/**
 * Reads the list as it is at this moment without waiting, so wrap it in `expect.poll` when a
 * report may still be on its way.
 */
const reports = (page: Page, id: string) => page.getByTestId(id).locator('li').allTextContents();
/**
 * Compared as text, so the key order must stay `start`, then `end`.
 */
const range = (start: string | null, end: string | null) => JSON.stringify({ start, end });
const grid = (page: Page) => page.locator('[data-dialog="calendar"]');
/**
 * Finds a day by its number in the month now shown, so step to the right month first.
 */
const day = (page: Page, n: number) => grid(page).locator(`[data-day="${n}"]`);

async function openSlot(section: Locator, slot: string): Promise<void> {
  await section.locator(`[data-slot="${slot}"]`).click();
  await section.page().locator('[data-dialog="calendar"]').waitFor();
}

async function monthBack(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await grid(page).getByRole('button', { name: '上个月' }).click();
}

describe('date-range calendar', () => {
  it('mode 1 keeps its stored range, refuses an end before the start and takes a later one', async () => {
    const page = await openPickers();
    const section = page.getByTestId('mode-1');
    // The range is reported once on load, before any click; later expectations start with that
    // entry.
    expect(await reports(page, 'reports-mode-1')).toEqual([range('2024-03-01', '2024-03-10')]);
    await expect.poll(() => section.locator('[data-slot]').allTextContents()).toEqual(['2024年03月01日', '2024年03月10日']);

    await openSlot(section, '结束日期');
    expect(await grid(page).getByTestId('calendar-title').textContent()).toBe('2024-03');
    // The window ends today and starts a year back plus one day: 2023-03-16 to 2024-03-15 is 366
    // days, as it takes in 2024-02-29.
    expect(await grid(page).textContent()).toContain('日期选择范围：2023-03-16至2024-03-15');
    await monthBack(page);
    expect(await grid(page).getByTestId('calendar-title').textContent()).toBe('2024-02');
    // 2024-02-29 is the day before the stored start 2024-03-01, so it is the nearest end that must
    // be refused.
    await day(page, 29).click();
    await expect.poll(() => app!.console.some((l) => l.includes('请选择2024-03-01之后的日期'))).toBe(true);
    // A refused day leaves the grid open, which lets the test go on to a valid day without opening
    // the slot again.
    expect(await grid(page).count()).toBe(1);

    await grid(page).getByRole('button', { name: '下个月' }).click();
    await day(page, 12).click();
    await expect.poll(() => grid(page).count()).toBe(0);
    expect(await reports(page, 'reports-mode-1')).toEqual([range('2024-03-01', '2024-03-10'), range('2024-03-01', '2024-03-12')]);
    expect(await section.locator('[data-slot="结束日期"]').textContent()).toBe('2024年03月12日');
  });

  it('mode 2 starts on the last 30 days, tints the month and couples the ends', async () => {
    const page = await openPickers();
    const section = page.getByTestId('mode-2');
    // Thirty days back from 2024-03-15, both ends included: 16 days in February (14 to 29) and 15
    // in March make 31.
    expect(await reports(page, 'reports-mode-2')).toEqual([range('2024-02-14', '2024-03-15')]);

    await openSlot(section, '开始日期');
    expect(await grid(page).textContent()).toContain('日期选择范围：2023-03-16至2024-03-15，且最多连选31天');
    // The 15th is also the end of the range, but the look for today wins. The 16th lies after the
    // window's last day.
    expect(await day(page, 15).getAttribute('data-look')).toBe('today');
    expect(await day(page, 16).getAttribute('data-look')).toBe('outside');
    await monthBack(page);
    // Three days around the range's start: the 13th is before it, the 14th is the start itself,
    // the 29th is inside.
    expect(await day(page, 13).getAttribute('data-look')).toBe('plain');
    expect(await day(page, 14).getAttribute('data-look')).toBe('selected');
    expect(await day(page, 29).getAttribute('data-look')).toBe('tinted');
    await screenshot(page, 'pickers-mode2-grid');
    await monthBack(page);
    // The start moves to 2024-01-10. Keeping the end at 2024-03-15 would exceed 31 days, so the
    // end is pulled in to 2024-02-09: 22 days in January and 9 in February.
    await day(page, 10).click();
    await expect.poll(() => grid(page).count()).toBe(0);

    // Picking the start as end widens the single day to 31 days, and says so.
    await openSlot(section, '结束日期');
    // Two steps reach January because the grid opens on March, the current month, and not on the
    // month of the slot's date 2024-02-09.
    await monthBack(page, 2);
    await day(page, 10).click();
    // With 2024-01-10 as the end, the start goes back to 2023-12-11: 21 days in December and 10 in
    // January, again 31, this time across the year end.
    await expect.poll(() => reports(page, 'reports-mode-2')).toEqual([
      range('2024-02-14', '2024-03-15'),
      range('2024-01-10', '2024-02-09'),
      range('2023-12-11', '2024-01-10'),
    ]);
    expect(await section.locator('[data-slot]').allTextContents()).toEqual(['2023年12月11日', '2024年01月10日']);
  });

  it('mode 3 picks one date', async () => {
    const page = await openPickers();
    const section = page.getByTestId('mode-3');
    await openSlot(section, '请选择日期');
    await day(page, 5).click();
    // The pick changes only the start; the end stays at today, although this mode shows a single
    // slot.
    await expect.poll(() => reports(page, 'reports-mode-3')).toEqual([range('2024-02-14', '2024-03-15'), range('2024-03-05', '2024-03-15')]);
    expect(await section.locator('[data-slot]').textContent()).toBe('2024年03月05日');
  });

  it('mode 4 shows one day, steps back and forth and picks the leap day', async () => {
    const page = await openPickers();
    const section = page.getByTestId('mode-4');
    const next = section.getByText('后一天');
    const prev = section.getByText('前一天');
    expect(await reports(page, 'reports-mode-4')).toEqual([range('2024-03-15', '2024-03-15')]);
    expect(await section.locator('[data-slot]').textContent()).toBe('2024年03月15日');
    // Half opacity marks the step to the next day as disabled while today is shown.
    expect(await next.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');

    // This click at the limit must do nothing: the report list below goes from the 15th straight
    // to the 14th, with no entry for the 16th.
    await next.click();
    await prev.click();
    await expect.poll(() => section.locator('[data-slot]').textContent()).toBe('2024年03月14日');
    expect(await next.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await next.click();

    await openSlot(section, '请选择日期');
    await monthBack(page);
    await day(page, 29).click();
    await expect.poll(() => reports(page, 'reports-mode-4')).toEqual([
      range('2024-03-15', '2024-03-15'),
      range('2024-03-14', '2024-03-14'),
      range('2024-03-15', '2024-03-15'),
      range('2024-02-29', '2024-02-29'),
    ]);
    expect(await section.locator('[data-slot]').textContent()).toBe('2024年02月29日');
  });

  it('closes the month grid by a tap outside it without a report', async () => {
    const page = await openPickers();
    await openSlot(page.getByTestId('mode-3'), '请选择日期');
    // The top left corner of the page lies outside the grid.
    await page.mouse.click(10, 10);
    await expect.poll(() => grid(page).count()).toBe(0);
    // The one entry is the report made on load.
    expect(await reports(page, 'reports-mode-3')).toHaveLength(1);
  });
});


describe('image picker tile and photo strip', () => {
  it('takes a picture from a file, shows it in the tile and the strip, and keeps it when a pick is cancelled', async () => {
    const page = await openPickers();
    const tile = page.getByTestId('tile');

    // A cancelled camera on a fresh tile reports none.
    await tile.locator('.custom-picker-image').click();
    // The wait for the file chooser has to be set up before the click, or the event could fire
    // unseen. `exact` keeps the match to the menu entry with just this text.
    let [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('照相', { exact: true }).click()]);
    const camera = await chooser.element();
    expect(await camera.getAttribute('capture')).toBe('environment');
    // The test sends the input's `cancel` event itself, which stands for the user backing out of
    // the camera.
    await camera.dispatchEvent('cancel');
    await expect.poll(() => reports(page, 'reports-tile')).toEqual(['none']);

    await tile.locator('.custom-picker-image').click();
    [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').click()]);
    // Without a `capture` attribute the browser offers stored files instead of going to the
    // camera.
    expect(await (await chooser.element()).getAttribute('capture')).toBeNull();
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await pngBytes(page, '#e67e22') });
    // The PNG comes back as a JPEG, with the extension of its name changed to match.
    await expect.poll(() => reports(page, 'reports-tile')).toEqual(['none', 'shot.jpg image/jpeg']);
    // `naturalWidth` is 0 until an image has loaded, so 40 shows that the picture really decoded,
    // not just that an `img` element exists.
    await expect.poll(() => tile.locator('.custom-picker-image img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(40);
    await expect.poll(() => page.getByTestId('tile-strip').locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(40);

    await tile.locator('.custom-picker-image').click();
    [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('照相', { exact: true }).click()]);
    await (await chooser.element()).dispatchEvent('cancel');
    // Cancelling reports again, but with the picture already held; on the empty tile above the
    // same step gave `none`.
    await expect.poll(() => reports(page, 'reports-tile')).toEqual(['none', 'shot.jpg image/jpeg', 'shot.jpg image/jpeg']);
    expect(await tile.locator('.custom-picker-image img').count()).toBe(1);
    await screenshot(page, 'pickers-tile');
  });

  it('after a refusal for good shows the notice instead of the camera', async () => {
    const page = await openPickers('?permissions=refused');
    let choosers = 0;
    // Counting starts before the tap, so a chooser opened at any point up to the check below is
    // noticed.
    page.on('filechooser', () => choosers++);
    await page.getByTestId('tile').locator('.custom-picker-image').click();
    await page.getByText('照相', { exact: true }).click();
    const notice = page.locator('.permission-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('温馨提示');
    expect(await notice.textContent()).toContain('您已拒绝相机权限，请前往设置中心允许APP相机权限');
    await screenshot(page, 'pickers-notice');
    await notice.getByText('去设置').click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(choosers).toBe(0);
    expect(await reports(page, 'reports-tile')).toEqual([]);
  });

  it('opens the pager on the tapped photo and closes it with the back key', async () => {
    const page = await openPickers();
    // The index counts from 0 and the pager's indicator from 1, so photo 1 shows as `2 / 3`.
    await page.getByTestId('photos').locator('[data-photo-index="1"] img').click();
    const indicator = page.locator('.adm-image-viewer-indicator');
    await expect.poll(() => indicator.textContent()).toBe('2 / 3');
    await screenshot(page, 'pickers-pager');
    // Going back in the browser's history plays the part of the back key; it has to close the
    // pager while the page stays.
    await page.goBack();
    await expect.poll(() => page.locator('[data-dialog="photo_view"]').count()).toBe(0);
  });
});

describe('group and endpoint selector', () => {
  it('stores the first group and endpoint, then a chosen group and endpoint', async () => {
    const page = await openPickers();
    const selector = page.getByTestId('selector');
    // Reads the ids from the fixture's own storage box, so the tests check what was saved as well
    // as what was shown. An entry not yet stored gives undefined.
    const stored = () =>
      page.evaluate(() => {
        const box = (window as unknown as { pickers: { box: { get(k: string): { id?: string } | undefined } } }).pickers.box;
        return [box.get('history_selected_group')?.id, box.get('history_selected_endpoint')?.id];
      });
    await expect.poll(() => reports(page, 'reports-selector')).toEqual(['lab/ep1']);
    expect(await stored()).toEqual(['lab', 'ep1']);
    expect(await selector.locator('[data-menu="group"]').textContent()).toBe(' lab');

    await selector.locator('[data-menu="group"] .custom-drop-down-menu').click();
    const list = page.locator('.drop-down-list');
    expect(await list.getByRole('option').allTextContents()).toEqual(['lab', 'water', 'air']);
    await screenshot(page, 'pickers-selector');
    await list.getByRole('option', { name: 'water' }).click();
    // Changing the group also selects its first endpoint, and both arrive in a single report:
    // `water/ep2`, with no entry in between that pairs `water` with `ep1`.
    await expect.poll(() => reports(page, 'reports-selector')).toEqual(['lab/ep1', 'water/ep2']);
    expect(await selector.locator('[data-menu="group"]').textContent()).toBe(' water');
    expect(await selector.locator('[data-menu="endpoint"]').textContent()).toBe(' 二号室');

    await selector.locator('[data-menu="endpoint"] .custom-drop-down-menu').click();
    await list.getByRole('option', { name: '三号室' }).click();
    await expect.poll(() => reports(page, 'reports-selector')).toEqual(['lab/ep1', 'water/ep2', 'water/ep3']);
    // The group stays `water`; picking an endpoint replaces only the second id.
    expect(await stored()).toEqual(['water', 'ep3']);

    // The shown endpoint again, and a tap beside the list: nothing reported.
    await selector.locator('[data-menu="endpoint"] .custom-drop-down-menu').click();
    await list.getByRole('option', { name: '三号室' }).click();
    await selector.locator('[data-menu="endpoint"] .custom-drop-down-menu').click();
    await page.mouse.click(200, 600);
    // Waits for the list to close first, so that the check after it would catch a report made on
    // closing.
    await expect.poll(() => list.count()).toBe(0);
    expect(await reports(page, 'reports-selector')).toEqual(['lab/ep1', 'water/ep2', 'water/ep3']);
  });
});
