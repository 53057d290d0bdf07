/*
 * Drives `window.secure` on a fixture page in a real browser, against a small WebSocket server
 * inside the test process. Each test gets a new server, whose port reaches the page through its
 * address; the server records what it receives in `frames`. `dump` copies what the origin stores
 * out of the page, and `clearTextIn` searches that copy on the Node side. The sign-in tests await
 * `ready()` before they sign in and `settled()` before they look at the storage or close the page.
 */
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { secureStorageCases } from '../src/platform/secure_storage/storage_cases';
import { launchBrowser, openApp, openTab, type AppPage } from './harness';

// After a sign-in the password must be nowhere in the clear: not in localStorage or
// sessionStorage, not in IndexedDB, not in the box file or any other file of the origin, not in
// the page's HTML and not in its console. The app itself still reads it back (silent sign-in).

const PHONE = '13800000001';
/**
 * Has Chinese characters next to ASCII, and none that JSON or HTML would escape, so a plain
 * `includes` on serialised text would find it.
 */
const PASSWORD = 'Zq-秘密-4711';

let browser: Browser;
let app: AppPage | null = null;
let wss: WebSocketServer;
let frames: Record<string, unknown>[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  frames = [];
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the hook waits for that before `fixturePath` is used.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((ok) => wss.once('listening', () => ok()));
  wss.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      frames.push(frame);
      // Sign-in succeeds for whatever phone and password arrive; what was sent is checked later
      // through `frames`. Other message types are recorded but get no reply.
      if (frame.msg_type === 'users/login') {
        const content = { id: 'u1', name: '张三', projects: { plix: [{ id: 'p1', name: '一号楼' }] } };
        socket.send(JSON.stringify({ msg_type: 'users/login', result: 'succeed', content }));
      }
    });
  });
});

afterEach(async () => {
  await app?.context.close();
  app = null;
  await new Promise<void>((ok) => {
    // A socket still open can keep `close` from calling back, which would hang this hook, so
    // leftover clients are cut off first.
    for (const c of wss.clients) c.terminate();
    wss.close(() => ok());
  });
});

/**
 * A function, not a constant, because the port changes with each test.
 */
const fixturePath = () => `e2e/fixtures/secure.html?ws=${(wss.address() as AddressInfo).port}`;

/** Everything the origin keeps, with bytes as byte lists and keys described. */
interface Dump {
  local: Record<string, string>;
  session: Record<string, string>;
  idb: { where: string; value: unknown }[];
  files: { path: string; bytes: number[] }[];
  html: string;
  keysExtractable: boolean[];
}

/**
 * The callback runs inside the page, so it can't use this module's helpers, and its result must
 * survive serialisation. That is why buffers leave as number lists and keys as descriptions.
 */
function dump(page: Page): Promise<Dump> {
  return page.evaluate(async () => {
    const req = <T,>(r: IDBRequest<T>) => new Promise<T>((ok, fail) => ((r.onsuccess = () => ok(r.result)), (r.onerror = () => fail(r.error))));
    const keysExtractable: boolean[] = [];
    // The order of the checks matters: keys and buffers are objects too, and `Object.entries`
    // would turn a `CryptoKey` or an `ArrayBuffer` into an empty object, hiding its content from
    // the search.
    const plain = (v: unknown): unknown => {
      if (v instanceof CryptoKey) {
        keysExtractable.push(v.extractable);
        return { cryptoKey: v.algorithm };
      }
      if (v instanceof ArrayBuffer) return [...new Uint8Array(v)];
      // A view may cover only part of its buffer: 12 bytes at offset 4 of a 32-byte buffer must
      // give bytes 4 to 15, not all 32.
      if (ArrayBuffer.isView(v)) return [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    const idb: { where: string; value: unknown }[] = [];
    for (const info of await indexedDB.databases()) {
      // Opened without a version, the database stays at the one it has and no upgrade runs.
      const db = await req(indexedDB.open(info.name!));
      for (const name of db.objectStoreNames) {
        const store = db.transaction(name).objectStore(name);
        // Both lists come in key order, so `keys[i]` belongs to `values[i]`. The two requests are
        // made together because a transaction closes itself once it has nothing left to do.
        const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
        values.forEach((v, i) => idb.push({ where: `${info.name}/${name}/${String(keys[i])}`, value: plain(v) }));
      }
      db.close();
    }
    const files: { path: string; bytes: number[] }[] = [];
    // Collects files depth first, with their full path: file `b` in directory `a` becomes `/a/b`.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else files.push({ path: prefix + name, bytes: [...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())] });
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return {
      local: { ...localStorage },
      session: { ...sessionStorage },
      idb,
      files,
      html: document.documentElement.outerHTML,
      keysExtractable,
    };
  });
}

/** The places where `secret` shows in the clear (as text, UTF-8 or UTF-16 bytes). */
function clearTextIn(d: Dump, secret: string): string[] {
  const utf8 = [...Buffer.from(secret, 'utf8')];
  const utf16 = [...Buffer.from(secret, 'utf16le')];
  const hasRun = (bytes: number[], run: number[]) => Buffer.from(bytes).includes(Buffer.from(run));
  // Gathers number lists at any depth: `{ iv: [1, 2], data: [3] }` gives `[[1, 2], [3]]`. Strings
  // give nothing here, as the JSON search in the loop below covers them.
  const bytesOf = (v: unknown): number[][] =>
    Array.isArray(v) && v.every((x) => typeof x === 'number') ? [v as number[]] : v && typeof v === 'object' ? Object.values(v).flatMap(bytesOf) : [];
  const found: string[] = [];
  if (JSON.stringify(d.local).includes(secret)) found.push('localStorage');
  if (JSON.stringify(d.session).includes(secret)) found.push('sessionStorage');
  for (const { where, value } of d.idb) {
    if (JSON.stringify(value).includes(secret) || bytesOf(value).some((b) => hasRun(b, utf8) || hasRun(b, utf16))) found.push(`IndexedDB ${where}`);
  }
  for (const f of d.files) if (hasRun(f.bytes, utf8) || hasRun(f.bytes, utf16)) found.push(`file ${f.path}`);
  if (d.html.includes(secret)) found.push('HTML');
  return found;
}

describe('passwords in the browser', () => {
  it('after a typed sign-in the password is nowhere in the clear, yet the app reads it back', async () => {
    app = await openApp(browser, fixturePath());
    const page = app.page;
    await page.evaluate(() => window.secure.ready());
    expect(await page.evaluate(([p, w]) => window.secure.signIn(p, w), [PHONE, PASSWORD])).toBe(true);
    expect(await page.evaluate(() => window.secure.settled())).toEqual({ password: PASSWORD, accounts: 1 });
    await page.getByText(`u1 ${PHONE}`).waitFor();

    const d = await dump(page);
    expect(clearTextIn(d, PASSWORD)).toEqual([]);
    expect(app.console.filter((line) => line.includes(PASSWORD))).toEqual([]);
    // The places were really searched: the box file holds the phone number, IndexedDB the sealed entries.
    expect(clearTextIn(d, PHONE).some((w) => w.startsWith('file '))).toBe(true);
    expect(d.idb.map((e) => e.where)).toEqual(expect.arrayContaining(['qitong_secure/values/user_password', 'qitong_secure/values/users_record']));
    // One flag is recorded per key met in IndexedDB, so this asks for exactly one key, and one
    // that scripts can't export.
    expect(d.keysExtractable).toEqual([false]);
    // Sealing concerns what the browser keeps; the service still receives the password as it was
    // typed.
    expect(frames[0]).toMatchObject({ msg_type: 'users/login', params: { phone: PHONE, password: PASSWORD } });
  });

  it('a later page load signs in silently with the sealed password', async () => {
    app = await openApp(browser, fixturePath());
    await app.page.evaluate(() => window.secure.ready());
    await app.page.evaluate(([p, w]) => window.secure.signIn(p, w), [PHONE, PASSWORD]);
    await app.page.evaluate(() => window.secure.settled());
    // Closes the page but not its context, so the origin's storage lives on for the tab opened
    // next.
    await app.page.close();

    const again = await openTab(app.context, fixturePath());
    await again.evaluate(() => window.secure.ready());
    expect(await again.evaluate(() => window.secure.silentSignIn())).toBe(true);
    const logins = frames.filter((f) => f.msg_type === 'users/login');
    // The new tab is never handed the password, so the second entry must come from what the first
    // page stored.
    expect(logins.map((f) => (f.params as { password: string }).password)).toEqual([PASSWORD, PASSWORD]);
  });
});

describe('secure storage forms in the browser', () => {
  it('pass the table every secure storage passes', async () => {
    app = await openApp(browser, fixturePath());
    // An empty `failures` would also result if nothing had run, so the number of runs is checked
    // too: two for each case in the table.
    expect(await app.page.evaluate(() => window.secure.table())).toEqual({ ran: 2 * secureStorageCases.length, failures: [] });
  });
});
