import { concatBytes } from './byte_io';
import { crc32 } from './crc32';

// Helpers of the codec tests: bytes from hex text and back, so that failures print the bytes.

export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/[\s,]+/g, '');
  if (clean.length % 2) throw new Error(`odd hex: ${text}`);
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(clean.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function hexOfText(text: string): string {
  return toHex(new TextEncoder().encode(text));
}

export { concatBytes };

export function u32le(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24);
}

/** `head` followed by its CRC-32: a record whose checksum matches whatever its content. */
export function withChecksum(head: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + 4);
  out.set(head);
  out.set(u32le(crc32(head)), head.length);
  return out;
}

/** A record around `body` (key kind, key, value) with a right length and checksum. */
export function record(body: Uint8Array | string): Uint8Array {
  const b = typeof body === 'string' ? fromHex(body) : body;
  return withChecksum(concatBytes(u32le(b.length + 8), b));
}
