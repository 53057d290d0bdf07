// The evaluation of a finished order: the star words, the star rule, and the "evaluate" update
// followed by the photo upload. After an update that was accepted and an upload that failed, the
// next "发布" sends only the upload: the order was already rated.
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import type { GuardOutcome } from '../submit_guard';
import type { PickedFile, UploadParams } from '../resource/resource_service';
import { defaultSubmitDeps, filledPhotos, ticketOf, type PhotoSlot } from './booking_service';
import { orderUploadForm } from './order_upload';
import type { TableUpdate } from './order_types';
import { TableRequests } from './table_requests';

export const STAR_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const;
export type EvaluateSlotKey = 'evaluate_1' | 'evaluate_2';
export const EVALUATE_SLOTS: readonly EvaluateSlotKey[] = ['evaluate_1', 'evaluate_2'];

export interface Rating {
  tempGrade: string[];
  text: string;
  grade: number;
}

/**
 * Grade 0 lies outside 1 to 5, so `evaluateRefusal` turns it down until a star is chosen.
 */
export const NO_RATING: Rating = { tempGrade: [], text: '', grade: 0 };

/** The rating after a tap on star `i` (1 to 5). */
export function rate(i: number): Rating {
  // Star 3 takes the words at indexes 0 to 2 as `tempGrade` and the one at index 2, '一般', as
  // `text`.
  return { tempGrade: STAR_WORDS.slice(0, i), text: STAR_WORDS[i - 1], grade: i };
}

/** Why "发布" may not send yet, or null. */
export function evaluateRefusal(rating: Rating, photos: Partial<Record<EvaluateSlotKey, PhotoSlot>>): string | null {
  // The negated range also refuses NaN, for which both comparisons are false.
  if (!(rating.grade >= 1 && rating.grade <= 5)) return '请选择评分';
  if (!photos.evaluate_1?.file && !photos.evaluate_2?.file) return '至少上传一张照片';
  return null;
}

export interface EvaluateDeps {
  guard(submission: () => void): Promise<GuardOutcome>;
  update(params: TableUpdate, ok: (content: unknown) => void, failed: () => void): void;
  upload(files: Record<string, PickedFile>, form: UploadParams, ok: () => void, failed: () => void): void;
}

export const defaultEvaluateDeps: EvaluateDeps = {
  guard: defaultSubmitDeps.guard,
  update: (params, ok, failed) => TableRequests.update(params, ok, failed),
  upload: defaultSubmitDeps.upload,
};

/** One evaluation screen's submission. */
export class EvaluateSubmission {
  /**
   * Set when the update was accepted with a ticket, cleared when the upload succeeds. The files
   * stay with the ticket because the accepted update already named them in `imgs`. The ticket is
   * not compared with `orderId`, so an instance serves one order.
   */
  private rated: { ticket: { id: string; token: string }; files: Record<string, PickedFile> } | null = null;

  constructor(private readonly deps: EvaluateDeps = defaultEvaluateDeps) {}

  /**
   * `callback` hears how the upload ended, or false when the update failed or brought no ticket.
   * The returned promise carries the guard's outcome, not the result of the evaluation.
   */
  evaluateSubmit(callback: (ok: boolean) => void, content: string, photos: Partial<Record<EvaluateSlotKey, PhotoSlot>>, orderId: string, grade: number): Promise<GuardOutcome> {
    const files = filledPhotos(photos, EVALUATE_SLOTS);
    // Built before the guard runs, so it holds the project and photos of the moment of the call.
    // `imgs` maps slot to file name, for example { evaluate_2: '2.jpg' }.
    const update: TableUpdate = {
      project_id: box().get('project_id'),
      obj: 'job_order',
      method: 'evaluate',
      unique_key: orderId,
      args: { imgs: Object.fromEntries(Object.entries(files).map(([k, f]) => [k, f.name])), content, star: grade },
      project_type: box().get('project_type') ?? undefined,
    };
    return this.deps.guard(() => {
      if (this.rated) return this.upload(this.rated.ticket, this.rated.files, callback);
      this.deps.update(
        update,
        (reply) => {
          const ticket = ticketOf(reply);
          // Without a ticket there is nothing to upload under. `rated` stays null, so the next
          // attempt sends the update again.
          if (!ticket) {
            log('评价回复无上传凭证 ', JSON.stringify(reply));
            callback(false);
            return;
          }
          // Stored before the upload starts, so that a failed upload leaves it for the next
          // attempt.
          this.rated = { ticket, files };
          this.upload(ticket, files, callback);
        },
        () => callback(false),
      );
    });
  }

  /**
   * Shared by the first attempt and the retry. A failure leaves `rated` as it is, which is what
   * lets the next attempt skip the update.
   */
  private upload(ticket: { id: string; token: string }, files: Record<string, PickedFile>, callback: (ok: boolean) => void): void {
    const form = orderUploadForm(ticket.token, ticket.id, 'jo_evaluate');
    this.deps.upload(
      files,
      form,
      () => {
        this.rated = null;
        callback(true);
      },
      () => callback(false),
    );
  }
}
