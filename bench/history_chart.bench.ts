// The history detail page's chart: for a run-time item over a month and for a day of 48 half
// hours, the time from the reply's arrival on the WebSocket to the chart's "finished" event,
// next to ECharts drawing the same option into a bare element of the same size, and their ratio
// (how much the page's own work — storing, rebuilding, building the option — adds).
// Run alone: npx tsx bench/run.ts history_chart
import type { Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accounts as DEMO_ACCOUNTS } from '../service/fixtures/accounts';
import { BENCH_OPTIONS, startService } from '../service/index';
import { buildPortableApp, servePortableApp } from '../tools/app_build';
import { signInToHome } from '../tools/app_page';
import { launchChromium } from './chromium';

/**
 * Each case gets this many pairs of app round and bare ECharts round. No warm-up round is dropped,
 * so the first pair counts too.
 */
const ROUNDS = 15;

/**
 * `endpoint` and `item` are ids looked up in the app's own box. `route` must equal the `msg_type`
 * of the reply to the history request: the helpers file arrival times under that type, and with no
 * match the stored time stays null, so the subtraction yields the time since page load instead of
 * failing.
 */
interface Case {
  name: string;
  endpoint: string;
  item: string;
  route: string;
}

const CASES: Case[] = [
  { name: 'run-time item, a month of days', endpoint: 'qt_lab_dev01', item: 'fan_state', route: 'v3/device/work_detail' },
  { name: 'day of 48 half hours', endpoint: 'qt_lab_101', item: 'temp', route: 'history/of_day' },
];

// In-page helpers, as text: tsx would wrap named functions of evaluated code in a helper the page
// does not have. They record when each reply type last arrived (before the app's own handler sees
// it), time one round of the page, and time ECharts alone on the same option.
const PAGE_HELPERS = `(() => {
  const Native = window.WebSocket;
  window.__replies = {};
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const t = performance.now();
        try { const m = JSON.parse(e.data); if (m && m.msg_type) window.__replies[m.msg_type] = t; } catch {}
      });
    }
  };
  const shown = () => document.querySelector('[data-route="/history_sub"] [data-widget="echart"]');
  const keysNow = (box) => window.qitong.chartKeys(box.get('history_selected_endpoint'), box.get('history_selected_record'), box.get('history_selected_date'));
  const drawn = (act) => new Promise((resolve) => {
    const el = shown();
    const before = el.dataset.drawn;
    const watch = new MutationObserver(() => {
      if (el.dataset.drawn !== before) { watch.disconnect(); resolve(performance.now()); }
    });
    watch.observe(el, { attributes: true, attributeFilter: ['data-drawn'] });
    act();
  });
  // Empties the series (and waits for that drawing), asks again, and times reply to drawn.
  window.__appRound = async (msgType) => {
    const q = window.qitong;
    const box = q.HiveUtil().box;
    await drawn(() => box.delete(keysNow(box).series));
    window.__replies[msgType] = null;
    const at = await drawn(() => q.HistoryService.historyOfDay());
    return at - window.__replies[msgType];
  };
  // The same option drawn by ECharts alone into a fresh element of the chart's size.
  window.__aloneRound = async () => {
    const q = window.qitong;
    const box = q.HiveUtil().box;
    const keys = keysNow(box);
    const view = q.chartView({ item: box.get('history_selected_record'), series: box.get(keys.series), labels: keys.labels ? box.get(keys.labels) : undefined });
    const el = shown();
    const echarts = await q.loadEcharts();
    const div = document.createElement('div');
    div.style.cssText = 'position:fixed;left:0;top:0;z-index:-1;width:' + el.clientWidth + 'px;height:' + el.clientHeight + 'px';
    document.body.appendChild(div);
    const t0 = performance.now();
    const chart = echarts.init(div, undefined, { renderer: 'canvas' });
    const done = new Promise((resolve) => chart.on('finished', () => resolve(performance.now())));
    chart.setOption(JSON.parse(JSON.stringify(view.option)), { notMerge: true });
    const t1 = await done;
    chart.dispose();
    div.remove();
    return t1 - t0;
  };
})();`;

/**
 * Sorts a copy, so the caller's rounds keep their order. An odd count takes the middle value
 * (index 7 of 15), an even one the mean of the middle two: 4, 1, 3, 2 gives 2.5. An empty list
 * gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * Selects the case's endpoint and item in the box, then opens the history page, which must come
 * second because the page's chart is keyed by that selection. Sign-in has to be done before this,
 * as the lookup needs `endpoint_list` in the box.
 */
async function openCase(page: Page, c: Case): Promise<void> {
  await page.evaluate(({ endpoint, item }) => {
    const q = (window as any).qitong;
    const box = q.HiveUtil().box;
    const e = (box.get('endpoint_list') as any[]).find((x) => x.id === endpoint);
    // `data` is used only when `records` is null or undefined; an empty `records` is searched as
    // it is.
    const i = (e.records ?? e.data).find((x: any) => x.id === item);
    box.put('history_selected_endpoint', e);
    box.put('history_selected_record', i);
    box.delete('history_selected_date');
    void q.Navigator.pushNamed('/history_sub');
  }, c);
  // The push is not awaited, so this wait tells when the page is ready. The rounds detect a
  // drawing by a change of `data-drawn`, so the first drawing must be over before they start, or
  // it would be taken for theirs.
  await page.locator('[data-route="/history_sub"] [data-widget="echart"][data-drawn]').waitFor({ timeout: 20000 });
}

/**
 * Both ends of the interval are read from the page's own clock, so neither the request's way to
 * the service nor the evaluate call's round trip is counted.
 */
function appRound(page: Page, route: string): Promise<number> {
  return page.evaluate((msgType) => (window as unknown as { __appRound(t: string): Promise<number> }).__appRound(msgType), route);
}

/**
 * Draws whatever series the box holds at the moment. Called after an app round, it gets the data
 * that round has just fetched. The time includes creating the chart and copying the option.
 */
function aloneRound(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __aloneRound(): Promise<number> }).__aloneRound());
}

export default async function historyChart(): Promise<void> {
  const service = await startService(BENCH_OPTIONS);
  const dir = await mkdtemp(join(tmpdir(), 'qitong-chart-bench-'));
  await buildPortableApp(dir, { chart: 'bench/fixtures/chart.html' });
  const served = await servePortableApp(dir, service.config);
  const url = `${served.url}bench/fixtures/chart.html`;
  const browser = await launchChromium();
  try {
    for (const c of CASES) {
      // A fresh context per case starts with empty storage, hence the sign-in each time. Both
      // sides draw in this one page, so size and pixel ratio are the same for them.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // Must be registered before the page loads: the WebSocket class has to be replaced before
      // the app opens its socket, or no arrival would be recorded.
      await page.addInitScript(PAGE_HELPERS);
      await page.goto(url);
      await signInToHome(page, DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[0].password);
      await openCase(page, c);
      const app: number[] = [];
      const alone: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await appRound(page, c.route));
        alone.push(await aloneRound(page));
      }
      const bars = await page.locator('[data-route="/history_sub"] [data-widget="bar-chart-avg"]').getAttribute('data-bars');
      const a = median(app);
      const b = median(alone);
      // The ratio is taken between the two medians, not round by round: 60 ms against 50 ms prints
      // 1.20 and 10.0 ms added.
      console.log(
        `  ${c.name} (${bars} bars): reply → chart drawn median ${a.toFixed(1)} ms; ECharts alone ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}, the page adds ${(a - b).toFixed(1)} ms (${ROUNDS} rounds, to ECharts' "finished", animation included)`,
      );
      await context.close();
    }
  } finally {
    // Closing the browser also ends a context left open by a failed case, and drops the page's
    // connections before the servers stop.
    await browser.close();
    await served.close();
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
