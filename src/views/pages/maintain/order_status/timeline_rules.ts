// What the order timeline shows of one order row: the steps of its status, newest first, the
// current one marked, each with its time, the maintainer, texts and photo names.
import { orderStatus, type TimelineStep } from '../../../../services/maintain/order_status';
import type { JobOrder } from '../../../../services/maintain/order_types';
import type { ImageKind } from '../../../../services/resource/resource_service';
import { isMap } from '../../../../services/wire_shapes';
import { ToolsService } from '../../../../utils/tools.service';

export interface StepFrame {
  title: string;
  /** Code point of "CustomIcons2". */
  icon: number;
  /** The row's time field shown after the title, if any. */
  time: keyof JobOrder | null;
  /** The end of the maintainer sentence, for the steps that carry one. */
  sentence: string | null;
  /** The photos of the step: the "imgs" kind and its folder. */
  photos: { kind: string; folder: ImageKind } | null;
}

export const STEP_FRAMES: Readonly<Record<TimelineStep, StepFrame>> = {
  evaluated: { title: '已评价', icon: 0xe62f, time: null, sentence: null, photos: { kind: 'evaluate', folder: 'jo_evaluate' } },
  finished: { title: '完成维护', icon: 0xe630, time: 'maintain_ed_ts', sentence: '已完成维护。', photos: { kind: 'finish', folder: 'jo_finish' } },
  started: { title: '开始维护', icon: 0xe62c, time: 'maintain_st_ts', sentence: '开始维护。', photos: null },
  confirmed: { title: '已确认', icon: 0xe631, time: 'plan_confirm_ts', sentence: null, photos: null },
  planned: { title: '处理中', icon: 0xe627, time: 'assign_ts', sentence: '正在处理维护单。', photos: null },
  handling: { title: '处理中', icon: 0xe627, time: 'assign_ts', sentence: '正在处理维护单。', photos: null },
  booked: { title: '预约中', icon: 0xe628, time: 'maintain_ts', sentence: null, photos: { kind: 'question', folder: 'jo_question' } },
};

export interface StepView extends StepFrame {
  step: TimelineStep;
  current: boolean;
  timeText: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function timelineSteps(row: Partial<JobOrder>): StepView[] {
  const status = orderStatus(row.status);
  return status.steps.map((step) => {
    const frame = STEP_FRAMES[step];
    return { ...frame, step, current: status.current === step, timeText: frame.time === null ? '' : ToolsService.formatDT(text(row[frame.time])) };
  });
}

/** The first maintainer and the phone the row gives for that name ("" when none). */
export function maintainerOf(row: Partial<JobOrder>): { name: string; phone: string } {
  const list = Array.isArray(row.maintainer) ? row.maintainer : [];
  const name = text(list[0]);
  const phones = isMap(row.maintainer_phone) ? row.maintainer_phone : {};
  return { name, phone: name !== '' && Object.hasOwn(phones, name) ? text(phones[name]).trim() : '' };
}

/** A phone that can be dialled: digits with an optional leading "+", nothing else. */
export function dialLink(phone: string): string | null {
  return /^\+?[0-9][0-9-]{2,19}$/.test(phone) ? `tel:${phone.replace(/-/g, '')}` : null;
}

/** The image names of one "imgs" kind, a map's values or a list. */
export function imageNames(row: Partial<JobOrder>, kind: string): string[] {
  const imgs = isMap(row.imgs) ? row.imgs : {};
  const v = imgs[kind];
  const names = Array.isArray(v) ? v : isMap(v) ? Object.values(v) : [];
  return names.filter((n): n is string => typeof n === 'string' && n !== '');
}

export function priceText(price: unknown): string {
  return `￥${text(price)}`;
}

export function descOf(row: Partial<JobOrder>): string {
  return isMap(row.question) ? text(row.question.desc) : '';
}

export function ratingText(row: Partial<JobOrder>): string {
  return isMap(row.evaluate) ? text(row.evaluate.content) : '';
}
