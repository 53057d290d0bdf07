/*
 * Checks that a release is put off and happens once, with no real link and no timers. The fake
 * link logs its holder count, the manual queue stands in for the next task, and each test compares
 * the log after draining that queue.
 */
import { describe, expect, it } from 'vitest';
import { holdLiveTopic } from './live_topic';

// A link that counts holders and records when the topic is left.
function fakeLink() {
  let holders = 0;
  const events: string[] = [];
  const subscribe = () => {
    holders += 1;
    events.push(`hold ${holders}`);
    return () => {
      holders -= 1;
      events.push(holders === 0 ? 'unsubscribe' : `release ${holders}`);
    };
  };
  return { subscribe, events };
}

function manualTasks() {
  const queue: (() => void)[] = [];
  // `splice(0)` empties the queue before running it, so a second `runAll` runs only what was
  // scheduled since.
  return { schedule: (run: () => void) => void queue.push(run), runAll: () => queue.splice(0).forEach((run) => run()) };
}

describe('live topic hold', () => {
  it('a list that replaces another holds the topic before the old one lets go', () => {
    const link = fakeLink();
    const tasks = manualTasks();
    const oldList = holdLiveTopic(link.subscribe, tasks.schedule);
    // The old frame is removed and the new one mounted in the same commit.
    oldList();
    const newList = holdLiveTopic(link.subscribe, tasks.schedule);
    tasks.runAll();
    // The old release is still queued when the second hold arrives, so the count goes 1, 2, 1 and
    // never reaches 0.
    expect(link.events).toEqual(['hold 1', 'hold 2', 'release 1']);
    newList();
    tasks.runAll();
    expect(link.events.at(-1)).toBe('unsubscribe');
  });

  it('releases once however often it is called', () => {
    const link = fakeLink();
    const tasks = manualTasks();
    const release = holdLiveTopic(link.subscribe, tasks.schedule);
    release();
    release();
    tasks.runAll();
    expect(link.events).toEqual(['hold 1', 'unsubscribe']);
  });
});
