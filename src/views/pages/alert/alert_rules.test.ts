/*
 * Pins down the rules behind the alert tab, its detail timeline, action bar, dispatch picker and
 * list state by calling plain functions and comparing what they return; no component is rendered.
 * Most cases sit in `it.each` tables whose `name` becomes the test title, and one shared assertion
 * runs over the rows. The endpoint and reading fixtures at the top are shared by several groups,
 * so the functions must leave them unchanged for the later tests to hold. Some checks chain two
 * functions, as the chips are built from what `getRecordList` returns and the step texts from what
 * `getLogsList` returns.
 */
import { describe, expect, it } from 'vitest';
import type { AlertRecord } from '../../../services/alert/alert_types';
import { alertCard, alertListState, calendarRange, endpointOptions, getRecordList, initialEndpoint, recordChips, stateLabel, storedDateRange, submittedText } from './alert_rules';
import { fireImages, getLogsList, levelTag, splitTs, stepText } from './detail_rules';
import { badgeText, isChosen, maskPhone, operateBar, rightsOf, staffRows, type AlertRights } from './operate_rules';

const temp = { id: 'temp', name: '温度', unit: '℃', value_type: 'float' };
/**
 * The "SYS" tag is what makes `recordChips` drop this reading, while `getRecordList` still returns
 * it.
 */
const sys = { id: 'signal', name: '信号', tags: ['SYS'] };
const lab = { id: 'e1', name: '微生物实验室', data: [temp, sys] };
/**
 * Carries both "records" and "data" with different readings, so a test can tell which list was
 * used: chosen on its own the endpoint yields only `humi`, under "全部" it yields `humi` and then
 * `co2`.
 */
const store = { id: 'e2', name: '存储间', records: [{ id: 'humi', name: '湿度' }], data: [{ id: 'co2', name: '二氧化碳' }] };
const cameraOnly = { id: 'e3', name: '值班室', data: [] };
/**
 * `cameraOnly` comes first on purpose: its "data" is empty, so a default that simply took the
 * first entry would give `e3` instead of `e1`.
 */
const ENDPOINTS = [cameraOnly, lab, store];

/**
 * The overrides are spread last, so a case names only the fields it is about; the rest describe an
 * unhandled temperature alert of `lab`.
 */
const alert = (a: Partial<AlertRecord>): AlertRecord => ({ alert_id: 'a1', endpoint: 'e1', record: 'temp', status: 0, ts: '2024-03-31T08:05:00.000000', ...a });

describe('the tab opens on the stored filters when they are valid', () => {
  // An id is accepted only if it equals "全部" or occurs in the list. "elsewhere" is neither, so the
  // choice falls to the first endpoint with readings: `e3` is skipped for its empty "data" and
  // `e1` is taken.
  it.each([
    { name: 'an endpoint of the project', stored: { id: 'e2', name: '存储间' }, id: 'e2' },
    { name: '"全部"', stored: { id: '全部', name: '全部' }, id: '全部' },
    { name: 'an endpoint of another project', stored: { id: 'elsewhere' }, id: 'e1' },
    { name: 'an empty map', stored: {}, id: 'e1' },
    { name: 'nothing', stored: undefined, id: 'e1' },
  ])('endpoint: $name → $id', ({ stored, id }) => {
    expect(initialEndpoint(stored, ENDPOINTS).id).toBe(id);
  });

  it('with no endpoint that has readings it opens on "全部"', () => {
    // Compared by content, because the fallback is a fresh copy of the frozen option and not the
    // same object.
    expect(initialEndpoint(undefined, [cameraOnly])).toEqual({ id: '全部', name: '全部' });
  });

  // Start and end may be equal, so a single day is a valid range. "M" and "x" fail the date check
  // before any order is compared, and a missing end voids the whole pair instead of being filled
  // in.
  it.each([
    { name: 'two dates in order', stored: { start: '2024-03-01', end: '2024-03-31' }, range: { start: '2024-03-01', end: '2024-03-31' } },
    { name: 'one day', stored: { start: '2024-03-01', end: '2024-03-01' }, range: { start: '2024-03-01', end: '2024-03-01' } },
    { name: 'the end before the start', stored: { start: '2024-03-31', end: '2024-03-01' }, range: null },
    { name: 'no end', stored: { start: '2024-03-01', end: null }, range: null },
    { name: 'not dates', stored: { start: 'M', end: 'x' }, range: null },
    { name: 'nothing', stored: undefined, range: null },
  ])('date range: $name', ({ stored, range }) => {
    expect(storedDateRange(stored)).toEqual(range);
  });
});

describe('the tab calendar opens only on a range it would accept itself', () => {
  // Passed in as an argument so the results don't depend on the day the tests run. The window of
  // 365 days back from here begins on 2023-04-01, since 29 February 2024 lies in between.
  const today = '2024-03-31';
  // The end is settled first and the start follows from it. For "M" the end stays 2024-03-31, the
  // earliest start is 30 days before it, 2024-03-01, and 2024-02-29 is moved up to that. For
  // 2023-03-20 to 2023-04-05 the 31-day limit would allow 2023-03-06, but the window start
  // 2023-04-01 is later and wins.
  it.each([
    { name: 'a range within the rules stays', stored: { start: '2024-03-10', end: '2024-03-20' }, range: { start: '2024-03-10', end: '2024-03-20' } },
    { name: 'exactly 31 days stays', stored: { start: '2024-03-01', end: '2024-03-31' }, range: { start: '2024-03-01', end: '2024-03-31' } },
    { name: '"M" (32 days) loses its first day', stored: { start: '2024-02-29', end: '2024-03-31' }, range: { start: '2024-03-01', end: '2024-03-31' } },
    { name: '"Y" ends today and spans 31 days', stored: { start: '2024-01-01', end: '2024-12-31' }, range: { start: '2024-03-01', end: '2024-03-31' } },
    { name: 'ending after today, short', stored: { start: '2024-03-30', end: '2024-04-02' }, range: { start: '2024-03-30', end: '2024-03-31' } },
    { name: 'starting after today', stored: { start: '2024-04-02', end: '2024-04-05' }, range: { start: '2024-03-01', end: '2024-03-31' } },
    { name: 'starting before the window', stored: { start: '2023-03-20', end: '2023-04-05' }, range: { start: '2023-04-01', end: '2023-04-05' } },
    { name: 'ending before the window', stored: { start: '2023-01-01', end: '2023-01-05' }, range: null },
    { name: 'no range', stored: {}, range: null },
  ])('$name', ({ stored, range }) => {
    // 365 is the window in days and 31 the longest range counted with both its ends, which is why
    // exactly 2024-03-01 to 2024-03-31 still fits.
    expect(calendarRange(stored, today, 365, 31)).toEqual(range);
  });
});

describe('endpoint options and reading chips', () => {
  it('offers "全部" and the endpoints with readings', () => {
    expect(endpointOptions(ENDPOINTS).map((e) => e.id)).toEqual(['全部', 'e1', 'e2']);
  });

  // The order of the ids matters as well as their presence: "全部" walks the endpoints in list order
  // and adds "records" before "data" within each. `cameraOnly` adds nothing.
  it.each([
    { name: 'an endpoint with data', endpoint: lab, ids: ['temp', 'signal'], labels: ['微生物实验室-温度', '微生物实验室-信号'] },
    { name: 'an endpoint with records and data (records win)', endpoint: store, ids: ['humi'], labels: ['存储间-湿度'] },
    { name: 'an endpoint with neither', endpoint: { id: 'e9', name: 'x' }, ids: [], labels: [] },
    {
      name: '"全部": records then data of every endpoint',
      endpoint: { id: '全部', name: '全部' },
      ids: ['temp', 'signal', 'humi', 'co2'],
      labels: ['微生物实验室-温度', '微生物实验室-信号', '存储间-湿度', '存储间-二氧化碳'],
    },
  ])('$name', ({ endpoint, ids, labels }) => {
    const records = getRecordList(endpoint, ENDPOINTS);
    expect(records.map((r) => r.id)).toEqual(ids);
    expect(records.map((r) => r.f_name)).toEqual(labels);
  });

  // Labels go onto copies. The readings belong to the stored endpoint list, so writing `f_name`
  // into them would change data that other code reads.
  it('leaves the stored records unlabelled', () => {
    getRecordList(lab, ENDPOINTS);
    expect(temp).not.toHaveProperty('f_name');
  });

  // Both rows start from the same two readings of `lab`, and `signal` is dropped in both. Only the
  // label source differs: `f_name` with the endpoint in front, or the plain `name`.
  it.each([
    { name: 'any project', project: 'qt_lab', labels: ['微生物实验室-温度'] },
    { name: '"tobrel"', project: 'tobrel', labels: ['温度'] },
  ])('chips hide system readings and are labelled for $name', ({ project, labels }) => {
    expect(recordChips(getRecordList(lab, ENDPOINTS), project).map((c) => c.label)).toEqual(labels);
  });
});

describe('cards', () => {
  // With this project id and type a card finds its endpoint in `endpointMap` under the alert's
  // `endpoint`; cases that need another path override single fields.
  const at = { projectId: 'qt_lab', projectType: 'plix', endpointMap: { e1: lab, e2: store }, endpointList: ENDPOINTS };

  // Expiry turns 0 and 1 into "已完成" without changing the stored status. A status outside 0, 1 and
  // 3 gets an empty label, not a default state.
  it.each([
    { name: 'unhandled', status: 0, expired: false, label: '未处理' },
    { name: 'unhandled but expired', status: 0, expired: true, label: '已完成' },
    { name: 'being handled', status: 1, expired: false, label: '处理中' },
    { name: 'being handled but expired', status: 1, expired: true, label: '已完成' },
    { name: 'completed', status: 3, expired: false, label: '已完成' },
    { name: 'another status', status: 2, expired: false, label: '' },
  ])('state label: $name → "$label"', ({ status, expired, label }) => {
    expect(stateLabel(alert({ status }), expired)).toBe(label);
  });

  it('shows endpoint, reading, formatted value, unit, time and colours', () => {
    const card = alertCard(alert({ value: 31.6, level: 'red' }), at, false);
    expect(card).toMatchObject({
      endpointName: '微生物实验室',
      readingName: '温度',
      value: '31.6',
      unit: '℃',
      time: '2024-03-31 08:05:00',
      fire: false,
      label: '未处理',
      labelColor: 0xff206deb,
      iconColor: 0xffff6363,
    });
  });

  // An unknown level ends in 0x00206deb, whose alpha byte is 00, so the icon is transparent.
  // "__proto__" must be looked up as an own key: plain indexing would return the object's
  // prototype and treat it as an endpoint.
  it.each([
    { name: 'an unknown level', a: { level: 'purple' }, check: { iconColor: 0x00206deb } },
    { name: 'an unknown endpoint', a: { endpoint: 'nope' }, check: { endpointName: '', readingName: '', endpoint: {}, record: {} } },
    { name: 'a fire alarm', a: { record: 'FIRE' }, check: { fire: true } },
    { name: 'a completed alert', a: { status: 3 }, check: { label: '已完成', labelColor: 0xff999999 } },
    { name: 'a reading listed under "records"', a: { endpoint: 'e2', record: 'humi' }, check: { readingName: '湿度' } },
    { name: '"__proto__" as its endpoint', a: { endpoint: '__proto__' }, check: { endpointName: '' } },
  ])('$name', ({ a, check }) => {
    expect(alertCard(alert(a), at, false)).toMatchObject(check);
  });

  // Each row blocks the usual path so that only the special one can succeed: the first empties
  // `endpointMap`, the second gives an `endpoint` that the map lacks and puts the real key in
  // `object_id`.
  it.each([
    { name: '"hwpa" looks in the endpoint list', lookup: { ...at, projectId: 'hwpa', endpointMap: {} }, a: {}, name_: '微生物实验室' },
    { name: '"plix_sup_part" goes by the object id', lookup: { ...at, projectType: 'plix_sup_part' }, a: { endpoint: 'x', object_id: 'e2' }, name_: '存储间' },
  ])('$name', ({ lookup, a, name_ }) => {
    expect(alertCard(alert(a), lookup, false).endpointName).toBe(name_);
  });

  it.each([
    { name: 'no log', log: undefined, text: '已提交条数：暂未提交' },
    { name: 'an empty log', log: [], text: '已提交条数：暂未提交' },
    { name: 'three steps', log: [{}, {}, {}], text: '已提交条数：3条' },
  ])('submitted steps: $name', ({ log, text }) => {
    expect(submittedText(log)).toBe(text);
  });
});

describe('the detail timeline', () => {
  // The reason is itself JSON text inside the log entry. Its empty "other" still takes the first
  // number, so the options start at 2 in the expected step text.
  const reason = '{"other":"","options":["照片不清晰","报警原因不明确"]}';
  // The log runs from oldest to newest, so the timeline has to reverse it before adding the
  // alert's own entry at the end.
  const handled = alert({
    value: 31.6,
    unit: '℃',
    log: [
      { ts: '2024-03-31T08:10:00.000000', e: 'start', o: '13800000002', n: '李娜' },
      { ts: '2024-03-31T08:30:00.000000', e: 'submit', o: '13800000002', n: '', c: { desc: '已通风', imgs: ['1.jpg', '2.jpg'] } },
      { ts: '2024-03-31T09:00:00.000000', e: 'approve', o: '13800000001', n: '张伟', c: { result: false, reason } },
    ],
  });

  it('lists the steps newest first and the alert itself last', () => {
    const timeline = getLogsList(handled, temp);
    expect(timeline.map((e) => e.e)).toEqual(['approve', 'submit', 'start', 'init']);
    expect(timeline.map(stepText)).toEqual([
      ['驳回处理', '1. ', '2. 照片不清晰', '3. 报警原因不明确'],
      ['已通风'],
      ['已接收报警，并开始处理'],
      ['温度：31.6℃'],
    ]);
  });

  // The unit comes from the alert, not from the reading: `temp` has ℃, yet an alert without a unit
  // reads "温度：7". Reserve text that can't be parsed must cost a fire alarm only its photos, not
  // its entry.
  it.each([
    { name: 'its reserve text when there is one', a: { reserve: '通风不足' }, desc: '通风不足', imgs: [] },
    { name: 'reading, value as stored and unit', a: { value: 7, unit: '%' }, desc: '温度：7%', imgs: [] },
    { name: 'no unit', a: { value: 7 }, desc: '温度：7', imgs: [] },
    { name: 'a fire alarm with its photos', a: { record: 'FIRE', reserve: '{"images":{"1":"f1.jpg","2":"f2.jpg"}}' }, desc: '监测到火情', imgs: ['f1.jpg', 'f2.jpg'] },
    { name: 'a fire alarm without "images"', a: { record: 'FIRE', reserve: '{}' }, desc: '监测到火情', imgs: [] },
    { name: 'a fire alarm whose reserve is not JSON', a: { record: 'FIRE', reserve: '{"images":' }, desc: '监测到火情', imgs: [] },
  ])('the alert\'s own entry shows $name', ({ a, desc, imgs }) => {
    // These alerts have no log, so the first element is the alert's own entry.
    const [init] = getLogsList(alert(a), temp);
    expect(init).toMatchObject({ e: 'init', o: '', n: '', c: { desc, imgs } });
  });

  it('a missing alert gives an empty timeline', () => {
    expect(getLogsList({}, {})).toEqual([]);
  });

  // Only an explicit `result: false` counts as a rejection; an absent result reads as approved. A
  // reason that isn't JSON leaves just the heading line, and an unknown kind shows its content as
  // JSON.
  it.each([
    { name: 'assign', entry: { e: 'assign', c: { to: '138', n: '李娜' } }, text: ['派发给李娜'] },
    { name: 'approve', entry: { e: 'approve', c: { result: true } }, text: ['审核通过'] },
    { name: 'approve without result', entry: { e: 'approve', c: {} }, text: ['审核通过'] },
    { name: 'reject without reason', entry: { e: 'approve', c: { result: false } }, text: ['驳回处理'] },
    { name: 'reject with a broken reason', entry: { e: 'approve', c: { result: false, reason: '照片' } }, text: ['驳回处理'] },
    { name: 'reject with typed text', entry: { e: 'approve', c: { result: false, reason: '{"other":"请补拍","options":[]}' } }, text: ['驳回处理', '1. 请补拍'] },
    { name: 'an unknown kind', entry: { e: 'close', c: { x: 1 } }, text: ['{"x":1}'] },
  ])('step text: $name', ({ entry, text }) => {
    expect(stepText({ ts: '', ...entry })).toEqual(text);
  });

  // The background is the text colour with alpha 2c in place of ff, about 17% opaque.
  // "constructor" exists on every plain object by inheritance, so it must be treated like any
  // other unknown level.
  it.each([
    { name: 'red', level: 'red', tag: { text: '红色报警', color: 0xffff6363, background: 0x2cff6363 } },
    { name: 'a level without a name', level: 'yellow', tag: { text: '报警', color: 0xff006cff, background: 0x2c006cff } },
    { name: 'an unknown level', level: 'purple', tag: { text: '', color: 0, background: 0 } },
    { name: 'a prototype key', level: 'constructor', tag: { text: '', color: 0, background: 0 } },
  ])('level tag: $name', ({ level, tag }) => {
    expect(levelTag(level)).toEqual(tag);
  });

  it.each([
    { name: 'a server time', ts: '2024-03-31T08:05:00.000000', parts: ['2024-03-31', '08:05:00'] },
    { name: 'none', ts: undefined, parts: ['', ''] },
  ])('time on two lines: $name', ({ ts, parts }) => {
    expect(splitTs(ts)).toEqual(parts);
  });

  // Bad entries are dropped one by one, so "b.jpg" survives next to the number 5, whereas an
  // "images" of the wrong shape yields no names at all.
  it.each([
    { name: 'no reserve', reserve: undefined, names: [] },
    { name: 'a list instead of a map', reserve: '{"images":["a.jpg"]}', names: [] },
    { name: 'names that are not texts', reserve: '{"images":{"1":5,"2":"b.jpg"}}', names: ['b.jpg'] },
  ])('fire photos: $name', ({ reserve, names }) => {
    expect(fireImages(reserve)).toEqual(names);
  });
});

describe('the action bar', () => {
  const none: AlertRights = { take: false, dispatch: false, submit: false, approve: false };
  const R = (r: Partial<AlertRights>): AlertRights => ({ ...none, ...r });

  // Status picks the set of rights that count, and expiry overrides them for 0 and 1. At status 1
  // the approve right selects the "handle" bar, which carries submit as a flag; submit alone gives
  // the "submit" bar. At status 3 expiry keeps that bar but disables it.
  it.each([
    { name: '0, may take only', status: 0, rights: R({ take: true }), expired: false, bar: { kind: 'take', take: true, dispatch: false } },
    { name: '0, may dispatch only', status: 0, rights: R({ dispatch: true }), expired: false, bar: { kind: 'take', take: false, dispatch: true } },
    { name: '0, both', status: 0, rights: R({ take: true, dispatch: true }), expired: false, bar: { kind: 'take', take: true, dispatch: true } },
    { name: '0, no right', status: 0, rights: R({ submit: true, approve: true }), expired: false, bar: { kind: 'strip', word: '未处理' } },
    { name: '0, expired', status: 0, rights: R({ take: true }), expired: true, bar: { kind: 'strip', word: '已完成' } },
    { name: '1, may submit and approve', status: 1, rights: R({ submit: true, approve: true }), expired: false, bar: { kind: 'handle', submit: true, approve: true } },
    { name: '1, may approve only', status: 1, rights: R({ approve: true }), expired: false, bar: { kind: 'handle', submit: false, approve: true } },
    { name: '1, may submit only', status: 1, rights: R({ submit: true }), expired: false, bar: { kind: 'submit', enabled: true } },
    { name: '1, no right', status: 1, rights: R({ take: true, dispatch: true }), expired: false, bar: { kind: 'strip', word: '处理中' } },
    { name: '1, expired', status: 1, rights: R({ submit: true, approve: true }), expired: true, bar: { kind: 'strip', word: '已完成' } },
    { name: '3, may submit', status: 3, rights: R({ submit: true }), expired: false, bar: { kind: 'submit', enabled: true } },
    { name: '3, may submit, expired', status: 3, rights: R({ submit: true }), expired: true, bar: { kind: 'submit', enabled: false } },
    { name: '3, may not submit', status: 3, rights: R({ approve: true }), expired: false, bar: { kind: 'empty' } },
    { name: '4', status: 4, rights: R({ take: true, submit: true }), expired: false, bar: { kind: 'empty' } },
  ])('status $name', ({ status, rights, expired, bar }) => {
    expect(operateBar({ status }, rights, expired)).toEqual(bar);
  });

  it('a missing alert has an empty bar', () => {
    expect(operateBar(undefined, R({ take: true }), false)).toEqual({ kind: 'empty' });
  });

  // The lists hold endpoint ids under other names than the rights: `start` grants take and
  // `assign` grants dispatch. Here `e1` is missing from `assign` and there is no `approve` list,
  // so both come out false.
  it('rights are those of the alert\'s endpoint; a missing list counts as empty', () => {
    expect(rightsOf({ start: ['e1'], assign: ['e2'], submit: ['e1'] }, 'e1')).toEqual({ take: true, dispatch: false, submit: true, approve: false });
    expect(rightsOf(undefined, 'e1')).toEqual(none);
  });
});

describe('the dispatch picker', () => {
  // Only eleven digits are masked, keeping the first three and the last four. Ten and twelve
  // digits test both sides of that limit, and the landline passes through whole.
  it.each([
    { name: 'a mobile number', phone: '13800000002', shown: '138****0002' },
    { name: 'a landline', phone: '0571-88880000', shown: '0571-88880000' },
    { name: 'ten digits', phone: '1380000000', shown: '1380000000' },
    { name: 'twelve digits', phone: '138000000021', shown: '138000000021' },
    { name: 'none', phone: undefined, shown: '' },
  ])('shows $name as "$shown"', ({ phone, shown }) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it.each([
    { name: 'a one-character name', id: '李', badge: '李' },
    { name: 'a longer name', id: '李娜', badge: '李' },
    { name: 'no name', id: undefined, badge: '' },
  ])('badge of $name', ({ id, badge }) => {
    expect(badgeText(id)).toBe(badge);
  });

  // The phone decides, not the name: 甲 and 乙 share a number, so choosing one marks both. An empty
  // map and null both stand for no choice yet.
  it('marks every member with the chosen phone, and none before a choice', () => {
    const a = { id: '甲', phone: '13800000001' };
    const b = { id: '乙', phone: '13800000001' };
    expect([isChosen(a, b), isChosen(b, b), isChosen(a, {}), isChosen(a, null)]).toEqual([true, true, false, false]);
  });

  // Stored data may have any shape, so entries are filtered singly. `[1]` is the subtle one, as an
  // array is also an object in JavaScript and must still not pass as a member.
  it.each([
    { name: 'a list with entries that are no member', stored: [null, '张伟', { id: '李娜', phone: '13800000002' }, [1]], ids: ['李娜'] },
    { name: 'a map instead of a list', stored: { id: '李娜' }, ids: [] },
    { name: 'nothing stored', stored: undefined, ids: [] },
  ])('rows of $name: members only', ({ stored, ids }) => {
    expect(staffRows(stored).map((m) => m.id)).toEqual(ids);
  });
});

describe('the alert list never shows a failure as an empty list', () => {
  // A failed first page takes precedence for the retry, then a failed later page. Rows on screen
  // always give "list"; without rows any retry gives "error", and only then does the first page's
  // state decide. `as const` keeps the states as literal types, which the function's parameter
  // requires.
  it.each([
    { firstPage: 'waiting', laterFailed: false, shown: 0, body: 'loading', retry: null },
    { firstPage: 'loaded', laterFailed: false, shown: 0, body: 'empty', retry: null },
    { firstPage: 'idle', laterFailed: false, shown: 0, body: 'empty', retry: null },
    { firstPage: 'failed', laterFailed: false, shown: 0, body: 'error', retry: 'first' },
    // Rows of the same range from before stay; the retry asks the first page again.
    { firstPage: 'failed', laterFailed: false, shown: 3, body: 'list', retry: 'first' },
    { firstPage: 'loaded', laterFailed: true, shown: 3, body: 'list', retry: 'later' },
    // The filter leaves nothing of the pages that came, but a page is missing: not "empty".
    { firstPage: 'loaded', laterFailed: true, shown: 0, body: 'error', retry: 'later' },
    { firstPage: 'loaded', laterFailed: false, shown: 3, body: 'list', retry: null },
    { firstPage: 'waiting', laterFailed: false, shown: 3, body: 'list', retry: null },
  ] as const)('first page $firstPage, later page failed $laterFailed, $shown shown: $body, retry $retry', ({ firstPage, laterFailed, shown, body, retry }) => {
    expect(alertListState(firstPage, laterFailed, shown)).toEqual({ body, retry });
  });
});
