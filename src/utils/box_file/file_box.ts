import type { FileLock, FileStore } from '../../platform/file_store/types';
import { log as appLog } from '../logger';
import { joinBytes } from './byte_io';
import { parseBoxFile, type FrameSlot, type ParsedBox } from './box_reader';
import { compactionDue, compactRecords } from './compaction';
import { BoxClosedError, BoxLockedError } from './errors';
import { encodeFrame, type BoxKey } from './frame_codec';
import { checkKey, MemoryBox } from './memory';

/** One extension for every box, so that files written earlier open again. */
export const BOX_FILE_EXTENSION = '.hive';

export interface BoxFiles {
  box: string;
  /** The box file being rebuilt by a compaction. */
  compaction: string;
  lock: string;
}

export function boxFiles(name: string): BoxFiles {
  const lower = name.toLowerCase();
  return { box: lower + BOX_FILE_EXTENSION, compaction: `${lower}${BOX_FILE_EXTENSION}c`, lock: `${lower}.lock` };
}

export type BoxLog = (line: string) => void;

interface Call {
  key: string;
  value: unknown;
  deleted: boolean;
  bytes: Uint8Array;
  resolve(): void;
  reject(error: unknown): void;
}

/** The calls on one key that have not reached the file, and what the file holds for it. */
interface KeyWrites {
  latest: Call;
  pending: number;
  committed: { present: boolean; value: unknown };
}

type Task = { kind: 'append'; call: Call } | { kind: 'compact' };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A box kept in memory and recorded in its file: each call changes memory at once, and its
 * record is appended afterwards. Appends and compactions run one at a time in call order;
 * the records of calls waiting together go out in one write.
 */
export class FileBox extends MemoryBox {
  /** The file's view: where the latest record of each key it holds sits. */
  private slots: Map<BoxKey, FrameSlot>;
  private obsolete: number;
  private writePos: number;
  private readonly tasks: Task[] = [];
  private draining: Promise<void> | null = null;
  private compactionQueued = false;
  private readonly writes = new Map<BoxKey, KeyWrites>();

  constructor(
    name: string,
    private readonly store: FileStore,
    private readonly files: BoxFiles,
    private readonly lock: FileLock,
    parsed: ParsedBox,
    private readonly log: BoxLog,
  ) {
    super(name);
    for (const [key, value] of parsed.values) this.entries.set(key, value);
    this.slots = parsed.slots;
    this.obsolete = parsed.obsolete;
    this.writePos = parsed.end;
  }

  /** Records in the file that a later record replaced or deleted. */
  get obsoleteRecords(): number {
    return this.obsolete;
  }

  /** Offset and length of each key's record in the file, in file order. */
  frameSlots(): [BoxKey, FrameSlot][] {
    return [...this.slots.entries()].sort((a, b) => a[1].offset - b[1].offset);
  }

  override put(key: string, value: unknown): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxClosedError(this.name));
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame(checkKey(key), value);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(key, value === undefined ? null : value, false, bytes);
  }

  override delete(key: string): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxClosedError(this.name));
    if (!this.entries.has(key)) return Promise.resolve();
    return this.write(key, null, true, encodeFrame(checkKey(key), null, true));
  }

  /** Resolves when every append and compaction asked for so far is done. */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  override async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    await this.settled();
    await this.lock.release();
  }

  private write(key: string, value: unknown, deleted: boolean, bytes: Uint8Array): Promise<void> {
    const done = new Promise<void>((resolve, reject) => {
      const call: Call = { key, value, deleted, bytes, resolve, reject };
      const waiting = this.writes.get(key);
      if (waiting) {
        waiting.latest = call;
        waiting.pending++;
      } else {
        const committed = { present: this.entries.has(key), value: this.entries.get(key) };
        this.writes.set(key, { latest: call, pending: 1, committed });
      }
      this.tasks.push({ kind: 'append', call });
    });
    if (deleted) this.remove(key);
    else this.set(key, value);
    this.draining ??= this.drain();
    return done;
  }

  private async drain(): Promise<void> {
    try {
      await Promise.resolve(); // the writes of this step join one append
      while (this.tasks.length > 0) {
        if (this.tasks[0].kind === 'compact') {
          this.tasks.shift();
          await this.compact();
          this.compactionQueued = false;
          continue;
        }
        let n = 1;
        while (n < this.tasks.length && this.tasks[n].kind === 'append') n++;
        const batch = this.tasks.splice(0, n).map((t) => (t as { call: Call }).call);
        await this.append(batch);
      }
    } finally {
      this.draining = null;
    }
  }

  private async append(batch: Call[]): Promise<void> {
    const start = this.writePos;
    try {
      await this.store.write(this.files.box, start, joinBytes(batch.map((c) => c.bytes)));
    } catch (e) {
      this.log(`本地缓存写入失败 ==> ${messageOf(e)}`);
      // Take back whatever part of these records reached the file.
      await this.store.truncate(this.files.box, start).catch(() => {});
      for (const call of batch) this.undo(call, e);
      return;
    }
    let offset = start;
    for (const call of batch) {
      this.commit(call, offset);
      offset += call.bytes.length;
    }
    this.writePos = offset;
    if (!this.compactionQueued && compactionDue(this.obsolete, this.entries.size)) {
      this.compactionQueued = true;
      this.tasks.push({ kind: 'compact' });
    }
  }

  private commit(call: Call, offset: number): void {
    if (this.slots.has(call.key)) this.obsolete++;
    if (call.deleted) this.slots.delete(call.key);
    else this.slots.set(call.key, { offset, length: call.bytes.length });
    const w = this.writes.get(call.key)!;
    w.committed = { present: !call.deleted, value: call.value };
    if (--w.pending === 0) this.writes.delete(call.key);
    call.resolve();
  }

  /** Puts back what the file holds for the key, unless a newer call has written it since. */
  private undo(call: Call, error: unknown): void {
    const w = this.writes.get(call.key)!;
    if (w.latest === call) {
      if (w.committed.present) this.set(call.key, w.committed.value);
      else if (this.entries.has(call.key)) this.remove(call.key);
    }
    if (--w.pending === 0) this.writes.delete(call.key);
    call.reject(error);
  }

  private async compact(): Promise<void> {
    const { box, compaction } = this.files;
    let next;
    try {
      next = compactRecords(await this.store.read(box), this.slots);
      await this.store.delete(compaction);
      await this.store.write(compaction, 0, next.bytes);
      // Durable before it takes the box file's place.
      await this.store.flush(compaction);
    } catch (e) {
      this.log(messageOf(e));
      await this.store.delete(compaction).catch(() => {});
      return;
    }
    try {
      await this.store.rename(compaction, box);
    } catch (e) {
      this.log(`Could not compact box: ${messageOf(e)}`);
      // The rename may have replaced the box file before failing: go by what the file holds.
      const now = await this.store.read(box).catch(() => null);
      if (!now || !sameBytes(now, next.bytes)) return;
    }
    this.slots = next.slots;
    this.writePos = next.bytes.length;
    this.obsolete = 0;
  }
}

export interface OpenBoxOptions {
  /** Where the box's messages go; the app's logger by default. */
  log?: BoxLog;
}

/**
 * Opens the box `name` in `store`: takes its lock, settles a compaction that was cut short,
 * reads every record into memory and cuts off a damaged tail.
 */
export async function openBox(name: string, store: FileStore, options: OpenBoxOptions = {}): Promise<FileBox> {
  const log = options.log ?? ((line: string) => appLog(line));
  const files = boxFiles(name);
  // The lock comes first, so that a second opener never touches the files of the holder.
  const lock = await store.lock(files.lock);
  if (!lock) throw new BoxLockedError(name.toLowerCase());
  try {
    if (await store.exists(files.box)) {
      await store.delete(files.compaction);
    } else if (await store.exists(files.compaction)) {
      log('Restoring compacted file.');
      await store.rename(files.compaction, files.box);
    } else {
      await store.write(files.box, 0, new Uint8Array(0));
    }
    const bytes = await store.read(files.box);
    const parsed = parseBoxFile(bytes, log);
    if (parsed.end < bytes.length) {
      log('Recovering corrupted box.');
      await store.truncate(files.box, parsed.end);
    }
    return new FileBox(name.toLowerCase(), store, files, lock, parsed, log);
  } catch (e) {
    await lock.release();
    throw e;
  }
}
