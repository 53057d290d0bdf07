// Many asks, few runs: a burst of asks (pushes that each make a list stale) becomes one run at
// once and one more once the burst is over. A run is in flight until it calls `done`. An ask
// while one is in flight, or soon after one started, waits until asks have been quiet for
// `quietMs` (or `maxWaitMs` since the first that waited, so a flood still gets runs) and until
// the run in flight is over; every ask that waited is answered by that one run.
import { systemClock, type TimerClock } from '../core/clock';

export interface CoalescerOptions {
  /** Asks this far apart are one burst; a run at once needs this long since the last start. */
  quietMs: number;
  /** The longest an ask waits while asks keep coming. */
  maxWaitMs: number;
  /** A run that has not called `done` by then counts as done, so that no ask waits for ever. */
  giveUpMs: number;
  clock?: TimerClock;
}

export class Coalescer {
  private running = false;
  /** When the first ask still waiting came, or null. */
  private waitingSince: number | null = null;
  /** The quiet wait ended while a run was in flight: the next run follows it. */
  private due = false;
  private lastStart = -Infinity;
  /** Bumped at every start: a late `done` of an earlier run changes nothing. */
  private run = 0;
  private quietTimer: unknown = null;
  private giveUpTimer: unknown = null;
  private readonly clock: TimerClock;

  constructor(
    private readonly job: (done: () => void) => void,
    private readonly options: CoalescerOptions,
  ) {
    this.clock = options.clock ?? systemClock;
  }

  /** Asks for a run: at once when all is quiet, else once the burst and the run in flight are over. */
  ask(): void {
    const now = this.clock.now();
    if (!this.running && this.waitingSince === null && now - this.lastStart >= this.options.quietMs) {
      this.start();
      return;
    }
    this.waitingSince ??= now;
    if (this.due) return; // runs when the one in flight is over
    const at = Math.min(now + this.options.quietMs, this.waitingSince + this.options.maxWaitMs);
    this.clock.clearTimeout(this.quietTimer);
    this.quietTimer = this.clock.setTimeout(() => this.quietEnded(), at - now);
  }

  /** The asks that waited are answered by the run starting now. */
  private clearWaiting(): void {
    this.clock.clearTimeout(this.quietTimer);
    this.quietTimer = null;
    this.waitingSince = null;
    this.due = false;
  }

  private quietEnded(): void {
    this.quietTimer = null;
    if (this.running) this.due = true;
    else this.start();
  }

  private start(): void {
    this.clearWaiting();
    this.running = true;
    this.lastStart = this.clock.now();
    const run = ++this.run;
    this.giveUpTimer = this.clock.setTimeout(() => this.finish(run), this.options.giveUpMs);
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
    this.clock.clearTimeout(this.giveUpTimer);
    this.giveUpTimer = null;
    if (this.due) this.start();
  }
}
