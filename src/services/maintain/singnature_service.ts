// The signed agreement: where the signature goes on the template, the crop of the pad's strokes,
// the upload of the composed image (its own busy flag "singnature_uplode"), and the confirmation
// that follows it.
import { FILE_BASE } from '../../settings/env';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';
import { SubmitGuard, type GuardOutcome } from '../submit_guard';
import { ResourceService, type UploadParams } from '../resource/resource_service';
import type { TableUpdate } from './order_types';
import { orderUploadForm } from './order_upload';
import { TableRequests } from './table_requests';

export const SIGN_UPLOAD_FLAG = 'singnature_uplode';
export const TEMPLATE_PATH = '/images/template/sign.jpg';
export const TEMPLATE_URL = `${FILE_BASE}${TEMPLATE_PATH}`;

/** The pen's width, also the margin kept around the strokes when they are cropped. */
export const PEN_WIDTH = 3;
const SIGNATURE_HEIGHT = 50;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a w × h signature goes on a W × H agreement: 50 high with its top-left corner at two
 * thirds of the width and 72.6 % of the height. One wider than the third left of the corner is
 * scaled down to fit there, rather than cut at the right edge.
 */
export function signatureRect(W: number, H: number, w: number, h: number): Rect {
  const x = (W / 3) * 2;
  const y = (H / 5) * 3.63;
  let height = SIGNATURE_HEIGHT;
  let width = h > 0 ? w * (SIGNATURE_HEIGHT / h) : 0;
  const room = W - x;
  if (width > room) {
    height *= room / width;
    width = room;
  }
  return { x, y, width, height };
}

/** The strokes' bounding box widened by the pen on every side, in whole pixels; null for no points. */
export function strokeBounds(points: readonly { x: number; y: number }[], pen = PEN_WIDTH): Rect | null {
  if (points.length === 0) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs) - pen;
  const top = Math.min(...ys) - pen;
  return { x: left, y: top, width: Math.trunc(Math.max(...xs) + pen - left), height: Math.trunc(Math.max(...ys) + pen - top) };
}

export interface SignTicket {
  img: Record<string, unknown>;
  token: string;
  orderId: string;
}

export interface SignDeps {
  guard(submission: () => void): Promise<GuardOutcome>;
  uploadSign(img: Record<string, unknown>, bytes: Uint8Array, form: UploadParams, ok: () => void, failed: () => void): void;
  update(params: TableUpdate, ok: (content: unknown) => void, failed: () => void): void;
}

export const defaultSignDeps: SignDeps = {
  guard: (submission) => SubmitGuard.run(submission, { flag: SIGN_UPLOAD_FLAG }),
  uploadSign: (img, bytes, form, ok, failed) => void ResourceService.uploadSign(() => failed(), img as { imgs?: Record<string, unknown> }, bytes, form, () => ok()),
  update: (params, ok, failed) => TableRequests.update(params, ok, failed),
};

export const SingnatureService = {
  deps: defaultSignDeps,

  /** Uploads the composed agreement; `callback(true)` once the upload server took it. */
  uplodeSingLode(content: SignTicket, bytes: Uint8Array, callback: (ok: true) => void): Promise<GuardOutcome> {
    const { deps } = SingnatureService;
    return deps.guard(() => {
      const form = orderUploadForm(content.token, content.orderId, 'jo_sign');
      deps.uploadSign(
        content.img,
        bytes,
        form,
        () => callback(true),
        () => {
          box().put(SIGN_UPLOAD_FLAG, false);
          ShowUtil.toast('签名上传失败，请重新确认');
        },
      );
    });
  },

  /**
   * The confirmation of an order: the upload, then "plan_confirm". Once the upload has succeeded
   * only "plan_confirm" is sent again; its failure clears the busy flag.
   */
  confirm(ticket: SignTicket, bytes: Uint8Array, update: TableUpdate, progress: { uploaded: boolean }, done: () => void): void {
    const { deps } = SingnatureService;
    const planConfirm = () =>
      deps.update(
        update,
        () => {
          box().put(SIGN_UPLOAD_FLAG, false);
          done();
        },
        () => {
          // The channel shows the reply's message; the next tap sends plan_confirm again.
          log('plan_confirm 失败 ', update.unique_key);
          box().put(SIGN_UPLOAD_FLAG, false);
        },
      );
    if (progress.uploaded) {
      void deps.guard(planConfirm);
      return;
    }
    void SingnatureService.uplodeSingLode(ticket, bytes, () => {
      progress.uploaded = true;
      planConfirm();
    });
  },
};
