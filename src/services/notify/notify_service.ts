// Project notices: the list cached in "notify_list", deleting one, and publishing one with its
// optional PDF. A notice whose file did not arrive exists all the same: the caller hears of it
// and may send the file again with the same ticket, never a second notice.
import { router } from '../../manager/websocket/ws_routes';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { ShowUtil } from '../../utils/show_util';
import { requestChannel, whenFailed } from '../request_channel';
import { ResourceService, type PickedFile } from '../resource/resource_service';
import type { UploadParams } from '../resource/upload_form';
import { getCurrentProjectId, getCurrentProjectType } from '../user/project_queries';
import { closePage, UserService, type PageContext } from '../user/user_service';
import { sortNewestFirst, storedRecords, withoutRecord } from './notify_rules';
import type { NotifyBody, NotifyRecord } from './notify_types';

/** The composer's file: a name, the kind "pdf", and the picked file or none. */
export interface NotifyAttachment {
  name: string | null;
  type: 'pdf';
  file: Blob | null;
}

/** A notice created whose file is still to be sent: its ticket and the file. */
export interface PendingNotifyUpload {
  form: UploadParams;
  file: PickedFile;
}

export interface CreateHooks {
  /** The request (and its upload) has its answer, whatever it was. */
  ended?: () => void;
  /** The notice exists but its file did not arrive; `pending` sends only the file again. */
  uploadFailed?: (pending: PendingNotifyUpload) => void;
}

export const UPLOAD_FAILED_TEXT = '通知已发送，但文件上传失败，请重试';

export const NotifyService = {
  /** `done(true)` once the list is stored, `done(false)` when it could not be had. */
  notifyList(done?: (ok: boolean) => void): void {
    requestChannel().request(
      router.notifyList,
      (content) => {
        done?.(content !== null);
        if (content === null) return;
        putReceived(box(), 'notify_list', sortNewestFirst(storedRecords<NotifyRecord>(content.notifies)), '通知列表');
      },
      { project_id: getCurrentProjectId() ?? null },
      whenFailed(() => done?.(false)),
    );
  },

  notifyDelete(uid: string, done?: () => void): void {
    requestChannel().request(
      router.notifyDelete,
      () => {
        done?.();
        putReceived(box(), 'notify_list', withoutRecord(storedRecords<NotifyRecord>(box().get('notify_list')), uid), '通知列表');
      },
      { project_id: getCurrentProjectId() ?? null, notify_id: uid },
      whenFailed(done),
    );
  },

  notifyCreate(context: PageContext | null, attachment: NotifyAttachment, callback: (() => void) | null, body: NotifyBody, hooks: CreateHooks = {}): void {
    const projectId = getCurrentProjectId() ?? null;
    const params = {
      content: JSON.stringify({ title: body.title, content: body.content, link: body.link }),
      project_id: projectId,
      project_type: getCurrentProjectType() ?? null,
      // The service takes the sender from the session; this is what the request has always named.
      sender: UserService.getCurrentUserPhone() ?? null,
      attach_type: attachment.type,
      attach_name: attachment.file ? attachment.name : null,
    };
    log('notify/create ', params);
    requestChannel().request(
      router.notifyCreate,
      (content) => {
        const ticket = content;
        if (!attachment.file) {
          hooks.ended?.();
          NotifyService.finished(context, callback);
          return;
        }
        const pending: PendingNotifyUpload = {
          form: { token: ticket.upload_token ?? null, resource_id: ticket.notify_id ?? null, resource_type: 'notify', project_id: projectId },
          file: { file: attachment.file, name: attachment.name ?? 'file.pdf' },
        };
        NotifyService.sendFile(context, pending, callback, hooks);
      },
      params,
      whenFailed(hooks.ended),
    );
  },

  /** Sends the file of a created notice; also the retry after a failed upload. */
  sendFile(context: PageContext | null, pending: PendingNotifyUpload, callback: (() => void) | null, hooks: CreateHooks = {}): void {
    void ResourceService.upload(
      () => {
        ResourceService.uploadFailed({ ...pending.form }, 'file');
        callback?.();
        hooks.ended?.();
        ShowUtil.toast(UPLOAD_FAILED_TEXT);
        // The notice is there without its file: the list shows it so.
        NotifyService.notifyList();
        hooks.uploadFailed?.(pending);
      },
      pending.file,
      { ...pending.form },
      () => {
        hooks.ended?.();
        NotifyService.finished(context, callback);
      },
      'file',
    );
  },

  finished(context: PageContext | null, callback: (() => void) | null): void {
    callback?.();
    NotifyService.notifyList();
    ShowUtil.toast('发送成功');
    closePage(context);
  },
};
