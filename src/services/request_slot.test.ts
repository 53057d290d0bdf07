/*
 * Drives a RequestSlot through short scripts of steps and checks whether it still counts as busy,
 * with time supplied by the test.
 */
import { describe, expect, it } from 'vitest';
import { GIVE_UP_MS, RequestSlot } from './request_slot';

describe('RequestSlot', () => {
  it.each([
    { name: 'free at first', steps: [] as string[], busy: false },
    { name: 'busy once taken', steps: ['take'], busy: true },
    { name: 'free after a reply', steps: ['take', 'free'], busy: false },
    { name: 'still busy just before the give-up time', steps: ['take', 'wait-1'], busy: true },
    { name: 'free again once a reply is overdue', steps: ['take', 'wait'], busy: false },
  ])('$name', ({ steps, busy }) => {
    // The slot reads this variable through its clock, so raising it passes time without timers.
    // Busy needs less than GIVE_UP_MS elapsed: 34,999 ms is busy, 35,000 is free.
    let now = 1_000;
    const slot = new RequestSlot(() => now);
    for (const step of steps) {
      if (step === 'take') slot.take();
      if (step === 'free') slot.free();
      if (step === 'wait') now += GIVE_UP_MS;
      if (step === 'wait-1') now += GIVE_UP_MS - 1;
    }
    expect(slot.busy).toBe(busy);
  });
});
