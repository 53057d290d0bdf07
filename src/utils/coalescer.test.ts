import { describe, expect, it } from 'vitest';
import { Coalescer, type CoalescerTimers } from './coalescer';

/** Timers that move only when the test says so. */
class FakeTimers implements CoalescerTimers {
  now = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();
  setTimeout(run: () => void, ms: number): number {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const [id, t] = [...this.due.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || !t) break;
      this.due.delete(id);
      this.now = t.at;
      t.run();
    }
    this.now = until;
  }
}

function setUp(restMs = 1000, giveUpMs = 30_000) {
  const timers = new FakeTimers();
  const runs: (() => void)[] = [];
  const c = new Coalescer((done) => void runs.push(done), { restMs, giveUpMs, timers });
  return { timers, runs, c };
}

describe('Coalescer', () => {
  it('the first ask runs at once', () => {
    const { runs, c } = setUp();
    c.ask();
    expect(runs).toHaveLength(1);
  });

  it('a burst of asks is one run now and one after it, however long the first run takes', () => {
    const { timers, runs, c } = setUp();
    for (let i = 0; i < 300; i++) c.ask();
    expect(runs).toHaveLength(1);
    timers.advance(5000);
    expect(runs).toHaveLength(1); // still in flight
    runs[0]();
    expect(runs).toHaveLength(2);
    runs[1]();
    timers.advance(5000);
    expect(runs).toHaveLength(2);
  });

  it('a quick run waits out the rest before the folded one; asks during the rest fold in', () => {
    const { timers, runs, c } = setUp(1000);
    c.ask();
    runs[0]();
    c.ask();
    timers.advance(500);
    c.ask();
    expect(runs).toHaveLength(1);
    timers.advance(500);
    expect(runs).toHaveLength(2);
  });

  it('an ask after a quiet rest runs at once again', () => {
    const { timers, runs, c } = setUp(1000);
    c.ask();
    runs[0]();
    timers.advance(1000);
    c.ask();
    expect(runs).toHaveLength(2);
  });

  it('a run that never ends is given up, and a late done changes nothing', () => {
    const { timers, runs, c } = setUp(1000, 30_000);
    c.ask();
    c.ask();
    timers.advance(29_999);
    expect(runs).toHaveLength(1);
    timers.advance(1);
    expect(runs).toHaveLength(2);
    runs[0](); // late: the second run is still in flight
    c.ask();
    timers.advance(1000);
    expect(runs).toHaveLength(2);
    runs[1]();
    expect(runs).toHaveLength(3);
  });

  it('a cancelled ask does not run; a throwing job leaves it able to run again', () => {
    const { timers, runs, c } = setUp(1000);
    c.ask();
    c.ask();
    c.cancel();
    runs[0]();
    timers.advance(1000);
    expect(runs).toHaveLength(1);
    let fail = true;
    const throwing = new Coalescer((done) => {
      if (fail) throw new Error('boom');
      done();
    }, { restMs: 0, giveUpMs: 1000, timers });
    expect(() => throwing.ask()).toThrow('boom');
    fail = false;
    timers.advance(0);
    expect(() => throwing.ask()).not.toThrow();
  });
});
