// The reason of a rejection: sent as one compact JSON text {"other","options"} (non-ASCII kept as
// it is), and read back from the "approve" step of an alert's log.

export interface RefuseReason {
  other: string;
  options: string[];
}

export const REFUSE_PRESETS = ['照片不清晰', '报警原因不明确', '处理结果不满意'] as const;

export function emptyRefuseReason(): RefuseReason {
  return { other: '', options: [] };
}

/** {"other":"…","options":[…]}, members in this order. */
export function encodeRefuseReason(reason: RefuseReason): string {
  return JSON.stringify({ other: reason.other, options: [...reason.options] });
}

/** Adds a preset at the end, or takes it out when it is chosen already. */
export function togglePreset(reason: RefuseReason, preset: string): void {
  const i = reason.options.indexOf(preset);
  if (i >= 0) reason.options.splice(i, 1);
  else reason.options.push(preset);
}

/**
 * The lines under "驳回处理": the typed text first (also when empty), then the chosen presets.
 * An empty text, an empty map, or a text that is not such a JSON map gives no lines.
 */
export function refuseReasonLines(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || Object.keys(decoded).length === 0) return [];
  const { other, options } = decoded as { other?: unknown; options?: unknown };
  const lines = [typeof other === 'string' ? other : ''];
  if (Array.isArray(options)) for (const o of options) if (typeof o === 'string') lines.push(o);
  return lines;
}
