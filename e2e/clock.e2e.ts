// A file that needs another instant than the tests' pinned one gives it to its suite: the service
// lays out its day by it and the pages start from it, and both run on from there.
import { describe, expect, it } from 'vitest';
import { clockFrom } from '../service/config';
import { boxPageSuite } from './box_suite';
import { BAR_BLUE, dayText, drawnChart, openHistoryTab, pixelsNear } from './history_steps';
import { eventually, framesOf } from './shell_steps';

// Early on New Year's Day: a day with only a few half hours behind it, and a new year.
const AT = new Date(2025, 0, 1, 3, 0, 0);
const { suite, home } = boxPageSuite('clock', { now: clockFrom(AT) });

describe("a file's own instant", () => {
  it('reaches its pages, whose timers still run', async () => {
    const page = await home();
    expect(dayText()).toBe('2025-01-01');
    const local = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
    });
    expect(local).toEqual([2025, 1, 1]);
    const moved = await page.evaluate(() => new Promise<boolean>((resolve) => {
      const before = Date.now();
      setTimeout(() => resolve(Date.now() > before), 50);
    }));
    expect(moved).toBe(true);
  });

  it("and its service: the history tab asks that day and gets the half hours before the file's now", async () => {
    const page = await home();
    const tab = await openHistoryTab(page);
    const chart = await drawnChart(tab, 48);
    const asked = (await framesOf(suite.service, 'history/of_day')).map((f) => f.params.date);
    expect(asked).toEqual(['2025-01-01']);
    // The service's day ends at its clock: had it another day than the page, no bar would show.
    await eventually(async () => expect(await pixelsNear(chart, BAR_BLUE)).toBeGreaterThan(50));
  });
});
