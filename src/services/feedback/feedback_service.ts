// Feedback of the signed-in account: the list cached in "feedback_list", deleting an entry, and
// sending one with its optional photo. An entry whose photo did not arrive exists all the same:
// the caller hears of it and may send the photo again with the same ticket.
import { router } from '../../manager/websocket/ws_routes';
import { box } from '../../utils/hive_util';
import { putReceived } from '../../utils/received_data';
import { ShowUtil } from '../../utils/show_util';
import { sortNewestFirst, storedRecords, withoutRecord } from '../notify/notify_rules';
import { requestChannel, whenFailed } from '../request_channel';
import { ResourceService, type PickedFile } from '../resource/resource_service';
import type { UploadParams } from '../resource/upload_form';
import { getCurrentProjectId } from '../user/project_queries';
import { closePage, type PageContext } from '../user/user_service';
import type { FeedbackSlot } from './feedback_rules';
import type { FeedbackRecord } from './feedback_types';

export interface PendingFeedbackUpload {
  form: UploadParams;
  files: Record<string, PickedFile>;
}

export interface FeedbackHooks {
  ended?: () => void;
  /** The entry exists but its photo did not arrive; `pending` sends only the photo again. */
  uploadFailed?: (pending: PendingFeedbackUpload) => void;
}

export const FEEDBACK_UPLOAD_FAILED = '反馈已提交，但图片上传失败，请重试';

export const FeedbackService = {
  /** `done(true)` once the list is stored, `done(false)` when it could not be had. */
  feedbackList(done?: (ok: boolean) => void): void {
    requestChannel().request(
      router.feedbackList,
      (content) => {
        done?.(content !== null);
        if (content === null) return;
        putReceived(box(), 'feedback_list', sortNewestFirst(storedRecords<FeedbackRecord>(content.feedbacks)), '反馈列表');
      },
      {},
      whenFailed(() => done?.(false)),
    );
  },

  feedbackDelete(uid: string, done?: () => void): void {
    requestChannel().request(
      router.feedbackDelete,
      () => {
        done?.();
        putReceived(box(), 'feedback_list', withoutRecord(storedRecords<FeedbackRecord>(box().get('feedback_list')), uid), '反馈列表');
      },
      { id: [uid] },
      whenFailed(done),
    );
  },

  feedbackCreate(context: PageContext | null, slots: { feedback: FeedbackSlot }, callback: (() => void) | null, content: string, hooks: FeedbackHooks = {}): void {
    const slot = slots.feedback;
    requestChannel().request(
      router.feedbackCreate,
      (ticket) => {
        if (!slot.file) {
          hooks.ended?.();
          FeedbackService.finished(context, callback);
          return;
        }
        const pending: PendingFeedbackUpload = {
          form: {
            token: ticket.upload_token ?? null,
            resource_id: ticket.feedback_id ?? null,
            resource_type: 'feedback',
            project_id: getCurrentProjectId() ?? '',
            log_ts: ticket.create_ts ?? null,
          },
          files: { feedback: { file: slot.file, name: slot.name } },
        };
        FeedbackService.sendPhoto(context, pending, callback, hooks);
      },
      { content, img_info: { feedback: slot.file ? slot.name : '' } },
      whenFailed(hooks.ended),
    );
  },

  /** Sends the photo of a created entry; also the retry after a failed upload. */
  sendPhoto(context: PageContext | null, pending: PendingFeedbackUpload, callback: (() => void) | null, hooks: FeedbackHooks = {}): void {
    void ResourceService.upload(
      () => {
        ResourceService.uploadFailed({ ...pending.form }, 'image');
        callback?.();
        hooks.ended?.();
        ShowUtil.toast(FEEDBACK_UPLOAD_FAILED);
        FeedbackService.feedbackList();
        hooks.uploadFailed?.(pending);
      },
      pending.files,
      { ...pending.form },
      () => {
        hooks.ended?.();
        FeedbackService.finished(context, callback);
      },
      'image',
    );
  },

  finished(context: PageContext | null, callback: (() => void) | null): void {
    callback?.();
    FeedbackService.feedbackList();
    ShowUtil.toast('提交成功');
    closePage(context);
  },
};
