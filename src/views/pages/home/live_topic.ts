// A live list's hold on the live-data topic. The link counts its holders; the release is put off
// to the next task so that a list replacing another (a new home frame opened from the alert
// counters) takes its hold before the old one lets go, and the topic is never left in between.
import { useEffect } from 'react';
import { LiveLink } from '../../../services/real_data/live_link';

type Schedule = (run: () => void) => void;

const nextTask: Schedule = (run) => {
  setTimeout(run, 0);
};

/** Takes a hold now; the returned release lets go in the next task. */
export function holdLiveTopic(subscribe: () => () => void = LiveLink.subscribe, schedule: Schedule = nextTask): () => void {
  const release = subscribe();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    schedule(release);
  };
}

/** Holds the live-data topic while the calling view is on screen. */
export function useLiveTopic(): void {
  useEffect(() => holdLiveTopic(), []);
}
