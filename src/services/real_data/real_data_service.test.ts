/*
 * Drives RealDataService with live messages and cached snapshots, then looks at the outcome in two
 * places: the readings in memory through liveReadings, and the map written to the box under
 * REAL_DATA_KEY. Live messages change memory first and reach the box with a later write or a
 * flush, while a snapshot is in the box as soon as the call returns. The state outlives a single
 * call, so each test begins with a new memory box, a fixed clock and a reset. Later blocks cover
 * log lines, timing, colours and the limits on size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveUtil } from '../../utils/hive_util';
import { memoryBox, type MemoryBox } from '../../utils/box_file/memory';
import { setLogSink, type LogSink } from '../../core/logger';
import {
  flushReadings,
  liveReadings,
  RealDataService,
  REAL_DATA_KEY,
  resetRealDataForTest,
  watchLiveReadings,
  WRITE_INTERVAL_MS,
  type CachedData,
  type RealDataMap,
} from './real_data_service';
import { MAX_LIVE_ENDPOINTS, MAX_LIVE_KEYS, MAX_LIVE_NAME, MAX_LIVE_TEXT } from './live_message';

/**
 * The same moment as the system time set in beforeEach, to the second: the 123 ms there are
 * dropped from the text.
 */
const NOW = '2024-05-06 07:08:09';
/**
 * Replaced before each test, so a spy must be put on `box` inside the test and not when the block
 * is set up.
 */
let box: MemoryBox;

beforeEach(() => {
  // Only Date is faked here; setTimeout stays real. Tests that need to move the write and notify
  // timers fake those as well in their own block.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. The arguments are local time, which lets NOW match in any
  // time zone.
  vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9, 123));
  box = memoryBox();
  HiveUtil().box = box;
  // Readings kept in memory would otherwise carry over: several tests expect a map holding nothing
  // but what they sent.
  resetRealDataForTest();
});

afterEach(() => {
  resetRealDataForTest();
  vi.useRealTimers();
});

// What the box file gets: the readings merged so far, written now instead of within the second.
function stored(): unknown {
  // The flush comes first because a live message by itself has not been written yet; without it
  // the box would still show the state before the message.
  flushReadings();
  return box.get(REAL_DATA_KEY);
}

// Puts `before` in the box and lets a snapshot load it into the store, as after a restart.
function seed(before: RealDataMap): void {
  // The clone keeps the shared E1_BEFORE apart from the object in the box, so one table row cannot
  // alter the input of the next.
  box.put(REAL_DATA_KEY, structuredClone(before));
  RealDataService.handleCatchData({});
}

/**
 * Chosen so that one comparison shows three things: `hum` is a field to keep, `ts` a time to
 * replace or keep, and E2 an endpoint the message leaves alone.
 */
const E1_BEFORE: RealDataMap = { E1: { hum: '40', ts: '2024-01-01 00:00:00' }, E2: { temp: '18' } };

// Two wire forms end in the same map. The text form yields strings and stores its `t` item as
// `ts`; the JSON form keeps numbers and booleans and turns null into ''. They differ when no time
// is sent: the text form leaves the old `ts`, the JSON form sets the local time.
describe('handleMessage', () => {
  // In the text form each item is cut at "=": `a=b=c` gives a: 'b', and items without "=", such as
  // `broken` or the empty one between two commas, are passed over. An endpoint with empty records
  // still gets its `ts`, as E3 does.
  it.each<{ name: string; message: string; after: RealDataMap }>([
    {
      name: 'text form with a time',
      message: 'devno=E1,temp=23.5,t=2024-05-06 07:08:09',
      after: { E1: { hum: '40', ts: '2024-05-06 07:08:09', temp: '23.5' }, E2: { temp: '18' } },
    },
    {
      name: 'text form without a time keeps ts',
      message: 'devno=E1,temp=23.5',
      after: { E1: { hum: '40', ts: '2024-01-01 00:00:00', temp: '23.5' }, E2: { temp: '18' } },
    },
    {
      name: 'text form value cut at a second "="',
      message: 'devno=E1,a=b=c',
      after: { E1: { hum: '40', ts: '2024-01-01 00:00:00', a: 'b' }, E2: { temp: '18' } },
    },
    {
      name: 'text form new endpoint',
      message: 'devno=E3,状态=正常',
      after: { ...E1_BEFORE, E3: { 状态: '正常' } },
    },
    {
      name: 'text form skips malformed items and keeps the rest',
      message: 'devno=E1,temp=23.5,broken,,hum=41,',
      after: { E1: { hum: '41', ts: '2024-01-01 00:00:00', temp: '23.5' }, E2: { temp: '18' } },
    },
    {
      name: 'JSON form without ts takes the local time, null becomes ""',
      message: '{"msg_type":"endpoint_status","content":[{"endpoint_id":"E1","records":{"temp":23.5,"door":null}}]}',
      after: { E1: { hum: '40', ts: NOW, temp: 23.5, door: '' }, E2: { temp: '18' } },
    },
    {
      name: 'JSON form with an empty ts takes the local time',
      message: '{"msg_type":"endpoint_status","ts":"","content":[{"endpoint_id":"E2","records":{"on":true}}]}',
      after: { E1: E1_BEFORE.E1, E2: { temp: '18', on: true, ts: NOW } },
    },
    {
      name: 'JSON form with ts and two endpoints',
      message:
        '{"msg_type":"endpoint_status","ts":"2024-05-06 06:00:00","content":[' +
        '{"endpoint_id":"E1","records":{"hum":"中"}},{"endpoint_id":"E3","records":{}}]}',
      after: { E1: { hum: '中', ts: '2024-05-06 06:00:00' }, E2: { temp: '18' }, E3: { ts: '2024-05-06 06:00:00' } },
    },
    {
      name: 'JSON form without content',
      message: '{"msg_type":"endpoint_status"}',
      after: E1_BEFORE,
    },
  ])('$name', ({ message, after }) => {
    seed(E1_BEFORE);
    RealDataService.handleMessage(message);
    expect(liveReadings()).toEqual(after);
    // The box must hold the same map as memory, including E2, which the message did not name: the
    // whole map is written.
    expect(stored()).toEqual(after);
  });

  // In the last row the first item is a bare `devno`, and the complete `devno=E1` after it does
  // not make up for that, so nothing is merged.
  it.each<{ name: string; message: string }>([
    { name: 'another msg_type', message: '{"msg_type":"endpoint_alert","content":[{"endpoint_id":"E1","records":{"a":1}}]}' },
    { name: 'an empty object', message: '{}' },
    { name: 'a JSON list', message: '[{"msg_type":"endpoint_status"}]' },
    { name: 'not JSON', message: 'hello' },
    { name: 'ts of the wrong kind', message: '{"msg_type":"endpoint_status","ts":5,"content":[]}' },
    { name: 'content of the wrong kind', message: '{"msg_type":"endpoint_status","content":{}}' },
    { name: 'text form without an endpoint id', message: 'devno,devno=E1,temp=1' },
  ])('writes nothing for $name', ({ message }) => {
    seed(E1_BEFORE);
    // The spy goes on after seed, which itself puts to the box and would be counted.
    const put = vi.spyOn(box, 'put');
    RealDataService.handleMessage(message);
    expect(stored()).toEqual(E1_BEFORE);
    // stored() has flushed by now, so this shows that a rejected message leaves nothing waiting to
    // be written, which equal contents alone would not prove.
    expect(put).not.toHaveBeenCalled();
  });

  it('a JSON message stops at a malformed item; what came before reaches the box with the next write', () => {
    seed(E1_BEFORE);
    const put = vi.spyOn(box, 'put');
    RealDataService.handleMessage(
      '{"msg_type":"endpoint_status","ts":"T1","content":[{"endpoint_id":"E1","records":{"a":1}},{"endpoint_id":7}]}',
    );
    // The first item (a: 1) is already merged into memory, but the broken second one ends the
    // message before a write is asked for, so even this flush has nothing to do.
    flushReadings();
    expect(put).not.toHaveBeenCalled();
    // Any good message will do: it causes a write of the whole map, and E1 goes along with it.
    RealDataService.handleMessage('devno=E2,b=2');
    expect(stored() as RealDataMap | undefined).toMatchObject({ E1: { a: 1, ts: 'T1' }, E2: { b: '2' } });
  });

  // `__proto__` needs care because assigning to it on a plain object changes the prototype instead
  // of adding a key. The text form sends it as an endpoint id, the JSON form as a reading's key,
  // where JSON.parse does create it as an own property.
  it('keys from the wire never reach an object prototype', () => {
    RealDataService.handleMessage('devno=__proto__,polluted=1');
    RealDataService.handleMessage('{"msg_type":"endpoint_status","content":[{"endpoint_id":"E1","records":{"__proto__":{"x":1}}}]}');
    const map = (stored() as RealDataMap | undefined)!;
    // Being listed by Object.keys means `__proto__` was stored as an own key like any other id.
    expect(Object.keys(map)).toEqual(['__proto__', 'E1']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(map.E1)).toBe(Object.prototype);
    // A fresh object would show `polluted` if the value had landed on the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('an endpoint id named like an object member gets its own readings', () => {
    // A plain lookup of `constructor` finds the inherited function, so a merge that trusted it
    // would not start from an empty set of readings.
    RealDataService.handleMessage('devno=constructor,a=1');
    expect(stored()).toEqual({ constructor: { a: '1' } });
  });
});

// A value nested `depth` lists deep: more than the box file stores.
function nested(depth: number): string {
  // Gives JSON text and not a value, for pasting into a message: nested(2) is '[[]]'.
  return '['.repeat(depth) + ']'.repeat(depth);
}

/**
 * `records` goes in unquoted, so it must be valid JSON text itself. The fixed ts 'T' keeps the
 * expected maps independent of the clock.
 */
function status(endpointId: string, records: string): string {
  return `{"msg_type":"endpoint_status","ts":"T","content":[{"endpoint_id":"${endpointId}","records":${records}}]}`;
}

/** The log lines of each test of the calling block, in `lines`. */
function capturedLog(): { lines: string[] } {
  // The holder is returned before any test runs and `lines` is replaced for each test, so callers
  // must read `log.lines` when they need it; a destructured copy would stay the first, empty
  // array.
  const captured = { lines: [] as string[] };
  let previous: LogSink;
  beforeEach(() => {
    captured.lines = [];
    // setLogSink hands back the sink it replaces, which afterEach puts back. The parts are joined
    // into one string so that a test can search a whole line.
    previous = setLogSink((...parts) => captured.lines.push(parts.join(' ')));
  });
  afterEach(() => setLogSink(previous));
  return captured;
}

describe('values a reading cannot hold', () => {
  const log = capturedLog();

  // Depth makes no difference: a flat list or map is skipped just like the one nested 300 deep,
  // because a reading holds single values.
  it.each<{ name: string; records: string }>([
    { name: 'a list nested 300 deep', records: `{"bad":${nested(300)},"ok":1}` },
    { name: 'a map', records: '{"bad":{"x":1},"ok":1}' },
    { name: 'a list', records: '{"bad":[1,2],"ok":1}' },
  ])('$name is skipped with a log line; the rest of the message is kept and written', ({ records }) => {
    RealDataService.handleMessage(status('E1', records));
    expect(liveReadings()).toEqual({ E1: { ok: 1, ts: 'T' } });
    expect(stored()).toEqual({ E1: { ok: 1, ts: 'T' } });
    // The line names endpoint and key, so a skipped value can be traced to its source.
    expect(log.lines.some((l) => l.includes('E1.bad'))).toBe(true);
  });

  // Both messages share one write, so a value the box could not store would take E2 down with it.
  // Skipping it at the merge leaves E1 with its `ts` alone and the write goes through.
  it('a poison message for one endpoint leaves the next message for another shown and written', async () => {
    RealDataService.handleMessage(status('E1', `{"v":${nested(300)}}`));
    RealDataService.handleMessage(status('E2', '{"temp":21.5}'));
    flushReadings();
    await Promise.resolve();
    expect(box.get(REAL_DATA_KEY)).toEqual({ E1: { ts: 'T' }, E2: { temp: 21.5, ts: 'T' } });
    expect(log.lines.filter((l) => l.includes('写入失败'))).toEqual([]);
  });

  it('the snapshot skips them the same way', () => {
    // `as never` gets a map past the type of `ts`. A time of the wrong kind reads as '' here, and
    // E2 is still kept.
    RealDataService.handleCatchData({ E1: { records: { bad: { deep: [] }, ok: 'x' }, ts: 'T' }, E2: { ts: { x: 1 } as never } });
    expect(stored()).toEqual({ E1: { ok: 'x', ts: 'T' }, E2: { ts: '' } });
  });

  it('a failed write is logged and the next change is written whole', async () => {
    // Only the first put is replaced: it stores nothing and rejects, as a full disk would. Later
    // calls reach the real box.
    const put = vi.spyOn(box, 'put').mockReturnValueOnce(Promise.reject(new Error('disk full')));
    RealDataService.handleMessage('devno=E1,a=1');
    flushReadings();
    // The rejection arrives through promise callbacks, so they get two turns before the log is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.lines.some((l) => l.includes('实时数据写入失败') && l.includes('disk full'))).toBe(true);
    put.mockRestore();
    RealDataService.handleMessage('devno=E2,b=2');
    // E1 was lost with the failed write and no message has named it since; it is here because the
    // next write carries the full map and not just the change.
    expect(stored()).toEqual({ E1: { a: '1' }, E2: { b: '2' } });
  });
});

describe('live path', () => {
  beforeEach(() => {
    // Adds the timeouts to the faked Date so that advanceTimersByTime can run them. Promises stay
    // real, which is why the tests below also await.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });

  // Identity is what counts here: E1 keeps its object, so a holder can tell by === that nothing
  // changed, while E2 gets a new one and the old object keeps b: '1'.
  it('a message replaces the readings of the endpoints it names only', () => {
    RealDataService.handleMessage('devno=E1,a=1');
    RealDataService.handleMessage('devno=E2,b=1');
    const before = liveReadings();
    const e1 = before.E1;
    const e2 = before.E2;
    RealDataService.handleMessage('devno=E2,b=2');
    expect(liveReadings().E1).toBe(e1);
    expect(liveReadings().E2).not.toBe(e2);
    expect(e2).toEqual({ b: '1' });
  });

  it('listeners are told at once after a quiet frame, then at most once a frame; the box written once a second with the whole map', async () => {
    const put = vi.spyOn(box, 'put');
    const told = vi.fn();
    const stop = watchLiveReadings(told);
    // All 50 messages arrive in one go, spread over E0, E1 and E2, and must add up to a single
    // telling.
    for (let i = 0; i < 50; i++) RealDataService.handleMessage(`devno=E${i % 3},v=${i}`);
    // The telling comes after the current code has finished, so one turn is needed before it can
    // be counted.
    await Promise.resolve();
    expect(told).toHaveBeenCalledTimes(1);
    // 100 ms is several frames, which makes the next message one that follows a quiet time.
    vi.advanceTimersByTime(100);
    expect(told).toHaveBeenCalledTimes(1); // nothing new since
    // 5 messages a frame for 10 frames: one telling a frame at most.
    for (let f = 0; f < 10; f++) {
      for (let i = 0; i < 5; i++) RealDataService.handleMessage(`devno=E3,v=${f}`);
      await Promise.resolve();
      vi.advanceTimersByTime(16);
    }
    // Lets a telling still held back for the next frame come through before the calls are counted.
    vi.advanceTimersByTime(100);
    expect(told.mock.calls.length).toBeGreaterThan(2);
    // One call from the first burst, then at most one for each of the 10 frames and one trailing:
    // 12 in all, against 50 messages in the loop.
    expect(told.mock.calls.length).toBeLessThanOrEqual(1 + 11);
    expect(liveReadings().E3).toEqual({ v: '9' });
    // The clock has moved 100 + 10 × 16 + 100 = 360 ms, still short of the write interval.
    expect(put).not.toHaveBeenCalled();
    vi.advanceTimersByTime(WRITE_INTERVAL_MS);
    // One put for 100 messages, with all four endpoints in it.
    expect(put.mock.calls.map(([key, value]) => [key, Object.keys(value as object)])).toEqual([
      [REAL_DATA_KEY, ['E0', 'E1', 'E2', 'E3']],
    ]);
    stop();
  });

  it('what the box holds is a copy: later messages do not change it', () => {
    RealDataService.handleMessage('devno=E1,a=1');
    flushReadings();
    // Held by reference on purpose: if the box shared its object with memory, the message for E2
    // would show up in it.
    const written = box.get(REAL_DATA_KEY);
    RealDataService.handleMessage('devno=E2,b=2');
    expect(written).toEqual({ E1: { a: '1' } });
  });

  it('a flush with nothing new writes nothing', () => {
    RealDataService.handleMessage('devno=E1,a=1');
    flushReadings();
    const put = vi.spyOn(box, 'put');
    flushReadings();
    // Two intervals pass so that a timer left over from the first message would have fired; the
    // flush must have settled it.
    vi.advanceTimersByTime(WRITE_INTERVAL_MS * 2);
    expect(put).not.toHaveBeenCalled();
  });
});

// A snapshot sets `ts` for each entry it holds, to '' when the entry has none, so unlike a text
// message it can clear an earlier time. Fields it does not name stay.
describe('handleCatchData', () => {
  it.each<{ name: string; before: RealDataMap | null; cache: CachedData; after: RealDataMap }>([
    {
      name: 'merges per field and sets ts',
      before: E1_BEFORE,
      cache: { E1: { records: { temp: 22, door: null }, ts: '2024-05-06 05:00:00' } },
      after: { E1: { hum: '40', ts: '2024-05-06 05:00:00', temp: 22, door: '' }, E2: { temp: '18' } },
    },
    {
      name: 'an entry without ts sets ts to ""',
      before: E1_BEFORE,
      cache: { E2: { records: { temp: 19 } } },
      after: { E1: E1_BEFORE.E1, E2: { temp: 19, ts: '' } },
    },
    {
      name: 'an entry without records still sets ts',
      before: null,
      cache: { E4: { ts: 'T' } },
      after: { E4: { ts: 'T' } },
    },
  ])('$name', ({ before, cache, after }) => {
    if (before) seed(before);
    RealDataService.handleCatchData(cache);
    // Read without a flush: the snapshot has been written by the time the call returns.
    expect(box.get(REAL_DATA_KEY)).toEqual(after);
  });

  it('after "real_data" is deleted the next snapshot starts from an empty map, live messages do not', () => {
    RealDataService.handleMessage('devno=E1,a=1');
    // Called for its flush; the deletion below needs something in the box to delete.
    stored();
    box.delete(REAL_DATA_KEY);
    // Without the key no readings are reported, yet E1 is still in memory: the next live message
    // writes it back along with E2.
    expect(liveReadings()).toEqual({});
    RealDataService.handleMessage('devno=E2,b=2');
    expect(Object.keys((stored() as RealDataMap | undefined)!)).toEqual(['E1', 'E2']);
    box.delete(REAL_DATA_KEY);
    RealDataService.handleCatchData({ E3: { records: { c: 3 }, ts: 'T' } });
    // The snapshot looks at the box first, finds nothing and starts over, so E1 and E2 are gone.
    expect(box.get(REAL_DATA_KEY)).toEqual({ E3: { c: 3, ts: 'T' } });
  });
});

describe('checkColor', () => {
  const item = { id: 'temp', red: [30, 40], orange: [20, 30], blue: [0, 5] };
  // `color` gives a number with alpha first, `sub_color` a CSS text for the same level: 0xffff6363
  // has ff, 63 and 63 for its colours, which are 255, 99 and 99 in the rgba text. Level names are
  // no guide to the hue, as the "green" level's 32,109,235 shows.
  it.each<{ name: string; value: string | number | boolean; id?: string; key: 'color' | 'sub_color'; expected: number | string }>([
    { name: 'red on screen', value: 35, key: 'color', expected: 0xffff6363 },
    { name: 'red in a chart', value: 35, key: 'sub_color', expected: 'rgba(255, 99, 99, 1)' },
    { name: 'orange', value: '25', key: 'color', expected: 0xffff9e6a },
    { name: 'the "blue" level is a yellow', value: 3, key: 'color', expected: 0xfffcd202 },
    { name: 'a flagged switch takes the "yellow" level, a blue', value: false, id: 'door_win', key: 'color', expected: 0xff006cff },
    { name: 'no reading is green', value: '', key: 'sub_color', expected: 'rgba(32,109,235, 1)' },
  ])('$name', ({ value, id, key, expected }) => {
    // Without an id of its own a row uses 'temp', which leaves the bounds in force; `door_win`
    // turns the same item into a switch that ignores them.
    expect(RealDataService.checkColor(value, key, { ...item, id: id ?? item.id })).toBe(expected);
  });
});

describe('what one live message may bring', () => {
  const log = capturedLog();

  // `from` shifts the names but not the values: manyKeys(2, 200) is { k200: 0, k201: 1 }.
  const manyKeys = (n: number, from = 0) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${from + i}`, i]));
  const json = (content: unknown[]) => JSON.stringify({ msg_type: 'endpoint_status', ts: 'T', content });
  const keyCount = (id: string) => Object.keys(liveReadings()[id] ?? {}).length;

  // Being over a limit drops the part concerned and goes on, unlike a malformed item, which ends a
  // JSON message. `logged` defaults to 1 because a message gets one line however much of it is
  // skipped.
  it.each<{ name: string; message: string; check: (readings: RealDataMap) => void; logged?: number }>([
    {
      name: '300,000 keys: the first MAX_LIVE_KEYS are kept',
      message: json([{ endpoint_id: 'E1', records: { ok: 1, ...manyKeys(300_000) } }]),
      // The extra one is `ts`, which does not count against the limit. `ok` comes first in the
      // object and so is among the keys kept.
      check: (r) => expect([Object.keys(r.E1).length, r.E1.ok, r.E1.ts]).toEqual([MAX_LIVE_KEYS + 1, 1, 'T']),
    },
    {
      name: 'a 5 MB text: skipped, the other readings kept',
      message: json([{ endpoint_id: 'E1', records: { big: 'x'.repeat(5_000_000), ok: 2 } }]),
      check: (r) => expect(r).toEqual({ E1: { ok: 2, ts: 'T' } }),
    },
    {
      name: 'a text of exactly MAX_LIVE_TEXT is kept',
      message: json([{ endpoint_id: 'E1', records: { s: 'x'.repeat(MAX_LIVE_TEXT) } }]),
      // The limit itself is still allowed, hence no log line.
      check: (r) => expect((r.E1.s as string).length).toBe(MAX_LIVE_TEXT),
      logged: 0,
    },
    {
      name: 'a key or an endpoint id over MAX_LIVE_NAME: skipped',
      message: json([{ endpoint_id: 'E1', records: { ['k'.repeat(MAX_LIVE_NAME + 1)]: 1, ok: 3 } }, { endpoint_id: 'e'.repeat(MAX_LIVE_NAME + 1), records: { a: 1 } }, { endpoint_id: 'E2', records: { a: 4 } }]),
      check: (r) => expect(r).toEqual({ E1: { ok: 3, ts: 'T' }, E2: { a: 4, ts: 'T' } }),
    },
    {
      name: 'endpoints past MAX_LIVE_ENDPOINTS: skipped',
      message: json(Array.from({ length: MAX_LIVE_ENDPOINTS + 50 }, (_, i) => ({ endpoint_id: `E${i}`, records: { a: i } }))),
      // Ids start at E0, so the last one kept is one below the limit and E at the limit itself is
      // absent.
      check: (r) => expect([Object.keys(r).length, r.E0.a, r[`E${MAX_LIVE_ENDPOINTS}`]]).toEqual([MAX_LIVE_ENDPOINTS, 0, undefined]),
    },
    {
      name: 'a time over MAX_LIVE_TEXT reads as none',
      message: JSON.stringify({ msg_type: 'endpoint_status', ts: 'T'.repeat(MAX_LIVE_TEXT + 1), content: [{ endpoint_id: 'E1', records: { a: 1 } }] }),
      check: (r) => expect(r).toEqual({ E1: { a: 1, ts: NOW } }),
    },
    {
      name: 'text form: 300,000 items and a 5 MB value',
      message: `devno=E1,ok=5,big=${'y'.repeat(5_000_000)},${Array.from({ length: 300_000 }, (_, i) => `k${i}=1`).join(',')},t=T`,
      // `t=T` stands behind 300,000 items and is still read, so the key limit must not stop the
      // search for the time.
      check: (r) => expect([Object.keys(r.E1).length, r.E1.ok, r.E1.big, r.E1.ts]).toEqual([MAX_LIVE_KEYS + 1, '5', undefined, 'T']),
    },
    {
      name: 'text form: an endpoint id over MAX_LIVE_NAME drops the message',
      message: `devno=${'e'.repeat(MAX_LIVE_NAME + 1)},a=1`,
      check: (r) => expect(r).toEqual({}),
    },
  ])('$name', ({ message, check, logged = 1 }) => {
    RealDataService.handleMessage(message);
    check(liveReadings());
    expect(log.lines.filter((l) => l.includes('实时数据跳过'))).toHaveLength(logged);
  });

  it('the store keeps no more keys an endpoint, nor endpoints, than one message may bring', () => {
    for (let m = 0; m < 5; m++) {
      // Each round brings 200 new names, k0 to k999 over five rounds, so no single message has too
      // many and only the total can reach the limit.
      RealDataService.handleMessage(json([{ endpoint_id: 'E1', records: manyKeys(200, m * 200) }]));
      // Five rounds of 1000 new ids, plus E1, ask for 5001 endpoints in all.
      RealDataService.handleMessage(json(Array.from({ length: 1000 }, (_, i) => ({ endpoint_id: `M${m}_${i}`, records: { a: 1 } }))));
    }
    expect(keyCount('E1')).toBe(MAX_LIVE_KEYS + 1);
    expect(Object.keys(liveReadings())).toHaveLength(MAX_LIVE_ENDPOINTS);
    // Readings already known still move on.
    RealDataService.handleMessage(json([{ endpoint_id: 'E1', records: { k0: 'new' } }]));
    expect(liveReadings().E1.k0).toBe('new');
    expect((stored() as RealDataMap).E1.k0).toBe('new');
  });

  it('the snapshot is bounded the same way', () => {
    // E0 has too many keys and the others a text one character too long, so one snapshot runs into
    // the key, text and endpoint limits together.
    const cache: CachedData = Object.fromEntries(Array.from({ length: MAX_LIVE_ENDPOINTS + 10 }, (_, i) => [`E${i}`, { records: i === 0 ? manyKeys(1000) : { a: 'z'.repeat(MAX_LIVE_TEXT + 1), b: 1 }, ts: 'T' }]));
    RealDataService.handleCatchData(cache);
    const r = stored() as RealDataMap;
    expect([Object.keys(r).length, Object.keys(r.E0).length, r.E1]).toEqual([MAX_LIVE_ENDPOINTS, MAX_LIVE_KEYS + 1, { b: 1, ts: 'T' }]);
    // One line for the whole snapshot, not one for each endpoint or value skipped.
    expect(log.lines.filter((l) => l.includes('缓存数据跳过'))).toHaveLength(1);
  });
});
