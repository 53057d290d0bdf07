// Many asks, few runs: a burst of asks (pushes that each make a list stale) becomes one run at
// once and at most one more after it. A run is in flight until it calls `done`; asks meanwhile,
// or within `restMs` of the run's start, are folded into the one run that follows.

export interface CoalescerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: CoalescerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CoalescerOptions {
  /** Least time between the starts of two runs. */
  restMs: number;
  /** A run that has not called `done` by then counts as done, so that no ask waits for ever. */
  giveUpMs: number;
  timers?: CoalescerTimers;
}

export class Coalescer {
  private running = false;
  private resting = false;
  private asked = false;
  /** Bumped at every start: a late `done` of an earlier run changes nothing. */
  private run = 0;
  private giveUp: unknown = null;
  private readonly timers: CoalescerTimers;

  constructor(
    private readonly job: (done: () => void) => void,
    private readonly options: CoalescerOptions,
  ) {
    this.timers = options.timers ?? realTimers;
  }

  /** Asks for a run: now when none is in flight or resting, else once after it. */
  ask(): void {
    this.asked = true;
    this.next();
  }

  /** Forgets an ask that waits (the list it would reload is gone). */
  cancel(): void {
    this.asked = false;
  }

  private next(): void {
    if (!this.asked || this.running || this.resting) return;
    this.asked = false;
    this.running = true;
    this.resting = true;
    const run = ++this.run;
    this.timers.setTimeout(() => {
      this.resting = false;
      this.next();
    }, this.options.restMs);
    this.giveUp = this.timers.setTimeout(() => this.finish(run), this.options.giveUpMs);
    try {
      this.job(() => this.finish(run));
    } catch (e) {
      this.finish(run);
      throw e;
    }
  }

  private finish(run: number): void {
    if (run !== this.run || !this.running) return;
    this.running = false;
    this.timers.clearTimeout(this.giveUp);
    this.giveUp = null;
    this.next();
  }
}
