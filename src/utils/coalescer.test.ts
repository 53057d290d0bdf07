/*
 * Checks how asks turn into runs, on a clock that moves only when a test advances it. The job
 * under test merely stores each `done`, so the length of `runs` is the number of runs started, and
 * a run stays in flight until the test calls its stored function or the give-up time passes.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../core/clock';
import { Coalescer } from './coalescer';


const QUIET = 500;
const MAX_WAIT = 10_000;
const GIVE_UP = 30_000;

function setUp() {
  const clock = new ManualClock();
  const runs: (() => void)[] = [];
  const c = new Coalescer((done) => void runs.push(done), { quietMs: QUIET, maxWaitMs: MAX_WAIT, giveUpMs: GIVE_UP, clock });
  /** `n` asks `gap` ms apart. */
  const burst = (n: number, gap: number) => {
    for (let i = 0; i < n; i++) {
      c.ask();
      clock.advance(gap);
    }
  };
  return { clock, runs, c, burst };
}

describe('Coalescer', () => {
  it('an ask when all is quiet runs at once', () => {
    const { runs, c } = setUp();
    c.ask();
    expect(runs).toHaveLength(1);
  });

  it.each([
    { name: '300 asks at once', n: 300, gap: 0, quick: false },
    { name: '300 asks over 3 s, the run in flight all the while', n: 300, gap: 10, quick: false },
    { name: '300 asks over 3 s, each run over at once', n: 300, gap: 10, quick: true },
    { name: '300 asks over 9 s, each run over at once', n: 300, gap: 30, quick: true },
  ])('$name: one run at once and one after the burst', ({ n, gap, quick }) => {
    const { clock, runs, c } = setUp();
    // Index of the first run not yet ended, so that each `done` is called once.
    let ended = 0;
    const endRuns = () => {
      while (ended < runs.length) runs[ended++]();
    };
    for (let i = 0; i < n; i++) {
      c.ask();
      if (quick) endRuns();
      clock.advance(gap);
    }
    // With a gap of 10 the last ask comes at 2990 and the clock stands at 3000, so the quiet timer
    // set for 3490 has not fired yet. Advancing by QUIET passes it.
    endRuns();
    expect(runs).toHaveLength(1);
    clock.advance(QUIET);
    expect(runs).toHaveLength(2);
    endRuns();
    clock.advance(MAX_WAIT);
    expect(runs).toHaveLength(2);
  });

  it('the run after the burst waits for the one in flight', () => {
    const { clock, runs, c } = setUp();
    c.ask();
    c.ask();
    clock.advance(QUIET * 4);
    expect(runs).toHaveLength(1);
    // The quiet wait ended at 500 and marked the next run as due, so this ask sets no new timer
    // and shares that run.
    c.ask();
    runs[0]();
    expect(runs).toHaveLength(2);
    clock.advance(QUIET * 4);
    expect(runs).toHaveLength(2);
  });

  it('asks that never stop still get a run every MAX_WAIT', () => {
    const { runs, burst } = setUp();
    const ends = () => {
      for (const done of runs) done();
    };
    // Each round lasts 10 s. The ask at 100 is the first to wait, which caps its wait at 10100;
    // the run then started makes the next cap 20100, then 30100. That gives four starts, counting
    // the one at 0.
    for (let s = 0; s < 4; s++) {
      burst(100, 100);
      ends();
    }
    // 40 s of asks: the first at once, then one each 10 s.
    expect(runs.length).toBeGreaterThanOrEqual(4);
    expect(runs.length).toBeLessThanOrEqual(5);
  });

  it('a run that never ends is given up, and its late done changes nothing', () => {
    const { clock, runs, c } = setUp();
    c.ask();
    c.ask();
    clock.advance(GIVE_UP - 1);
    expect(runs).toHaveLength(1);
    clock.advance(1);
    expect(runs).toHaveLength(2);
    // This `done` carries run number 1 while the current number is 2, so it is ignored.
    runs[0](); // late: the second run is still in flight
    c.ask();
    clock.advance(QUIET);
    expect(runs).toHaveLength(2);
    runs[1]();
    expect(runs).toHaveLength(3);
  });

  it('a throwing job leaves it able to run again', () => {
    const { clock } = setUp();
    let fail = true;
    const throwing = new Coalescer((done) => {
      if (fail) throw new Error('boom');
      done();
    }, { quietMs: 0, maxWaitMs: 0, giveUpMs: GIVE_UP, clock });
    expect(() => throwing.ask()).toThrow('boom');
    // The throw has already ended the failed run, and with `quietMs` 0 the next ask may start at
    // once although the clock has not moved.
    fail = false;
    expect(() => throwing.ask()).not.toThrow();
  });
});
