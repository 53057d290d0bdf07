// The request channel lets one caller wait per message type and has no time-out, so a paged list
// keeps its own mark of the page request in flight. A reply that never comes (the frame was
// dropped offline) would hold the mark for good; after GIVE_UP_MS the mark counts as lost.
export const GIVE_UP_MS = 15_000;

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
