// The records of the box bench: history-like keys, each with a small reading.

export const recordKey = (i: number) => `history@2024-05-06@plix_ep_${String(i).padStart(6, '0')}@env_temp`;

export function recordValue(i: number): unknown {
  return {
    endpoint_id: `plix_ep_${i}`,
    name: `实验室 ${i % 40} 号房间`,
    values: [20.5 + (i % 10), 21, 22.25, 23.5],
    time: '2024-05-06 07:08:09',
    alarm: i % 7 === 0,
  };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The time of `work`, or the time it measured itself when it returns one. */
async function timed(work: () => Promise<number | void>): Promise<number> {
  const t0 = performance.now();
  const own = await work();
  return own ?? performance.now() - t0;
}

/**
 * Runs each side in turn `runs` times (after one warm-up round) and gives each side's times,
 * run by run, so that a slow moment of the machine hits every side alike.
 */
export async function runsSideBySide(runs: number, sides: ((run: number) => Promise<number | void>)[]): Promise<number[][]> {
  const times = sides.map(() => [] as number[]);
  for (let run = 0; run <= runs; run++) {
    for (const [i, side] of sides.entries()) {
      const t = await timed(() => side(run));
      if (run > 0) times[i].push(t);
    }
  }
  return times;
}

/** Each side's median of `runsSideBySide`. */
export async function sideBySide(runs: number, sides: ((run: number) => Promise<number | void>)[]): Promise<number[]> {
  return (await runsSideBySide(runs, sides)).map(median);
}
