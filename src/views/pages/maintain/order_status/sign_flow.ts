// Signing and confirming an order that waits for the user (status 4): opening the signature
// screen, then the upload of the signed agreement and "plan_confirm" (`SingnatureService.confirm`,
// which after an upload that succeeded sends only "plan_confirm" again).
import { Navigator } from '../../../../core/navigator';
import { OrderService } from '../../../../services/maintain/order_service';
import type { JobOrder } from '../../../../services/maintain/order_types';
import { SingnatureService } from '../../../../services/maintain/singnature_service';
import { isMap } from '../../../../services/wire_shapes';
import { HiveUtil } from '../../../../utils/hive_util';
import { log } from '../../../../core/logger';
import { ShowUtil } from '../../../../utils/show_util';
import { ToolsService } from '../../../../utils/tools.service';
import { orderController } from './order_widget';

export interface SignState {
  /** The file name the signed agreement is registered and uploaded under; one per visit. */
  imgs: { imgs: { sign_1: string } };
  imgData: Uint8Array | null;
  token: string;
  orderId: string;
  confirmArgs: Record<string, unknown>;
  /** Whether this visit's signed agreement has reached the upload server. */
  upload: { uploaded: boolean };
}

export function newSignState(): SignState {
  return { imgs: { imgs: { sign_1: `${ToolsService.produceTimestamp()}.jpg` } }, imgData: null, token: '', orderId: '', confirmArgs: {}, upload: { uploaded: false } };
}

export interface SignFlow {
  sign(row: Partial<JobOrder>, state: SignState): void;
  confirm(row: Partial<JobOrder>, state: SignState): void;
}

/** What the signature screen hands back when it closes through its "确认". */
interface SignResult {
  arg?: { orderId?: unknown; token?: unknown; img?: unknown };
  imgData?: unknown;
}

const stored = (key: 'project_id' | 'project_type'): string | undefined => HiveUtil().box?.get(key) ?? undefined;

export const defaultSignFlow: SignFlow = {
  sign(row, state) {
    if (typeof row.id !== 'string') return;
    OrderService.setSignImgs(stored('project_id'), stored('project_type'), state.imgs, row.id, (content: unknown) => {
      const result = isMap(content) && isMap(content.result) ? content.result : null;
      if (!result) return;
      void Navigator.pushNamed<SignResult>('/singanture', { orderId: result.id, token: result.token, img: state.imgs }).then((back) => {
        if (!isMap(back) || !(back.imgData instanceof Uint8Array)) return;
        // The image bytes stay out of the log.
        log('签名返回 ', JSON.stringify(back.arg ?? {}));
        const arg = isMap(back.arg) ? back.arg : {};
        state.imgData = back.imgData;
        state.token = typeof arg.token === 'string' ? arg.token : '';
        state.orderId = typeof arg.orderId === 'string' ? arg.orderId : '';
        state.confirmArgs = isMap(arg.img) ? arg.img : {};
        // A new signature is a new image to upload.
        state.upload = { uploaded: false };
      });
    });
  },

  confirm(_row, state) {
    log('>>>>>>>>提交签名');
    if (!state.imgData) {
      ShowUtil.toast('请先签订电子协议');
      return;
    }
    const update = {
      project_id: stored('project_id'),
      obj: 'job_order',
      method: 'plan_confirm',
      unique_key: state.orderId,
      args: state.confirmArgs,
      project_type: stored('project_type'),
    };
    SingnatureService.confirm({ img: state.confirmArgs, token: state.token, orderId: state.orderId }, state.imgData, update, state.upload, () => {
      ShowUtil.toast('上传成功');
      orderController().updateList();
      Navigator.pop();
    });
  },
};
