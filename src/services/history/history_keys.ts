// The history cache keys. Kept apart from the rules so the project reset, which runs at start-up,
// carries only these few lines.

/** Every history cache key starts with one of these; the project reset removes them all. */
export const HISTORY_CACHE_PREFIXES = ['history@', 'history_today@'] as const;

export function isHistoryCacheKey(key: string): boolean {
  return HISTORY_CACHE_PREFIXES.some((p) => key.startsWith(p));
}

export function dayKey(day: string, endpointId: string, itemId: string, today: boolean): string {
  return `${today ? 'history_today' : 'history'}@${day}@${endpointId}@${itemId}`;
}

export function runTimeKeys(start: string, end: string, endpointId: string, itemId: string): { labels: string; values: string } {
  return {
    labels: `history@XAxis${start}-${end}@${endpointId}@${itemId}`,
    values: `history@${start}-${end}@${endpointId}@${itemId}`,
  };
}

