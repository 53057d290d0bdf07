// A paged list keeps its own mark of the page request in flight, so that it asks no second page
// meanwhile. Every request ends in a reply, a failure (the channel's own time-out included) or a
// drop, and each frees the mark; GIVE_UP_MS, longer than the channel's time-out, is only the
// last resort should none of them come.
export const GIVE_UP_MS = 35_000;

export class RequestSlot {
  private since: number | null = null;

  constructor(private readonly clock: () => number = Date.now) {}

  get busy(): boolean {
    return this.since !== null && this.clock() - this.since < GIVE_UP_MS;
  }

  take(): void {
    this.since = this.clock();
  }

  /** Any reply of the message type frees the slot: the channel hands it to the first waiter. */
  free(): void {
    this.since = null;
  }
}
