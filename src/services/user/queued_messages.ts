// The messages the service queued while the user was away come with the sign-in reply. Their
// unread flags are per project, so they wait for a chosen project instead of landing under
// "null@…", and the service is asked to forget them only once they have been flagged.
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { MessageService } from '../message/message_service';

type Frame = Record<string, unknown>;

let waiting: { frames: Frame[]; stop: () => void } | null = null;

function currentProject(): boolean {
  const id = HiveUtil().box?.get('project_id');
  return id !== undefined && id !== null && id !== '';
}

function decode(texts: unknown[]): Frame[] {
  const frames: Frame[] = [];
  for (const text of texts) {
    try {
      const frame: unknown = typeof text === 'string' ? JSON.parse(text) : text;
      if (typeof frame === 'object' && frame !== null && !Array.isArray(frame)) frames.push(frame as Frame);
    } catch {
      log('离线消息解析失败');
    }
  }
  return frames;
}

function flag(frames: Frame[]): void {
  for (const frame of frames) MessageService.handle(frame);
  MessageService.clear();
}

/** Flags the queued messages for the current project now, or as soon as one is chosen. */
export function deliverQueuedMessages(newMessages: unknown): void {
  dropQueuedMessages();
  const texts = Array.isArray(newMessages) ? newMessages : [];
  if (texts.length === 0) return;
  const frames = decode(texts);
  const b = HiveUtil().box;
  if (currentProject() || !b) {
    flag(frames);
    return;
  }
  const stop = b.watch(['project_id'], () => {
    if (!currentProject() || waiting?.stop !== stop) return;
    waiting = null;
    stop();
    flag(frames);
  });
  waiting = { frames, stop };
}

/** Sign-out or another sign-in: messages still waiting are left with the service. */
export function dropQueuedMessages(): void {
  waiting?.stop();
  waiting = null;
}
