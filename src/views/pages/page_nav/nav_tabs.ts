// The five tabs of the home frame, in bar order, and the unread kinds that light each tab's dot.
import type { MessageKind } from '../../../services/message/message_service';
import { textOf } from '../../../services/wire_shapes';

export type NavTabKey = 'env' | 'alert' | 'history' | 'maintain' | 'personal';

export interface NavTab {
  key: NavTabKey;
  text: string;
  /** Code points of "CustomIcons2". */
  icon: number;
  icon_active: number;
  red_points: readonly MessageKind[] | null;
}

export const NAV_TABS: readonly NavTab[] = [
  { key: 'env', text: '首页', icon: 0xe61e, icon_active: 0xe62b, red_points: null },
  { key: 'alert', text: '报警记录', icon: 0xe61d, icon_active: 0xe61f, red_points: ['alert'] },
  { key: 'history', text: '历史数据', icon: 0xe626, icon_active: 0xe624, red_points: null },
  { key: 'maintain', text: '维护', icon: 0xe620, icon_active: 0xe622, red_points: null },
  { key: 'personal', text: '个人中心', icon: 0xe621, icon_active: 0xe623, red_points: ['notify', 'feedback'] },
];

export const ALERT_TAB = 1;
export const MAINTAIN_TAB = 3;

interface FlagReader {
  get(key: string): unknown;
}

/** The tab's dot shows when one of its kinds is flagged unread for the current project. */
export function isTabRed(box: FlagReader, tab: NavTab): boolean {
  const id = textOf(box.get('project_id'));
  return (tab.red_points ?? []).some((kind) => box.get(`${id}@message_${kind}`) === true);
}

/** The tab index a frame is opened on, or null when the arguments name none. */
export function requestedTab(args: Record<string, unknown> | undefined): number | null {
  if (!args || !Object.hasOwn(args, 'currentIndex')) return null;
  const n = Number(args.currentIndex);
  return Number.isInteger(n) && n >= 0 && n < NAV_TABS.length ? n : null;
}

/** Two back presses at most this far apart leave the app. */
export const EXIT_WINDOW_MS = 1000;

/** The back-key rule of the frame: the first press shows the hint, a second one soon after leaves. */
export function createExitRule(now: () => number = Date.now, windowMs = EXIT_WINDOW_MS): () => 'exit' | 'hint' {
  let hintAt: number | null = null;
  return () => {
    const t = now();
    if (hintAt !== null && t - hintAt <= windowMs) return 'exit';
    hintAt = t;
    return 'hint';
  };
}
