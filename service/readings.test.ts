/*
 * Checks that live readings pass through their colour levels, repeat and keep their value type,
 * and that both message forms come out exactly as expected. One set of fixtures, built for a fixed
 * date as the module loads, feeds the generated cases and the single tests alike. Colours are
 * judged by a rule kept apart from the generator, so an error in one shows up against the other.
 */
import { describe, expect, it } from 'vitest';
import { buildFixtures } from './fixtures';
import type { DataRecordFixture } from './fixtures';
import { roundMessages } from './publisher';
import { jsonForm, readingAt, STEPS, textForm } from './readings';
import { recordsOf } from './views';

// The app's colour rule, written out here on its own: open intervals, red before orange before blue.
function colourOf(v: number, r: DataRecordFixture): string {
  // The strict comparisons leave the bounds themselves outside: with [30, 40], 31 matches and 30
  // does not. Four numbers are two separate intervals, and any other length matches nothing.
  const inList = (list: number[]) =>
    (list.length === 2 && list[0] < v && v < list[1]) || (list.length === 4 && ((list[0] < v && v < list[1]) || (list[2] < v && v < list[3])));
  if (inList(r.red)) return 'red';
  if (inList(r.orange)) return 'orange';
  if (inList(r.blue)) return 'blue';
  return 'green';
}

const fixtures = buildFixtures(new Date(2024, 4, 20, 12));
const measured = fixtures.projects.flatMap((p) =>
  p.endpoints.flatMap((e) => e.records.filter((r) => r.normal.length === 2).map((r) => ({ name: `${e.id}/${r.id}`, endpoint: e.id, record: r }))),
);

describe('live readings', () => {
  it.each(measured)('$name shows each of its bound levels, and green, within one cycle', ({ endpoint, record }) => {
    // Eight ticks in a row meet each step once, whatever the item's offset.
    const seen = new Set(STEPS.map((_, tick) => colourOf(readingAt(record, endpoint, tick) as number, record)));
    const expected = new Set(['green', ...(['red', 'orange', 'blue'] as const).filter((l) => record[l].length > 0)]);
    expect(seen).toEqual(expected);
  });

  it.each(measured)('$name is a number of its value type', ({ endpoint, record }) => {
    for (let tick = 0; tick < STEPS.length; tick++) {
      const v = readingAt(record, endpoint, tick) as number;
      expect(Number.isFinite(v)).toBe(true);
      if (record.value_type === 'integer') expect(Number.isInteger(v)).toBe(true);
    }
  });

  it('repeats after a cycle and differs between endpoints', () => {
    const temp = measured.find((m) => m.record.id === 'temp')!;
    const at = (endpoint: string, tick: number) => readingAt(temp.record, endpoint, tick);
    // The choice of tick 3 matters. The offset of qt_lab_101/temp is 7, so ticks 3 and 11 give
    // steps 10 and 18, both 2 modulo 8: the orange step, whose value depends on the bounds alone.
    // A normal step also varies with step % 3, which is not the same eight rounds later.
    expect(at('qt_lab_101', 3)).toBe(at('qt_lab_101', 3 + STEPS.length));
    const series = (endpoint: string) => STEPS.map((_, t) => at(endpoint, t));
    // The offsets are 7 and 6, so the second series runs one round behind the first.
    expect(series('qt_lab_101')).not.toEqual(series('qt_lab_201'));
  });

  it.each([
    { name: 'a switch ("_win") is a boolean', id: 'door_win', values: [true, false] },
    { name: 'a run state ("_state") is 0 or 1', id: 'fan_state', values: [0, 1] },
    { name: 'a fault flag ("_zgzxh") is 0 or 1', id: 'pump_zgzxh', values: [0, 1] },
    { name: 'an operating state ("_yxzt") is a code 0 to 5', id: 'fan_yxzt', values: [0, 1, 2, 3, 4, 5] },
  ])('$name', ({ id, values }) => {
    const record = fixtures.projects.flatMap((p) => p.endpoints.flatMap((e) => e.records)).find((r) => r.id === id)!;
    // The cycles are 4, 6, 7 and 8 steps long, so 24 rounds cover each in full from any offset.
    const seen = new Set(Array.from({ length: 24 }, (_, t) => readingAt(record, 'x', t)));
    expect(seen).toEqual(new Set<unknown>(values));
  });
});

describe('message forms', () => {
  it.each([
    { name: 'text form', make: () => textForm('E1', { temp: 23.5, door_win: false }, '2024-05-06 07:08:09'), text: 'devno=E1,temp=23.5,door_win=false,t=2024-05-06 07:08:09' },
    {
      name: 'JSON form',
      make: () => jsonForm([{ endpointId: 'E1', values: { temp: 23.5 } }], '2024-05-06 07:08:09'),
      text: '{"msg_type":"endpoint_status","ts":"2024-05-06 07:08:09","content":[{"endpoint_id":"E1","records":{"temp":23.5}}]}',
    },
  ])('$name', ({ make, text }) => {
    expect(make()).toBe(text);
  });

  it('a "plix_sup" virtual endpoint carries the items of its sub-project', () => {
    const park = fixtures.projects.find((p) => p.id === 'qt_park')!;
    // Round 2 is even, so the project yields a single JSON message.
    const [json] = roundMessages(park, 2, 'T');
    const va = (JSON.parse(json) as { content: { endpoint_id: string; records: object }[] }).content.find((c) => c.endpoint_id === 'qt_park_va')!;
    expect(Object.keys(va.records)).toEqual(recordsOf(park, 'qt_park_va')!.map((r) => r.id));
    // The literal list also catches a mistake in recordsOf, which both sides of the comparison
    // above would share.
    expect(Object.keys(va.records)).toEqual(['a2_h2', 'a2_co', 'a1_temp', 'a1_tvoc']);
  });

  it('keeps every message ASCII, since the app reads one character per byte', () => {
    for (const p of fixtures.projects) for (const tick of [1, 2]) for (const m of roundMessages(p, tick, '2024-05-06 07:08:09')) expect(m).toMatch(/^[\x20-\x7e]*$/);
  });
});
