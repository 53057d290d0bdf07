// Whether the version the service offers is newer than the installed one. Versions are dotted
// numbers ("1.0.10"); the first three parts count, each as a number, a missing part as 0.

/** The parts of a version that are compared. */
export const COMPARED_PARTS = 3;

/** The numeric value of one part: its leading digits ("10", "3-beta" → 3), 0 when none. */
function partValue(part: string | undefined): number {
  const digits = /^\s*(\d+)/.exec(part ?? '');
  return digits ? Number(digits[1]) : 0;
}

/** −1 when `a` is older than `b`, 1 when newer, 0 when the compared parts are equal. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < COMPARED_PARTS; i++) {
    const d = partValue(pa[i]) - partValue(pb[i]);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** What "检查新版本" finds. */
export type UpdateCheck =
  | { kind: 'unknown' }
  | { kind: 'current' }
  | { kind: 'newer'; version: string };

/** The answer of the check from the stored latest version (any value) and the installed one. */
export function checkUpdate(installed: string, latest: unknown): UpdateCheck {
  const offered = typeof latest === 'string' ? latest.trim() : typeof latest === 'number' ? String(latest) : '';
  if (offered === '' || !/\d/.test(offered)) return { kind: 'unknown' };
  return compareVersions(offered, installed) > 0 ? { kind: 'newer', version: offered } : { kind: 'current' };
}
