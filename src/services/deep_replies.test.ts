// A reply whose records nest deeper than the box holds: every service that stores a list keeps
// the records it can, and nothing is left to reject.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../utils/box_file/memory';
import { box, HiveUtil } from '../utils/hive_util';
import { AlertService } from './alert/alert_service';
import { FeedbackService } from './feedback/feedback_service';
import { HistoryService } from './history/history_service';
import { NotifyService } from './notify/notify_service';
import { fakeChannel, useFakeChannel } from './testing/fake_midware';
import { ProjectService } from './user/project_service';

/**
 * Wraps from the inside out: deep(2) is { next: { next: 'end' } }. A loop keeps the building
 * itself off the call stack, however many levels are asked for.
 */
function deep(levels: number): unknown {
  let v: unknown = 'end';
  for (let i = 0; i < levels; i++) v = { next: v };
  return v;
}

/** Five records, the third with a member 3,000 levels deep. */
const records = (idKey: string) =>
  [1, 2, 3, 4, 5].map((i) => ({ [idKey]: `r${i}`, ts: `2024-05-0${i}T08:00:00`, roles: ['ADMIN'], ...(i === 3 ? { extra: deep(3000) } : {}) }));

const rejections: unknown[] = [];
/**
 * Kept under a name because process.off removes a listener only when given the same function that
 * was added.
 */
const onRejection = (e: unknown) => void rejections.push(e);

beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  // Emptied in place: the listener pushes into this one array for the whole run, so a rejection of
  // an earlier case must not count in the next.
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
  box().put('project_id', 'qt_lab');
  box().put('project_type', 'plix');
  box().put('report_list_selected_date', { start: '2024-05-01', end: '2024-05-31' });
  box().put('alert_selected_date', { start: '2024-05-01', end: '2024-05-31' });
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.restoreAllMocks();
});

/**
 * "ask" is a function so that the service runs inside the test, after the box and channel are set
 * up, and not while this table is built. The replies differ in shape: staff is a bare list, alerts
 * a page with "list" and "count", the others a list under one member.
 */
const CASES = [
  { name: 'notices', ask: () => NotifyService.notifyList(), route: 'notify/list', reply: { notifies: records('uid') }, key: 'notify_list', id: 'uid' },
  { name: 'feedback', ask: () => FeedbackService.feedbackList(), route: 'feedback/list', reply: { feedbacks: records('uid') }, key: 'feedback_list', id: 'uid' },
  { name: 'staff', ask: () => ProjectService.getProjectUsers(), route: 'project/users', reply: records('phone'), key: 'staff_list', id: 'phone' },
  { name: 'reports', ask: () => HistoryService.reportList(), route: 'report/list', reply: { reports: records('id') }, key: 'history_report_list', id: 'id' },
  { name: 'alerts', ask: () => AlertService.alertOfEndpoints(), route: 'alert/of_endpoints', reply: { alerts: { list: records('id'), count: 5 } }, key: 'alert_list_of_endpoints', id: 'id' },
];

describe('a reply with one record too deep to store', () => {
  it.each(CASES)('$name: the other four are stored', async ({ ask, route, reply, key, id }) => {
    ask();
    fakeChannel.reply(route, reply);
    // A timer turn lets pending promise callbacks finish and gives Node the chance to report an
    // unhandled rejection before the checks below.
    await new Promise((r) => setTimeout(r, 0));
    const stored = box().get(key) as Record<string, unknown>[];
    // Sorted, so the order in which a service stores its list doesn't matter here. Only r3, the
    // record with the 3,000 levels, may be absent.
    expect(stored.map((r) => r[id]).sort()).toEqual(['r1', 'r2', 'r4', 'r5']);
    expect(rejections).toEqual([]);
  });
});
