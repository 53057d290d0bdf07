// Chromium's switches for test and bench runs: no GPU, and none of the browser's own traffic
// (updates, sync, QUIC probes) mixed into what a run measures or waits for.
export const QUIET_FLAGS: readonly string[] = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);
