/*
 * Plays the link's callbacks against a fake clock and checks when the readings count as stale.
 * `downFor` creates the outage, then a test restores the link or delivers data. The flag rises by
 * timer and falls when data arrives while the link is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../core/logger';
import { useFakeChannel, type FakeChannel } from '../testing/fake_midware';
import { LiveLink, resetLiveLinkForTest, STALE_AFTER_MS } from './live_link';
import { liveReadings, resetRealDataForTest } from './real_data_service';

let channel: FakeChannel;
let restoreSink: ReturnType<typeof setLogSink>;
const hooks = LiveLink.hooks();
const status = (up: boolean) => hooks.onStatus?.(up);

beforeEach(() => {
  // Fake timers come first, so the stale timer is set on the fake clock.
  vi.useFakeTimers();
  restoreSink = setLogSink(() => {});
  HiveUtil().box = memoryBox();
  resetRealDataForTest();
  resetLiveLinkForTest();
  channel = useFakeChannel();
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreSink);
});

/** The link was up, then went down and kept failing its attempts for `ms`. */
function downFor(ms: number): void {
  status(true);
  // Starts the stale timer. The failed attempt halfway finds it running and does not restart it,
  // so with 10,000 ms it fires at the end of the second half.
  status(false);
  vi.advanceTimersByTime(ms / 2);
  status(false); // a failed reopening
  vi.advanceTimersByTime(ms / 2);
}

describe('the live readings are marked stale while the link is down', () => {
  it('not within the first 10 s of an outage', () => {
    // 9,998 ms, in two halves of 4,999: the timer is still pending when the link returns, which
    // cancels it.
    downFor(STALE_AFTER_MS - 2);
    status(true);
    vi.advanceTimersByTime(STALE_AFTER_MS * 3);
    expect(LiveLink.interrupted.value).toBe(false);
  });

  it.each([
    { name: 'a live message', arrive: () => hooks.onMessage('devno=E1,temp=21.5,t=2024-05-06 07:08:09') },
    {
      name: 'the snapshot asked on the new connection',
      arrive: () => {
        hooks.onConnected();
        channel.reply('endpoint/cached_data', { cache_data: { E1: { records: { temp: 20 }, ts: '2024-05-06 07:08:09' } } });
      },
    },
  ])('from 10 s on, until $name arrives over the restored link', ({ arrive }) => {
    downFor(STALE_AFTER_MS);
    expect(LiveLink.interrupted.value).toBe(true);
    // Back up, but nothing new yet: what is on screen is still old.
    status(true);
    vi.advanceTimersByTime(STALE_AFTER_MS);
    expect(LiveLink.interrupted.value).toBe(true);
    arrive();
    expect(LiveLink.interrupted.value).toBe(false);
    expect(liveReadings()).toMatchObject({ E1: {} });
  });

  it('a message that comes while the link is still down does not end it', () => {
    downFor(STALE_AFTER_MS);
    // The reading is still handed to the store, but with the link down it does not count as fresh
    // data.
    hooks.onMessage('devno=E1,temp=21.5');
    expect(LiveLink.interrupted.value).toBe(true);
  });
});
