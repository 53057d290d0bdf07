import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseBoxFile, recordValue } from '../src/utils/box_file/box_reader';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import { boxValue, cardValue, publish, signedInHome, statusMessage } from './home_steps';
import { eventually, framesOf } from './shell_steps';

// The live readings against bad input and a page that goes away: a value no reading can hold
// must not freeze the others, and the readings of the last second reach the box file when the
// page is hidden.

const suite = appSuite();

async function liveHome(): Promise<Page> {
  suite.app = await signedInHome(suite.browser, `${suite.appUrl}e2e/fixtures/box.html`);
  await eventually(async () => expect((await suite.service.control.mqttClients()).some((c) => c.subscriptions.includes('plix/qt_lab/rtdata'))).toBe(true));
  // The snapshot asked on connecting is shown before the test publishes, so that it cannot land
  // after a test's reading and stand in its place.
  await eventually(async () => expect(await framesOf(suite.service, 'endpoint/cached_data')).not.toHaveLength(0));
  await eventually(async () => expect((await cardValue(suite.app!.page, 'humi')).text).not.toBe(''));
  return suite.app.page;
}

/** The value of "real_data" in the box file as another page of the origin reads it. */
async function storedReadings(page: Page): Promise<unknown> {
  const bytes = await page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    const file = await (await dir.getFileHandle('plix_app.hive')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  const index = parseBoxFile(new Uint8Array(bytes), () => {});
  const offset = index.take('real_data');
  return offset < 0 ? undefined : recordValue(index.bytes, offset);
}

describe('live readings under bad input', () => {
  it('a value nested 300 deep for one endpoint leaves the next reading of another shown', async () => {
    const page = await liveHome();
    const deep = JSON.parse('['.repeat(300) + ']'.repeat(300)) as unknown;
    await publish(suite.service, statusMessage('2024-05-20 12:00:00', { fan_state: deep, fan_yxzt: 1 }, 'qt_lab_dev01'));
    await publish(suite.service, statusMessage('2024-05-20 12:00:01', { temp: 26.5 }));
    await eventually(async () => expect((await cardValue(page, 'temp')).text).toBe('26.5'));
    await publish(suite.service, statusMessage('2024-05-20 12:00:02', { temp: 27.5 }));
    await eventually(async () => expect((await cardValue(page, 'temp')).text).toBe('27.5'));
    // The rest of the poison message is kept and everything reaches the box file.
    await eventually(async () =>
      expect(await storedReadings(page)).toMatchObject({ qt_lab_dev01: { fan_yxzt: 1 }, qt_lab_101: { temp: 27.5 } }),
    );
    expect(suite.app!.console.some((l) => l.includes('实时数据跳过非法值 qt_lab_dev01.fan_state'))).toBe(true);
    await screenshot(page, 'live-after-poison');
  });

  it('a map or a list value is skipped, never shown as its JSON text', async () => {
    const page = await liveHome();
    await publish(suite.service, statusMessage('2024-05-20 12:00:00', { temp: 22, humi: 40 }));
    await eventually(async () => expect((await cardValue(page, 'humi')).text).toBe('40.0'));
    await publish(suite.service, statusMessage('2024-05-20 12:00:01', { temp: { v: 1 }, humi: [41] }));
    await publish(suite.service, statusMessage('2024-05-20 12:00:02', { pm25: 12 }));
    await eventually(async () => expect((await cardValue(page, 'pm25')).text).toBe('12'));
    expect((await cardValue(page, 'temp')).text).toBe('22.0');
    expect((await cardValue(page, 'humi')).text).toBe('40.0');
  });
});

/** Starts recording the page's long tasks (start and duration, ms) into `window.longTasks`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { longTasks: [number, number][] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  });
}

describe('a bloated live message', () => {
  it('300,000 keys and a 5 MB text: the list keeps updating, no long task after it, the box file stays small', async () => {
    const page = await liveHome();
    await watchLongTasks(page);
    const records: Record<string, unknown> = { temp: 24.5, big: 'x'.repeat(5_000_000) };
    for (let i = 0; i < 300_000; i++) records[`k${i}`] = i;
    await publish(suite.service, statusMessage('2024-05-20 12:00:00', records));
    await eventually(async () => expect((await cardValue(page, 'temp')).text).toBe('24.5'));
    const after = await page.evaluate(() => performance.now());
    for (let round = 1; round <= 4; round++) {
      await publish(suite.service, statusMessage(`2024-05-20 12:00:0${round}`, { temp: 24.5 + round }));
      await eventually(async () => expect((await cardValue(page, 'temp')).text).toBe(`${24.5 + round}`));
    }
    // The box holds the last round and has written it: every write since the bloated message is made.
    await eventually(async () => expect(await boxValue(page, 'real_data')).toMatchObject({ qt_lab_101: { temp: 28.5 } }));
    await page.evaluate(() => (window as unknown as { qitong: { HiveUtil(): { box: { settled(): Promise<void> } } } }).qitong.HiveUtil().box.settled());
    // The app's tasks only: reading the file back below is the test's own work.
    const long = await page.evaluate(
      (since) => (window as unknown as { longTasks: [number, number][] }).longTasks.filter(([start, d]) => start > since && d > 200),
      after,
    );
    expect(long).toEqual([]);
    const stored = (await storedReadings(page)) as Record<string, Record<string, unknown>>;
    expect(stored.qt_lab_101).toMatchObject({ temp: 28.5 });
    expect(stored.qt_lab_101.big).toBeUndefined();
    expect(Object.keys(stored.qt_lab_101).length).toBeLessThan(300);
    expect(suite.app!.console.some((l) => l.includes('实时数据跳过'))).toBe(true);
    await screenshot(page, 'live-after-bloated');
  });
});

describe('live readings and the box file', () => {
  it('a reading shown just before the page is hidden is in the box file after the page is gone', async () => {
    const page = await liveHome();
    await publish(suite.service, statusMessage('2024-05-20 12:00:00', { temp: 23 }));
    await eventually(async () => expect((await cardValue(page, 'temp')).text).toBe('23.0'));
    await eventually(async () => expect(await storedReadings(page)).toMatchObject({ qt_lab_101: { temp: 23 } }));
    // Hidden within a frame of the reading being drawn, long before the once-a-second write; the
    // file is read as soon as the box has written what it was given.
    const shown = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (document.querySelector('[data-item="temp"] [data-part="value"]')?.textContent !== '31.5') {
              requestAnimationFrame(check);
              return;
            }
            Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
            const box = (window as unknown as { qitong: { HiveUtil(): { box: { settled(): Promise<void> } } } }).qitong.HiveUtil().box;
            void box.settled().then(resolve);
          };
          check();
        }),
    );
    await publish(suite.service, statusMessage('2024-05-20 12:00:05', { temp: 31.5 }));
    await shown;
    expect(await storedReadings(page)).toMatchObject({ qt_lab_101: { temp: 31.5 } });
    // A fresh page of the origin (no app on it) reads the same from the file.
    await page.goto(`${suite.appUrl}e2e/fixtures/blank.html`);
    expect(await storedReadings(page)).toMatchObject({ qt_lab_101: { temp: 31.5, ts: '2024-05-20 12:00:05' } });
  });
});
