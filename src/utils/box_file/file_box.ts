import type { FileLock, FileStore } from '../../platform/file_store/types';
import { log as appLog } from '../../core/logger';
import { ByteWriter } from './byte_io';
import { BoxFileParser, recordValue, type BoxIndex, type FrameSlot } from './box_reader';
import { compactionDue, compactRecords } from './compaction';
import { BoxClosedError, BoxLockedError } from './errors';
import { encodeFrameInto, type BoxKey } from './frame_codec';
import { ABSENT, checkKey, MemoryBox, type BoxEntry } from './memory';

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
  entries: FileEntry[];
  /** The value each call gave, ABSENT for a delete. */
  values: unknown[];
  lengths: number[];
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A key's memory and its side of the file in one object, so that a write looks the key up
 * once and an append not at all.
 */
interface FileEntry extends BoxEntry, FrameSlot {
  /** Where the key's latest record sits; -1 when the file holds no value of it. */
  offset: number;
  length: number;
  /** The latest batch with a write of the key not yet in the file. */
  latest: Batch | null;
  /** While writes wait: what the file holds for the key (ABSENT for nothing), to take back a failed append. */
  filed: unknown;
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
  return { out: new ByteWriter(256), entries: [], values: [], lengths: [], done, resolve, reject };
}

/**
 * A box kept in memory and recorded in its file: each call changes memory at once, and its
 * record is appended afterwards. Appends and compactions run one at a time in call order;
 * the records of calls waiting together go out in one write.
 *
 * Opening leaves the keys in the index over the file's bytes; a key is taken over (its record
 * and an unread value) when first used, and its value decoded when first read.
 */
export class FileBox extends MemoryBox<FileEntry> {
  /** Keys of the file as opened that nobody has used yet. */
  private base: BoxIndex | null;
  /** The bytes that unread values are decoded from, at their offsets. */
  private source: Uint8Array;
  private obsolete: number;
  private writePos: number;
  private readonly tasks: Task[] = [];
  private openBatch: Batch | null = null;
  private draining: Promise<void> | null = null;
  private compactionQueued = false;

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

  protected override newEntry(key: BoxKey): FileEntry {
    return { key, value: ABSENT, revision: 0, offset: -1, length: 0, latest: null, filed: ABSENT };
  }

  /** Takes over a key of the opened file that nobody has used yet. */
  private held(key: BoxKey, offset: number, length: number): FileEntry {
    const entry = this.newEntry(key);
    entry.value = UNREAD;
    entry.offset = offset;
    entry.length = length;
    this.entries.set(key, entry);
    this.present++;
    return entry;
  }

  /** The key's entry, taken over from the index of the opened file when it is there. */
  private find(key: BoxKey): FileEntry | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined || this.base === null ? entry : this.takeOver(key);
  }

  private takeOver(key: BoxKey): FileEntry | undefined {
    const base = this.base!;
    const offset = base.take(key);
    if (base.size === 0) this.base = null;
    return offset < 0 ? undefined : this.held(key, offset, base.lengthAt(offset));
  }

  protected override entryOf(key: BoxKey): FileEntry {
    let entry = this.find(key);
    if (entry === undefined) {
      entry = this.newEntry(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  private adoptAll(): void {
    const base = this.base;
    if (base === null) return;
    base.takeAll((key, offset, length) => void this.held(key, offset, length));
    this.base = null;
  }

  override get<T = unknown>(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.find(key);
    if (entry === undefined || entry.value === ABSENT) return defaultValue;
    if (entry.value === UNREAD) entry.value = recordValue(this.source, entry.offset);
    return entry.value as T;
  }

  override containsKey(key: BoxKey): boolean {
    return super.containsKey(key) || (this.base !== null && this.base.has(key));
  }

  override allKeys(): BoxKey[] {
    this.adoptAll();
    return super.allKeys();
  }

  private get keyCount(): number {
    return this.present + (this.base?.size ?? 0);
  }

  /** Records in the file that a later record replaced or deleted. */
  get obsoleteRecords(): number {
    return this.obsolete;
  }

  /** The entries whose latest record holds a value, in no order. */
  private filedEntries(): FileEntry[] {
    this.adoptAll();
    const out: FileEntry[] = [];
    for (const entry of this.entries.values()) if (entry.offset >= 0) out.push(entry);
    return out;
  }

  /** Offset and length of each key's record in the file, in file order. */
  frameSlots(): [BoxKey, FrameSlot][] {
    const filed = this.filedEntries().sort((a, b) => a.offset - b.offset);
    return filed.map((e) => [e.key, { offset: e.offset, length: e.length }]);
  }

  override put(key: string, value: unknown): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxClosedError(this.name));
    const batch = this.batch();
    try {
      batch.lengths.push(encodeFrameInto(batch.out, checkKey(key), value));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(batch, key, value === undefined ? null : value);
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
    return this.write(batch, key, ABSENT);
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

  /** Records a call whose record is encoded into `batch` (`value` ABSENT for a delete). */
  private write(batch: Batch, key: string, value: unknown): Promise<void> {
    const entry = this.entryOf(key);
    // Nothing waits for this key: memory is still what the file holds.
    if (entry.latest === null) entry.filed = entry.value;
    entry.latest = batch;
    batch.entries.push(entry);
    batch.values.push(value);
    this.assign(entry, value);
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
        if (task.entries.length > 0) await this.append(task);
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
    const { entries, values, lengths } = batch;
    let offset = start;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.offset >= 0) this.obsolete++;
      if (values[i] === ABSENT) entry.offset = -1;
      else {
        entry.offset = offset;
        entry.length = lengths[i];
      }
      offset += lengths[i];
    }
    // Once every offset is set: a key may have several records in one batch.
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.latest === batch) {
        entry.latest = null;
        entry.filed = ABSENT;
      } else if (entry.latest !== null) entry.filed = values[i];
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
    for (const entry of batch.entries) {
      if (entry.latest !== batch) continue;
      entry.latest = null;
      if (entry.filed !== ABSENT || entry.value !== ABSENT) this.assign(entry, entry.filed);
      entry.filed = ABSENT;
    }
  }

  private async compact(): Promise<void> {
    const { box, compaction } = this.files;
    const live = this.filedEntries();
    let next;
    try {
      next = compactRecords(await this.store.read(box), live);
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
    for (let i = 0; i < live.length; i++) live[i].offset = next.offsets[i];
    // Unread values now sit in the new file, at their new offsets.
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
    // Records are listed as the bytes come in, while the rest of the file is still being read.
    const parser = new BoxFileParser(log);
    const bytes = await store.read(files.box, (part, filled) => parser.feed(part, filled));
    const parsed = parser.done(bytes);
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
