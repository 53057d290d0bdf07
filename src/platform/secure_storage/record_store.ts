// Where the browser's secure storage keeps its two kinds of record: the wrapping key and the
// sealed values. IndexedDB in the page; a map in tests.

export type RecordKind = 'keys' | 'values';

export interface RecordStore {
  get(kind: RecordKind, name: string): Promise<unknown>;
  /** Stores `value` unless a record of that name exists; resolves with the record kept. */
  putIfAbsent(kind: RecordKind, name: string, value: unknown): Promise<unknown>;
  put(kind: RecordKind, name: string, value: unknown): Promise<void>;
  delete(kind: RecordKind, name: string): Promise<void>;
}

export const SECURE_DB_NAME = 'qitong_secure';
const DB_VERSION = 1;
const KINDS: readonly RecordKind[] = ['keys', 'values'];

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
  });
}

/** Records in an IndexedDB database of their own, one object store per kind. */
export function indexedDbRecordStore(factory: IDBFactory = indexedDB, dbName = SECURE_DB_NAME): RecordStore {
  let opening: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (!opening) {
      const request = factory.open(dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        for (const kind of KINDS) if (!request.result.objectStoreNames.contains(kind)) request.result.createObjectStore(kind);
      };
      opening = done(request);
      opening.catch(() => (opening = null));
    }
    return opening;
  };
  return {
    async get(kind, name) {
      const tx = (await db()).transaction(kind, 'readonly');
      return done(tx.objectStore(kind).get(name));
    },
    async putIfAbsent(kind, name, value) {
      // One read-write transaction, so two tabs making their first key keep the same one.
      const tx = (await db()).transaction(kind, 'readwrite');
      const store = tx.objectStore(kind);
      const existing = await done(store.get(name));
      if (existing === undefined) store.put(value, name);
      await committed(tx);
      return existing === undefined ? value : existing;
    },
    async put(kind, name, value) {
      const tx = (await db()).transaction(kind, 'readwrite');
      tx.objectStore(kind).put(value, name);
      await committed(tx);
    },
    async delete(kind, name) {
      const tx = (await db()).transaction(kind, 'readwrite');
      tx.objectStore(kind).delete(name);
      await committed(tx);
    },
  } satisfies RecordStore;
}

/** Tests: the records as a map, with a view of what was stored. */
export function memoryRecordStore(): RecordStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  const id = (kind: RecordKind, name: string) => `${kind}/${name}`;
  return {
    records,
    async get(kind, name) {
      return records.get(id(kind, name));
    },
    async putIfAbsent(kind, name, value) {
      if (!records.has(id(kind, name))) records.set(id(kind, name), value);
      return records.get(id(kind, name));
    },
    async put(kind, name, value) {
      records.set(id(kind, name), value);
    },
    async delete(kind, name) {
      records.delete(id(kind, name));
    },
  };
}
