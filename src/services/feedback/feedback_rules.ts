// Pure rules of the feedback form and list.
import { ToolsService } from '../../utils/tools.service';
import type { FeedbackRecord } from './feedback_types';

/** The photo slot "feedback": a name and the file; an unfilled slot has the name "". */
export interface FeedbackSlot {
  name: string;
  file: File | null;
}

export const EMPTY_SLOT: FeedbackSlot = Object.freeze({ name: '', file: null });

/**
 * The slot after the tile's report: a photo gets a fresh "<timestamp>.jpg"; no photo (a first
 * pick cancelled) leaves the slot unfilled, so that no entry names a photo that never comes.
 */
export function slotAfterReport(file: File | null, now: Date = new Date()): FeedbackSlot {
  return file ? { name: `${ToolsService.produceTimestamp(now)}.jpg`, file } : EMPTY_SLOT;
}

/** Why the text cannot be sent, or null: none, empty and blank texts are refused. */
export function feedbackProblem(text: string | null): string | null {
  return text === null || text.trim() === '' ? '请输入内容' : null;
}

/** The photo name of an entry, or null when it has none. */
export function feedbackPhoto(record: FeedbackRecord): string | null {
  const name = record?.attach?.feedback;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The platform's reply, or null when it has not answered. */
export function feedbackReply(record: FeedbackRecord): string | null {
  return typeof record?.reply === 'string' ? record.reply : null;
}
