import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../../utils/box_file/memory';
import { HiveUtil, box } from '../../../utils/hive_util';
import { setLogSink } from '../../../core/logger';
import { appAccountCheckDeps, startAccountCheck, type AccountCheckDeps } from './startup_check';

const POSITIONS = [0, 101, 102, 103, 104, 105, 106, 107, 108, 109, 200];

interface Rig {
  deps: AccountCheckDeps;
  calls: string[];
  login?: (ok: boolean) => void;
  info?: (has: boolean) => void;
  badges?: (content: unknown) => void;
}

/** The real box and badge mirror; every request a fake that records its name. */
function rig(over: Partial<AccountCheckDeps> = {}): Rig {
  const r: Rig = { calls: [] } as unknown as Rig;
  const note = (name: string) => () => void r.calls.push(name);
  r.deps = {
    ...appAccountCheckDeps(note('toLoginPage')),
    loginStatus: () => false,
    login: (cb) => {
      r.calls.push('login');
      r.login = cb;
    },
    getLastAppVersion: note('getLastAppVersion'),
    getInfo: (cb) => {
      r.calls.push('getInfo');
      r.info = cb;
    },
    cityInfo: note('cityInfo'),
    alertOfGroups: note('alertOfGroups'),
    nativeInit: async () => void r.calls.push('nativeInit'),
    getRedPointList: (id, cb) => {
      r.calls.push(`getRedPointList ${id}`);
      r.badges = cb;
    },
    ...over,
  };
  return r;
}

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  vi.useFakeTimers();
  HiveUtil().box = memoryBox();
  restore = setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(restore);
});

function signedInProject(type: string): void {
  box().put('user_phone', '13800000001');
  box().put('project_id', 'p1');
  box().put('project_type', type);
}

describe('waiting for the box and the phone number', () => {
  it('without a stored phone number the sign-in page replaces the frame at once, once', () => {
    const r = rig();
    startAccountCheck(r.deps);
    expect(r.calls).toEqual(['toLoginPage']);
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual(['toLoginPage']);
  });

  it('with a stored phone number the first check waits for the tick', () => {
    signedInProject('plix');
    const r = rig({ loginStatus: () => true });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(999);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual(['getLastAppVersion', 'getInfo']);
  });

  it('ticks every second until the box is open', () => {
    let open = false;
    const r = rig({ boxOpen: () => open, currentUserPhone: () => undefined });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(3000);
    expect(r.calls).toEqual([]);
    open = true;
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual(['toLoginPage']);
  });
});

describe('sign-in', () => {
  it('already signed in: version and project go out at the first tick, without the 2 s wait', () => {
    signedInProject('plix');
    const r = rig({ loginStatus: () => true });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000);
    expect(r.calls).toEqual(['getLastAppVersion', 'getInfo']);
  });

  it('not signed in: a silent sign-in 2 s after the tick, then the loading sequence, then the overlay goes off', () => {
    signedInProject('plix');
    box().put('loadingStatus', true);
    const r = rig();
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000 + 1999);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual(['login']);
    r.login!(true);
    expect(r.calls).toEqual(['login', 'getLastAppVersion', 'getInfo']);
    vi.advanceTimersByTime(499);
    expect(box().get('loadingStatus')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box().get('loadingStatus')).toBe(false);
  });

  it('a failed silent sign-in stops there', () => {
    signedInProject('plix');
    const r = rig();
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(3000);
    r.login!(false);
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual(['login']);
  });
});

describe('loading sequence', () => {
  async function loaded(type: string): Promise<Rig> {
    signedInProject(type);
    const r = rig({ loginStatus: () => true });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000);
    r.info!(true);
    await Promise.resolve();
    return r;
  }

  it.each([
    { type: 'plix', badges: true },
    { type: 'plix_priv', badges: true },
    { type: 'plix_sup', badges: false },
    { type: 'qorv_sup', badges: false },
  ])('a $type project: city, group counts, native init; badges $badges', async ({ type, badges }) => {
    const r = await loaded(type);
    expect(r.calls.slice(2)).toEqual(['cityInfo', 'alertOfGroups', 'nativeInit', ...(badges ? ['getRedPointList p1'] : [])]);
  });

  it('a project without information runs nothing after it', () => {
    signedInProject('plix');
    const r = rig({ loginStatus: () => true });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000);
    r.info!(false);
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual(['getLastAppVersion', 'getInfo']);
  });

  it('a native init that fails does not break the sequence', async () => {
    signedInProject('plix');
    const r = rig({ loginStatus: () => true, nativeInit: () => Promise.reject(new Error('no channel')) });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000);
    r.info!(true);
    await Promise.resolve();
    expect(r.calls.at(-1)).toBe('getRedPointList p1');
  });
});

describe('badge rewrite', () => {
  async function withBadges(content: unknown): Promise<void> {
    signedInProject('plix');
    for (const pos of POSITIONS) {
      box().put(`p1@red_${pos}_show`, true);
      box().put(`p1@red_${pos}_num`, 9);
    }
    const r = rig({ loginStatus: () => true });
    startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000);
    r.info!(true);
    r.badges!(content);
  }
  const badgeKeys = () => box().keys().filter((k) => k.includes('@red_')).sort();

  it('rows are mirrored after all listed positions are cleared; an unlisted position is written too', async () => {
    await withBadges({ red_point: { list: [{ id: 'a', pos: 104, num: 2 }, { id: 'b', pos: 300, num: 1 }] } });
    expect(box().get('red_point')).toHaveLength(2);
    expect(badgeKeys()).toEqual(['p1@red_104_num', 'p1@red_104_show', 'p1@red_300_num', 'p1@red_300_show']);
    expect(box().get('p1@red_104_num')).toBe(2);
  });

  it.each([
    { name: 'an empty list', content: { red_point: { list: [] } } },
    { name: 'no "red_point" entry', content: { other: 1 } },
    { name: 'a "red_point" entry without a list', content: { red_point: {} } },
    { name: 'a "red_point" entry that is a text', content: { red_point: 'x' } },
    { name: 'a list of no records', content: { red_point: { list: [null, 'x', 3] } } },
  ])('$name: "red_point" becomes the empty list and all 22 keys go', async ({ content }) => {
    await withBadges(content);
    expect(box().get('red_point')).toEqual([]);
    expect(badgeKeys()).toEqual([]);
  });

  it.each([
    { name: 'empty content', content: {} },
    { name: 'no content', content: null },
  ])('$name changes nothing', async ({ content }) => {
    await withBadges(content);
    expect(box().containsKey('red_point')).toBe(false);
    expect(badgeKeys()).toHaveLength(22);
  });
});

describe('cancel', () => {
  it('stops the poll, the silent sign-in and every later step', () => {
    signedInProject('plix');
    const r = rig();
    const cancel = startAccountCheck(r.deps);
    vi.advanceTimersByTime(1500);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual([]);
  });

  it('a reply that comes after the frame closed starts nothing', () => {
    signedInProject('plix');
    const r = rig({ loginStatus: () => true });
    const cancel = startAccountCheck(r.deps);
    vi.advanceTimersByTime(1000);
    cancel();
    r.info!(true);
    expect(r.calls).toEqual(['getLastAppVersion', 'getInfo']);
  });
});
