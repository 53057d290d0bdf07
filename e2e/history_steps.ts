// Steps of the history and report browser tests: the tab, the chart's state and its pixels.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { dayText as dayFrom } from '../service/fixtures/time';
import { testNow } from './harness';
import { eventually } from './shell_steps';

/** Today of the file's clock, or a day before or after it, as the app writes it ("yyyy-MM-dd"). */
export function dayText(daysFromToday = 0): string {
  return dayFrom(testNow(), daysFromToday);
}

/** The history chart's bars. */
export const BAR_BLUE: [number, number, number] = [32, 109, 235];

export async function openHistoryTab(page: Page): Promise<Locator> {
  await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '历史数据' }).tap();
  const tab = page.locator('[data-page="HistoryPage"]');
  await tab.waitFor({ timeout: 15000 });
  return tab;
}

/** The chart once it has drawn, with the number of bars it was given. */
export async function drawnChart(within: Locator, bars: number): Promise<Locator> {
  const chart = within.locator('[data-widget="bar-chart-avg"]');
  await eventually(async () => expect(await chart.getAttribute('data-bars')).toBe(String(bars)), 15000);
  await echartDrawn(chart);
  return chart;
}

/** Waits until the chart inside `within` has drawn to the end (animation included) the option it holds now. */
export async function echartDrawn(within: Locator): Promise<void> {
  const canvas = within.locator('[data-widget="echart"]');
  await eventually(async () => {
    const [size, drawn] = await Promise.all([canvas.getAttribute('data-option-size'), canvas.getAttribute('data-drawn-size')]);
    expect(drawn).toBe(size);
  }, 15000);
}

/**
 * Pixels of a canvas inside `within` whose colour is near `rgb` (each channel within 40), so a test
 * can tell bars or text were drawn rather than that a canvas merely exists.
 */
export function pixelsNear(within: Locator, rgb: [number, number, number]): Promise<number> {
  return within.locator('canvas').first().evaluate((c, target) => {
    const canvas = c as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    if (!ctx) return -1;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && Math.abs(data[i] - target[0]) < 40 && Math.abs(data[i + 1] - target[1]) < 40 && Math.abs(data[i + 2] - target[2]) < 40) n++;
    }
    return n;
  }, rgb);
}

export async function pickOption(page: Page, menu: Locator, option: string): Promise<void> {
  await menu.locator('.custom-drop-down-menu').first().tap();
  // Exactly the option: "年报" must not pick "半年报".
  const exact = new RegExp(`^\\s*${option}\\s*$`);
  await page.locator('.drop-down-list [role="option"]').filter({ hasText: exact }).first().tap();
  await page.locator('.drop-down-list').waitFor({ state: 'detached' });
}

export interface PartBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the chart inside `within` placed its title's text and its legend (the visual map's
 * pieces), in pixels of the chart, read from the chart's own views: it draws to a canvas.
 */
export function titleAndLegendBoxes(within: Locator): Promise<{ title: PartBox; legend: PartBox | null }> {
  return within.locator('[data-widget="echart"]').evaluate(async (el) => {
    type Rect = PartBox & { clone(): Rect; applyTransform(m: unknown): void };
    type Shape = { getBoundingRect(): Rect; getComputedTransform(): unknown; style?: { text?: string }; childAt?(i: number): Shape; childCount?(): number };
    type Chart = { getModel(): { getComponent(type: string): unknown }; getViewOfComponentModel(m: unknown): { group: Shape } | undefined };
    const q = (window as unknown as { qitong: { loadEcharts(): Promise<{ getInstanceByDom(e: Element): Chart | undefined }> } }).qitong;
    const chart = (await q.loadEcharts()).getInstanceByDom(el);
    if (!chart) throw new Error('no chart on the element');
    const placed = (s: Shape): PartBox => {
      const r = s.getBoundingRect().clone();
      r.applyTransform(s.getComputedTransform());
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const groupOf = (type: string) => {
      const model = chart.getModel().getComponent(type);
      return model ? chart.getViewOfComponentModel(model)?.group : undefined;
    };
    const title = groupOf('title');
    if (!title?.childAt) throw new Error('no title drawn');
    // The title's first child is its main text; the subtitle follows.
    const legend = groupOf('visualMap');
    return { title: placed(title.childAt(0)), legend: legend && (legend.childCount?.() ?? 0) > 0 ? placed(legend) : null };
  });
}

export const overlaps = (a: PartBox, b: PartBox): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
