import type { FileLock, FileStore } from '../../platform/file_store/types';
import { log as appLog } from '../logger';
import { ByteWriter } from './byte_io';
import { parseBoxFile, recordValue, type BoxIndex, type FrameSlot } from './box_reader';
import { compactionDue, compactRecords } from './compaction';
import { BoxClosedError, BoxLockedError } from './errors';
import { encodeFrameInto, type BoxKey } from './frame_codec';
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

/** The records of the calls of one step, appended in one write; every call shares its promise. */
interface Batch {
  out: ByteWriter;
  keys: string[];
  values: unknown[];
  deleted: boolean[];
  lengths: number[];
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** A key with writes not yet in the file: what the file holds for it, and its latest batch. */
interface PendingKey {
  present: boolean;
  value: unknown;
  latest: Batch;
}

type Task = Batch | 'compact';

/** A value still in the file's bytes, decoded when first read. */
const UNREAD: unique symbol = Symbol('unread');

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { out: new ByteWriter(256), keys: [], values: [], deleted: [], lengths: [], done, resolve, reject };
}

/**
 * A box kept in memory and recorded in its file: each call changes memory at once, and its
 * record is appended afterwards. Appends and compactions run one at a time in call order;
 * the records of calls waiting together go out in one write.
 *
 * Opening leaves the keys in the index over the file's bytes; a key is taken over (its slot
 * and an unread value) when first used, and its value decoded when first read.
 */
export class FileBox extends MemoryBox {
  /** Keys of the file as opened that nobody has used yet. */
  private base: BoxIndex | null;
  /** The bytes that unread values are decoded from, at their slots. */
  private source: Uint8Array;
  /** The file's view: where the latest record of each key taken over sits. */
  private slots = new Map<BoxKey, FrameSlot>();
  private obsolete: number;
  private writePos: number;
  private readonly tasks: Task[] = [];
  private openBatch: Batch | null = null;
  private draining: Promise<void> | null = null;
  private compactionQueued = false;
  private readonly pending = new Map<BoxKey, PendingKey>();

  constructor(
    name: string,
    private readonly store: FileStore,
    private readonly files: BoxFiles,
    private readonly lock: FileLock,
    parsed: BoxIndex,
    private readonly log: BoxLog,
  ) {
    super(name);
    this.base = parsed.size > 0 ? parsed : null;
    this.source = parsed.bytes;
    this.obsolete = parsed.obsolete;
    this.writePos = parsed.end;
  }

  /** Takes the key over from the index of the opened file, if it is there. */
  private adopt(key: BoxKey): void {
    const base = this.base;
    if (base === null) return;
    const offset = base.take(key);
    if (offset < 0) return;
    this.entries.set(key, UNREAD);
    this.slots.set(key, { offset, length: base.lengthAt(offset) });
    if (base.size === 0) this.base = null;
  }

  private adoptAll(): void {
    const base = this.base;
    if (base === null) return;
    base.takeAll((key, offset, length) => {
      this.entries.set(key, UNREAD);
      this.slots.set(key, { offset, length });
    });
    this.base = null;
  }

  override get<T = unknown>(key: BoxKey, defaultValue?: T): T | undefined {
    let value = this.entries.get(key);
    if (value === undefined) {
      if (this.base === null) return defaultValue;
      this.adopt(key);
      value = this.entries.get(key);
      if (value === undefined) return defaultValue;
    }
    if (value === UNREAD) {
      value = recordValue(this.source, this.slots.get(key)!.offset);
      this.entries.set(key, value);
    }
    return value as T;
  }

  override containsKey(key: BoxKey): boolean {
    return this.entries.has(key) || (this.base !== null && this.base.has(key));
  }

  override keys(): string[] {
    this.adoptAll();
    return super.keys();
  }

  override allKeys(): BoxKey[] {
    this.adoptAll();
    return super.allKeys();
  }

  private get keyCount(): number {
    return this.entries.size + (this.base?.size ?? 0);
  }

  /** Records in the file that a later record replaced or deleted. */
  get obsoleteRecords(): number {
    return this.obsolete;
  }

  /** Offset and length of each key's record in the file, in file order. */
  frameSlots(): [BoxKey, FrameSlot][] {
    this.adoptAll();
    return [...this.slots.entries()].sort((a, b) => a[1].offset - b[1].offset);
  }

  override put(key: string, value: unknown): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxClosedError(this.name));
    const batch = this.batch();
    try {
      batch.lengths.push(encodeFrameInto(batch.out, checkKey(key), value));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(batch, key, value === undefined ? null : value, false);
  }

  override delete(key: string): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxClosedError(this.name));
    if (!this.containsKey(key)) return Promise.resolve();
    const batch = this.batch();
    try {
      batch.lengths.push(encodeFrameInto(batch.out, checkKey(key), null, true));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(batch, key, null, true);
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

  /** The batch that calls of this step join. */
  private batch(): Batch {
    if (this.openBatch === null) {
      this.openBatch = newBatch();
      this.tasks.push(this.openBatch);
    }
    return this.openBatch;
  }

  private write(batch: Batch, key: string, value: unknown, deleted: boolean): Promise<void> {
    this.adopt(key);
    const waiting = this.pending.get(key);
    if (waiting) waiting.latest = batch;
    else this.pending.set(key, { present: this.entries.has(key), value: this.entries.get(key), latest: batch });
    batch.keys.push(key);
    batch.values.push(value);
    batch.deleted.push(deleted);
    if (deleted) this.remove(key);
    else this.set(key, value);
    this.draining ??= this.drain();
    return batch.done;
  }

  private async drain(): Promise<void> {
    try {
      await Promise.resolve(); // the writes of this step join one append
      while (this.tasks.length > 0) {
        const task = this.tasks.shift()!;
        if (task === 'compact') {
          await this.compact();
          this.compactionQueued = false;
          continue;
        }
        if (task === this.openBatch) this.openBatch = null;
        // A batch whose only call was refused has nothing to write.
        if (task.keys.length > 0) await this.append(task);
      }
    } finally {
      this.draining = null;
    }
  }

  private async append(batch: Batch): Promise<void> {
    const start = this.writePos;
    try {
      await this.store.write(this.files.box, start, batch.out.result());
    } catch (e) {
      this.log(`本地缓存写入失败 ==> ${messageOf(e)}`);
      // Take back whatever part of these records reached the file.
      await this.store.truncate(this.files.box, start).catch(() => {});
      this.undo(batch);
      batch.reject(e);
      return;
    }
    let offset = start;
    for (let i = 0; i < batch.keys.length; i++) {
      const key = batch.keys[i];
      const length = batch.lengths[i];
      const slot = this.slots.get(key);
      if (slot !== undefined) {
        this.obsolete++;
        if (batch.deleted[i]) this.slots.delete(key);
        else {
          slot.offset = offset;
          slot.length = length;
        }
      } else if (!batch.deleted[i]) {
        this.slots.set(key, { offset, length });
      }
      offset += length;
      const p = this.pending.get(key);
      if (p === undefined) continue;
      if (p.latest === batch) {
        this.pending.delete(key);
      } else {
        p.present = !batch.deleted[i];
        p.value = batch.values[i];
      }
    }
    this.writePos = offset;
    batch.resolve();
    if (!this.compactionQueued && compactionDue(this.obsolete, this.keyCount)) {
      this.compactionQueued = true;
      this.tasks.push('compact');
    }
  }

  /** Puts back what the file holds for each key, unless a later call has written it since. */
  private undo(batch: Batch): void {
    for (const key of batch.keys) {
      const p = this.pending.get(key);
      if (p === undefined || p.latest !== batch) continue;
      this.pending.delete(key);
      if (p.present) this.set(key, p.value);
      else if (this.entries.has(key)) this.remove(key);
    }
  }

  private async compact(): Promise<void> {
    const { box, compaction } = this.files;
    this.adoptAll();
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
    // Unread values now sit in the new file, at their new slots.
    this.source = next.bytes;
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
