// What the platform modules' unit tests share: every implementation of an interface runs the
// interface's cases, and a Storage in memory for the plugins' web forms (Node has no localStorage).
import { describe, it } from 'vitest';

export interface SharedCase<T> {
  name: string;
  run(subject: T): Promise<void>;
}

/** One describe block per implementation (`<implementation> <title>`), one test per case. */
export function runSharedCases<T>(title: string, implementations: [string, () => T | Promise<T>][], cases: readonly SharedCase<T>[]): void {
  describe.each(implementations)(`%s ${title}`, (_, make) => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      await c.run(await make());
    });
  });
}

/** The Web Storage interface over a map. */
export function mapStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}
