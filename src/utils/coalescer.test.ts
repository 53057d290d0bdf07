import { describe, expect, it } from 'vitest';
import { Coalescer, type CoalescerClock } from './coalescer';

/** A clock whose time moves only when the test says so. */
class FakeClock implements CoalescerClock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = until;
  }
}

const QUIET = 500;
const MAX_WAIT = 10_000;
const GIVE_UP = 30_000;

function setUp() {
  const clock = new FakeClock();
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
    let ended = 0;
    const endRuns = () => {
      while (ended < runs.length) runs[ended++]();
    };
    for (let i = 0; i < n; i++) {
      c.ask();
      if (quick) endRuns();
      clock.advance(gap);
    }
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
    fail = false;
    expect(() => throwing.ask()).not.toThrow();
  });
});
