// The five handling steps of an alert: take, dispatch, submit (text and photos), reject and
// approve. A step that succeeds runs its caller's callback and reloads the alert list from its
// first page, so that the list shows the new state.
import { type ReplyEnvelope, type RequestOptions } from '../../manager/websocket/midware_interface';
import { router } from '../../manager/websocket/ws_routes';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ResourceService, type PickedFile, type UploadParams } from '../resource/resource_service';
import { getCurrentProjectId } from '../user/project_queries';
import { AlertService } from './alert_service';
import { encodeRefuseReason, type RefuseReason } from './refuse_reason';
import type { AlertSubmitTicket } from './alert_types';
import { SubmitGuard } from '../submit_guard';

export type { AlertSubmitTicket } from './alert_types';
import { requestChannel } from '../request_channel';

/** One picked photo of a form: "<timestamp>.jpg" and its file; "" and none before a pick. */
export interface PhotoSlot {
  name: string;
  file: Blob | null;
}

/** The alert form's photo slots: "alert_1" before the handling, "alert_2" after it. */
export type AlertPhotoSlots = Partial<Record<AlertSlotKey, PhotoSlot>>;

export interface StepOptions {
  /** The step ended without success and no resend of it is coming. */
  onFailed?: () => void;
}

/**
 * How long a submit waits for the channel's resend after a "not_login" reply: the silent
 * sign-in's delay and reply, then the resent request's own reply time-out, with room to spare.
 * Past it the submit counts as failed, so the form is usable again.
 */
export const RESEND_GIVE_UP_MS = 70_000;

const isNotLogin = (reply?: ReplyEnvelope) => reply?.tips === 'not_login';

/** Channel options that tell a real failure from a "not_login" the channel answers by resending. */
function stepOptions(onFailed: (() => void) | undefined, onNotLogin?: () => void): RequestOptions {
  return {
    error: (reply) => (isNotLogin(reply) ? onNotLogin?.() : onFailed?.()),
    dropped: () => onFailed?.(),
  };
}

function alertParams(alertId: string, endpointId: string): Record<string, unknown> {
  return { alert_id: alertId, project_id: getCurrentProjectId(), endpoint_id: endpointId };
}

/** Sends one step; on success the callback, then the first page of the alert list. */
function step(route: string, params: Record<string, unknown>, callback: (() => void) | undefined, options: StepOptions): void {
  requestChannel().request(
    route,
    () => {
      callback?.();
      AlertService.alertOfEndpoints();
    },
    params,
    stepOptions(options.onFailed),
  );
}

export const ALERT_SLOTS = ['alert_1', 'alert_2'] as const;
export type AlertSlotKey = (typeof ALERT_SLOTS)[number];
type FilledSlot = PhotoSlot & { file: Blob };

/** The filled slots only, "alert_1" before "alert_2". */
export function filledSlots(photos: AlertPhotoSlots): [AlertSlotKey, FilledSlot][] {
  const out: [AlertSlotKey, FilledSlot][] = [];
  for (const key of ALERT_SLOTS) {
    const slot = photos[key];
    if (slot && slot.file) out.push([key, slot as FilledSlot]);
  }
  return out;
}

/** The upload form of a submit's photos: filed under the project the reply names. */
export function alertUploadForm(ticket: AlertSubmitTicket | null | undefined, alertId: string): UploadParams {
  return {
    token: ticket?.upload_token ?? null,
    resource_id: alertId,
    resource_type: 'alert',
    project_id: ticket?.upload_project ?? null,
    log_ts: ticket?.submit_ts ?? null,
    project_type: HiveUtil().box?.get('project_type') ?? null,
  };
}

/**
 * Tells the service that the photos of a submit did not arrive. Names the project the photos were
 * filed under, which may differ from the current one (`ResourceService.uploadFailed` always sends
 * the current project).
 */
function reportUploadFailed(form: UploadParams): void {
  requestChannel().request(
    router.resourceUploadFailed,
    () => log('上传失败已报告 ', form.resource_id),
    {
      resource_type: form.resource_type,
      resource_id: form.resource_id,
      attach_type: 'image',
      project_id: form.project_id,
      project_type: form.project_type,
      log_ts: form.log_ts,
    },
    { error: () => log('上传失败报告未成功 ', form.resource_id) },
  );
}

export const AlertHandleService = {
  /** Take the alert and begin handling it; `name` is the user's id. */
  alertTake(alertId: string, endpointId: string, name: unknown, callback?: () => void, options: StepOptions = {}): void {
    step(router.alertTake, { name, ...alertParams(alertId, endpointId) }, callback, options);
  },

  /** Dispatch the alert to the member whose name is `name` and phone `phone`. */
  alertAssign(alertId: string, endpointId: string, name: string, phone: string, callback?: () => void, options: StepOptions = {}): void {
    step(router.alertAssign, { user_phone: phone, name, ...alertParams(alertId, endpointId) }, callback, options);
  },

  alertRefuse(alertId: string, endpointId: string, reason: RefuseReason, callback?: () => void, options: StepOptions = {}): void {
    step(router.alertRefuse, { ...alertParams(alertId, endpointId), reason: encodeRefuseReason(reason) }, callback, options);
  },

  /** Approve the submitted handling. */
  alertComlete(alertId: string, endpointId: string, callback?: () => void, options: StepOptions = {}): void {
    step(router.alertComplete, alertParams(alertId, endpointId), callback, options);
  },

  /**
   * Submits the text and the photos' names, then uploads the photos with the reply's ticket.
   * `callback` hears exactly once: true when the photos are up, false after any failure. It
   * hears nothing when the guard refuses to send.
   */
  alertSubmit(alertId: string, endpointId: string, content: string, photos: AlertPhotoSlots, callback: (ok: boolean) => void): void {
    const slots = filledSlots(photos);
    const params = { ...alertParams(alertId, endpointId), content, imgs: Object.fromEntries(slots.map(([key, s]) => [key, s.name])) };
    log('提交处理 ', params);
    let reported = false;
    let giveUp: ReturnType<typeof setTimeout> | null = null;
    const report = (ok: boolean) => {
      if (giveUp) clearTimeout(giveUp);
      if (reported) return;
      reported = true;
      callback(ok);
    };
    const requestUploading = () => {
      requestChannel().request(
        router.alertSubmit,
        (ticket) => {
          if (reported) return log('提交已结束，忽略迟到的回复 ', alertId);
          if (giveUp) clearTimeout(giveUp);
          const form = alertUploadForm(ticket, alertId);
          const files: Record<string, PickedFile> = Object.fromEntries(slots.map(([key, s]) => [key, { file: s.file, name: s.name }]));
          void ResourceService.upload(
            () => {
              reportUploadFailed(form);
              report(false);
            },
            files,
            form,
            () => {
              AlertService.alertOfEndpoints();
              report(true);
            },
            'image',
          );
        },
        params,
        stepOptions(
          () => report(false),
          () => {
            // The channel signs in again and resends; its reply decides.
            giveUp = setTimeout(() => report(false), RESEND_GIVE_UP_MS);
          },
        ),
      );
    };
    void SubmitGuard.run(requestUploading);
  },
};
