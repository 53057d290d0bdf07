// The one logger of the app. Every line goes to the console; nothing is kept in a file.
// Credentials and the one-time secrets that cross the wire never reach it: objects are logged
// with those fields dropped at any depth, and texts that hold JSON are scrubbed the same way.

/** Field names whose values are never logged. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'old_password',
  'new_password',
  'user_password',
  'pwd',
  'mqtt_user',
  'mqtt_password',
  'ez_app_key',
  'ez_app_token',
  'upload_token',
  'token',
  'vcode',
]);

/** Long entries are cut into lines of this many characters. */
export const LOG_LINE_LENGTH = 128;

type Sink = (...parts: unknown[]) => void;

let sink: Sink = (...parts) => console.log(...parts);

/** Tests only: where the lines go. Returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of `value` without the secret fields, at any depth; cycles are cut. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  if (Array.isArray(value)) {
    seen.add(value);
    const out = value.map((v) => redact(v, seen));
    seen.delete(value);
    return out;
  }
  if (value instanceof Map) {
    seen.add(value);
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) if (!(typeof k === 'string' && SECRET_FIELDS.has(k))) out.set(k, redact(v, seen));
    seen.delete(value);
    return out;
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    // An upload form carries its token as a part: log the parts as fields, files by name.
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      if (!SECRET_FIELDS.has(k)) out[k] = typeof v === 'string' ? redactText(v) : `[file ${v.name}]`;
    }
    return out;
  }
  if (!isPlainRecord(value)) return value; // Blob, Date, bytes, errors: no fields of ours inside
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!SECRET_FIELDS.has(k)) out[k] = redact(v, seen);
  }
  seen.delete(value);
  return out;
}

// "name": "value" / "name": 123 / "name": null ... inside a text that is not whole JSON.
const SECRET_MEMBER = new RegExp(
  `"(${[...SECRET_FIELDS].join('|')})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);

/** A text with secret members removed: parsed when it is JSON, pattern-scrubbed otherwise. */
export function redactText(text: string): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: scrub by pattern below
    }
  }
  if (!text.includes('"')) return text;
  return text.replace(SECRET_MEMBER, '"$1":"***"');
}

/** Plain debug line; objects and texts are logged without their secret fields. */
export function log(...parts: unknown[]): void {
  sink(...parts.map((p) => redact(p)));
}

/** A map (or any value) as JSON text without secrets, cut into lines of 128 characters. */
export function logMap(tag: string, value: unknown): void {
  let text: string;
  try {
    text = typeof value === 'string' ? redactText(value) : (JSON.stringify(redact(value)) ?? String(value));
  } catch {
    text = String(value);
  }
  if (text.length <= LOG_LINE_LENGTH) {
    sink(tag, text);
    return;
  }
  sink(`┌── ${tag}`);
  for (let i = 0; i < text.length; i += LOG_LINE_LENGTH) sink(`│ ${text.slice(i, i + LOG_LINE_LENGTH)}`);
  sink(`└── ${tag}`);
}
