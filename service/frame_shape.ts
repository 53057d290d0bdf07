// The shape of a request frame, read from its bytes before it is parsed: how deep its objects and
// lists nest and how many values they hold. A frame past either bound is never parsed, so that a
// hostile frame costs one pass over its bytes and no garbage. UTF-8 keeps every byte of a
// multi-byte character at 0x80 or above, so the ASCII marks below are the frame's own.

export type FrameFault = 'too_deep' | 'too_wide';

const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \
const COMMA = 0x2c; // ,
const OPEN_BRACE = 0x7b; // {
const OPEN_BRACKET = 0x5b; // [
const CLOSE_BRACE = 0x7d; // }
const CLOSE_BRACKET = 0x5d; // ]

/**
 * Which bound a frame breaks: objects and lists nested deeper than `depth`, or more than
 * `members` values in them together (counted by the commas between values, outside strings).
 */
export function frameFault(bytes: Uint8Array, bounds: { depth: number; members: number }): FrameFault | null {
  let depth = 0;
  let commas = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i += 1; // the escaped byte, a quote among them, is text
      else if (b === QUOTE) inString = false;
      continue;
    }
    if (b === QUOTE) inString = true;
    else if (b === OPEN_BRACE || b === OPEN_BRACKET) {
      if (++depth > bounds.depth) return 'too_deep';
    } else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) depth -= 1;
    else if (b === COMMA && ++commas >= bounds.members) return 'too_wide';
  }
  return null;
}

/** The message type at the head of a frame `{"msg_type":"…",…}`, read without parsing the rest. */
const LEADING_MSG_TYPE = /^\s*\{\s*"msg_type"\s*:\s*"([^"\\]{1,128})"/;
const HEAD_BYTES = 256;

export function leadingMsgType(bytes: Uint8Array): string | null {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, HEAD_BYTES)).toString('utf8');
  return LEADING_MSG_TYPE.exec(head)?.[1] ?? null;
}
