// Pushes become unread flags of the current project in the state box; the home frame and the
// personal, alert and maintenance screens show them as red dots and clear them when looked at.
import { router } from '../../manager/websocket/ws_routes';
import type { Box } from '../../utils/box_file/types';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { nestsDeeperThan, putReceived } from '../../utils/received_data';
import { requestChannel } from '../request_channel';

export type MessageKind = 'alert' | 'notify' | 'feedback';

/** The pushes that set a flag, and the form their "content" must have. */
const PUSH_KINDS: Readonly<Record<string, { kind: MessageKind; accepts: (content: unknown) => boolean }>> = {
  'msg/new_notify': { kind: 'notify', accepts: (c) => typeof c === 'string' && isJsonObjectText(c) },
  'msg/reply_feedback': { kind: 'feedback', accepts: (c) => typeof c === 'string' },
  'msg/new_alert': { kind: 'alert', accepts: (c) => typeof c === 'object' && c !== null && !Array.isArray(c) },
};

function isJsonObjectText(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** The current project id as text: a push with no project chosen lands under "null@…". */
function projectId(): string {
  return String(HiveUtil().box?.get('project_id') ?? null);
}

export const messageKey = (kind: MessageKind, project = projectId()): string => `${project}@message_${kind}`;
export const redShowKey = (pos: unknown, project = projectId()): string => `${project}@red_${String(pos)}_show`;
export const redNumKey = (pos: unknown, project = projectId()): string => `${project}@red_${String(pos)}_num`;

/** The maintenance notices' badge, the one this service clears. */
export const RED_NOTICE_POS = 200;

/** Characters a badge count may have as text (a real one has a few digits); a longer one is not stored. */
export const MAX_BADGE_COUNT_CHARS = 16;
/** Badge positions a project may hold (it uses eleven); a push for one more is not stored. */
export const MAX_BADGE_POSITIONS = 32;

/** A count the badge keeps: none, a number, or a short text. */
export function isBadgeCount(num: unknown): boolean {
  if (num === undefined || num === null) return true;
  return typeof num === 'number' ? Number.isFinite(num) : typeof num === 'string' && num.length <= MAX_BADGE_COUNT_CHARS;
}

/** How many badge positions of the current project the box holds. */
function storedBadgePositions(b: Box): number {
  const prefix = `${projectId()}@red_`;
  return b.keys().filter((k) => k.startsWith(prefix) && k.endsWith('_num')).length;
}

type Frame = Record<string, unknown>;

/** Whoever shows a list that a badge push makes stale (the shared order list). */
const badgeListeners: (() => void)[] = [];

export const MessageService = {
  handle(frame: Frame): void {
    log('message push2 >> ', frame);
    const type = typeof frame.msg_type === 'string' ? frame.msg_type : '';
    const push = Object.hasOwn(PUSH_KINDS, type) ? PUSH_KINDS[type] : undefined;
    if (!push || !push.accepts(frame.content)) return;
    putReceived(HiveUtil().box, messageKey(push.kind), true, '消息推送');
  },

  /** `listener` runs at every badge push; returns its removal. */
  onRedPoint(listener: () => void): () => void {
    badgeListeners.push(listener);
    return () => {
      const i = badgeListeners.indexOf(listener);
      if (i >= 0) badgeListeners.splice(i, 1);
    };
  },

  handleRed(frame: Frame): void {
    log('客户端 message push3 >> ', frame);
    if (frame.msg_type !== 'red_point') return;
    for (const listener of [...badgeListeners]) listener();
    const params = frame.params;
    if (typeof params !== 'object' || params === null) return;
    const { pos, num } = params as { pos?: unknown; num?: unknown };
    if (pos === undefined || pos === null) return;
    // A badge the box cannot hold is not half stored: its count is checked before the flag goes in.
    if (nestsDeeperThan(num) || nestsDeeperThan(pos)) {
      log('角标推送：数据嵌套过深，已忽略');
      return;
    }
    if (!isBadgeCount(num)) {
      log('角标推送：数量不是数字或过长，已忽略');
      return;
    }
    const b = HiveUtil().box;
    if (b && !b.containsKey(redNumKey(pos)) && storedBadgePositions(b) >= MAX_BADGE_POSITIONS) {
      log('角标推送：角标位置过多，已忽略');
      return;
    }
    if (putReceived(b, redNumKey(pos), num, '角标推送')) putReceived(b, redShowKey(pos), true, '角标推送');
  },

  alreadyRead(kind: MessageKind): void {
    const b = HiveUtil().box;
    const key = messageKey(kind);
    if (b?.containsKey(key)) void b.put(key, false);
  },

  redAlreadyRead(): void {
    const b = HiveUtil().box;
    const key = redShowKey(RED_NOTICE_POS);
    if (b?.containsKey(key)) void b.put(key, false);
  },

  clear(): void {
    requestChannel().request(router.clearMessages, () => {}, {});
  },
};
