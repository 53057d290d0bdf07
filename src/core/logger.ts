// The one logger of the app. Development and test builds print every line to the console;
// production builds print nothing and keep only the last lines in memory. Credentials and the
// one-time secrets that cross the wire never reach a line (objects are logged with those fields
// dropped at any depth, texts that hold JSON are scrubbed the same way), mobile numbers are masked,
// and received data is walked only so deep and so wide: a hostile frame can neither flood the log
// nor make logging throw.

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
/** Lists and maps nested deeper than this are logged as CUT. */
export const MAX_LOG_DEPTH = 24;
/** Entries logged of one list or map; the rest are counted. */
export const MAX_LOG_ENTRIES = 200;
/** Values walked for one logged value in all; the rest are logged as CUT. */
export const MAX_LOG_NODES = 5_000;
/** Characters logged of one text. */
export const MAX_LOG_TEXT = 16_384;
/** Lines a production build keeps. */
export const LOG_RING_SIZE = 200;
/** Stands for what was too deep or too much to log. */
export const CUT = '[…]';

// Texts longer than this are not parsed as JSON, only scrubbed by pattern.
const MAX_PARSED_TEXT = 1 << 20;

export type LogSink = (...parts: unknown[]) => void;

const consoleSink: LogSink = (...parts) => console.log(...parts);

const ring: string[] = [];
/** The production sink: keeps the last LOG_RING_SIZE lines as text (for a future "send log"). */
export const ringSink: LogSink = (...parts) => {
  ring.push(cutText(lineText(parts)));
  if (ring.length > LOG_RING_SIZE) ring.splice(0, ring.length - LOG_RING_SIZE);
};

/** The sink of this build: the in-memory ring in production (unless the build asks for the console). */
function buildSink(): LogSink {
  // Plain Node (the benchmarks, run by tsx) has no import.meta.env.
  const env = import.meta.env as ImportMetaEnv | undefined;
  return env?.PROD === true && env.QITONG_LOG_CONSOLE !== '1' ? ringSink : consoleSink;
}

let sink: LogSink = buildSink();

/** Where the lines go (tests read them, the test set-up silences them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The last lines kept by a production build, oldest first. */
export function recentLogLines(): string[] {
  return [...ring];
}

// An 11-digit mainland mobile number not inside a longer run of digits (no look-behind: older
// phone web views lack it).
const MOBILE = /(^|[^0-9])(1[0-9]{2})[0-9]{4}([0-9]{4})(?![0-9])/g;
const MOBILE_NUMBER = /^1[0-9]{10}$/;

/** The text with every mobile number shown as 138****0001. */
export function maskPhones(text: string): string {
  return text.replace(MOBILE, '$1$2****$3');
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

interface Walk {
  seen: WeakSet<object>;
  nodes: number;
}

/** A copy of `value` fit to log: secret fields dropped, numbers masked, cut at depth and width; never throws. */
export function redact(value: unknown): unknown {
  return walk(value, 0, { seen: new WeakSet(), nodes: 0 });
}

function walk(value: unknown, depth: number, state: Walk): unknown {
  try {
    return walkValue(value, depth, state);
  } catch {
    // A getter or proxy that throws: the value stays out of the line.
    return '[unreadable]';
  }
}

function more(count: number): string {
  return `[… ${count} more]`;
}

function walkValue(value: unknown, depth: number, state: Walk): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return Number.isInteger(value) && MOBILE_NUMBER.test(String(value)) ? maskPhones(String(value)) : value;
  // A received toJSON or toString must not run when the line is printed.
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOG_DEPTH || state.nodes >= MAX_LOG_NODES) return CUT;
  if (state.seen.has(value)) return '[cycle]';
  state.nodes += 1;
  if (Array.isArray(value)) {
    state.seen.add(value);
    const shown = Math.min(value.length, MAX_LOG_ENTRIES);
    const out: unknown[] = [];
    for (let i = 0; i < shown; i += 1) out.push(walk(value[i], depth + 1, state));
    if (value.length > shown) out.push(more(value.length - shown));
    state.seen.delete(value);
    return out;
  }
  if (value instanceof Map) {
    state.seen.add(value);
    const out = new Map<unknown, unknown>();
    let count = 0;
    for (const [k, v] of value) {
      if (typeof k === 'string' && SECRET_FIELDS.has(k)) continue;
      if (count === MAX_LOG_ENTRIES) {
        out.set(CUT, more(value.size - count));
        break;
      }
      out.set(typeof k === 'string' ? maskPhones(k) : k, walk(v, depth + 1, state));
      count += 1;
    }
    state.seen.delete(value);
    return out;
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    // An upload form carries its token as a part: log the parts as fields, files by name.
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      if (!SECRET_FIELDS.has(k)) out[maskPhones(k)] = typeof v === 'string' ? redactText(v) : `[file ${maskPhones(v.name)}]`;
    }
    return out;
  }
  if (value instanceof Error) return maskPhones(redactText(`${value.name}: ${value.message}`));
  if (!isPlainRecord(value)) return value; // Blob, Date, bytes: no fields of ours inside
  state.seen.add(value);
  const out: Record<string, unknown> = {};
  const keys = Object.keys(value);
  let count = 0;
  for (const k of keys) {
    if (SECRET_FIELDS.has(k)) continue;
    if (count === MAX_LOG_ENTRIES) {
      out[CUT] = more(keys.length - count);
      break;
    }
    let v: unknown;
    try {
      v = value[k];
    } catch {
      v = '[unreadable]';
    }
    out[maskPhones(k)] = walk(v, depth + 1, state);
    count += 1;
  }
  state.seen.delete(value);
  return out;
}

// "name": "value" / "name": 123 / "name": null ... inside a text that is not whole JSON.
const SECRET_MEMBER = new RegExp(
  `"(${[...SECRET_FIELDS].join('|')})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);

function cutText(text: string): string {
  return text.length > MAX_LOG_TEXT ? `${text.slice(0, MAX_LOG_TEXT)}${CUT}` : text;
}

/** A text fit to log: secret members removed (parsed when it is JSON, pattern-scrubbed otherwise), numbers masked, cut when long. */
export function redactText(text: string): string {
  try {
    return cutText(maskPhones(scrubText(text)));
  } catch {
    return '[unreadable]';
  }
}

function scrubText(text: string): string {
  const trimmed = text.trim();
  const wrapped = (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'));
  if (wrapped && trimmed.length <= MAX_PARSED_TEXT) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: scrub by pattern below
    }
  }
  if (!text.includes('"')) return text;
  return text.replace(SECRET_MEMBER, '"$1":"***"');
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unreadable]';
  }
}

/** One line of already redacted parts, as the ring keeps it. */
function lineText(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Map) return safeString(p);
      try {
        return JSON.stringify(p) ?? safeString(p);
      } catch {
        return safeString(p);
      }
    })
    .join(' ');
}

function emit(parts: unknown[]): void {
  try {
    sink(...parts);
  } catch {
    // Logging never breaks the caller.
  }
}

/** Plain debug line; objects and texts are logged fit to log (see `redact`). */
export function log(...parts: unknown[]): void {
  emit(parts.map((p) => redact(p)));
}

/** A map (or any value) as JSON text fit to log, cut into lines of 128 characters. */
export function logMap(tag: string, value: unknown): void {
  let text: string;
  try {
    text = typeof value === 'string' ? redactText(value) : cutText(JSON.stringify(redact(value)) ?? safeString(value));
  } catch {
    text = '[unreadable]';
  }
  if (text.length <= LOG_LINE_LENGTH) {
    emit([tag, text]);
    return;
  }
  emit([`┌── ${tag}`]);
  for (let i = 0; i < text.length; i += LOG_LINE_LENGTH) emit([`│ ${text.slice(i, i + LOG_LINE_LENGTH)}`]);
  emit([`└── ${tag}`]);
}
