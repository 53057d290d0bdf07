// The frames each WebSocket connection sent, as the control surface lists them. Bounded per
// connection and over all of them: past a bound the oldest frames go, and the newest always stays.
import { FRAME_LOG_LIMITS } from './limits';

export interface FrameRecord {
  /** Order of arrival across all connections. */
  seq: number;
  msg_type: string | null;
  /** The decoded frame with credential values masked, or the raw text when it was not JSON. */
  frame: unknown;
}

interface Kept {
  frames: FrameRecord[];
  /** Text length of each kept frame, in the order of `frames`. */
  sizes: number[];
  chars: number;
}

export class FrameLog {
  private readonly kept = new Map<number, Kept>();
  private totalChars = 0;
  private totalFrames = 0;

  /** Characters of frame text held over all connections. */
  get chars(): number {
    return this.totalChars;
  }

  /** Keeps a frame of a connection; `size` is the length of its text. */
  record(connection: number, record: FrameRecord, size: number): void {
    let log = this.kept.get(connection);
    if (!log) this.kept.set(connection, (log = { frames: [], sizes: [], chars: 0 }));
    log.frames.push(record);
    log.sizes.push(size);
    log.chars += size;
    this.totalChars += size;
    this.totalFrames += 1;
    while (log.frames.length > 1 && (log.frames.length > FRAME_LOG_LIMITS.frames || log.chars > FRAME_LOG_LIMITS.chars)) this.dropOldest(log);
    while (this.totalChars > FRAME_LOG_LIMITS.totalChars && this.totalFrames > 1) {
      const oldest = this.oldestBesides(record);
      if (!oldest) break;
      this.dropOldest(oldest);
    }
  }

  framesOf(connection: number): FrameRecord[] {
    return [...(this.kept.get(connection)?.frames ?? [])];
  }

  forget(connection: number): void {
    const log = this.kept.get(connection);
    if (!log) return;
    this.totalChars -= log.chars;
    this.totalFrames -= log.frames.length;
    this.kept.delete(connection);
  }

  /** The log whose first frame arrived first, other than `keep` (the frame just recorded). */
  private oldestBesides(keep: FrameRecord): Kept | undefined {
    let oldest: Kept | undefined;
    for (const log of this.kept.values()) {
      const first = log.frames[0];
      if (first === undefined || first === keep) continue;
      if (!oldest || first.seq < oldest.frames[0].seq) oldest = log;
    }
    return oldest;
  }

  private dropOldest(log: Kept): void {
    log.frames.shift();
    const size = log.sizes.shift() ?? 0;
    log.chars -= size;
    this.totalChars -= size;
    this.totalFrames -= 1;
  }
}
