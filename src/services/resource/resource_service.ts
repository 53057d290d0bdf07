// Uploads of photos, signatures and documents after a submit's WebSocket reply, the report of a
// failed upload, and the file host addresses of stored files.
import { UPLOAD_BASE } from '../../settings/env';
import { HttpManager, type HttpFailure, type HttpManagerImpl } from '../../manager/http/http_manager';
import { router } from '../../manager/websocket/ws_routes';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';
import { getFileUrl, getImageUrl } from './file_address';
import { buildUploadForm, MAX_IMAGE_PARTS, UploadFile, uploadUrl, type UploadParams, type UploadType } from './upload_form';
import { requestChannel } from '../request_channel';

export type { ImageKind, ImageUrlItem, FileUrlItem } from './file_address';
export type { ResourceType, UploadParams, UploadType } from './upload_form';

/** A picked photo or document and its file name (a photo slot of the submitting screens). */
export interface PickedFile {
  file: Blob | Uint8Array;
  name: string;
}

/** Why an upload failed: the HTTP client's reason, or the reply's "data" when it was no success. */
export type UploadFailure = HttpFailure | unknown;
export type UploadError = (reason: UploadFailure, params: UploadParams, type: UploadType) => void;

const isPicked = (v: unknown): v is PickedFile =>
  typeof v === 'object' && v !== null && 'file' in v && (v.file instanceof Blob || v.file instanceof Uint8Array);

const succeeded = (data: unknown): boolean => typeof data === 'object' && data !== null && (data as { result?: unknown }).result === 'succeed';

/** Refuses an upload whose files could not all be sent, so that nothing is reported as sent that was not. */
function refuse(reason: string, error: UploadError | null | undefined, params: UploadParams, type: UploadType): void {
  log('<<<<<<<<<图片上传失败>>>>>>>>>', reason);
  ShowUtil.toast(reason);
  error?.('err', params, type);
}

export const ResourceService = {
  /** The HTTP client, taken at first use. */
  http: null as HttpManagerImpl | null,
  uploadBase: UPLOAD_BASE,

  client(): HttpManagerImpl {
    if (!ResourceService.http) ResourceService.http = HttpManager();
    return ResourceService.http;
  },

  /**
   * Posts the files of a record. For "image" `files` maps slot keys to picked photos (one or
   * two); for "file" it is the one picked document. Completes once the post is handed over.
   */
  async upload(
    error: UploadError | null | undefined,
    files: Record<string, PickedFile> | PickedFile,
    params: UploadParams,
    success: ((data: unknown) => void) | null | undefined,
    type: UploadType,
  ): Promise<void> {
    log('上传参数 ', params, files);
    if (type === 'image') {
      const entries = Object.entries(files as Record<string, PickedFile>).filter(([, v]) => isPicked(v));
      if (entries.length > MAX_IMAGE_PARTS) {
        refuse(`最多上传${MAX_IMAGE_PARTS}张图片`, error, params, type);
        return;
      }
      if (entries.length > 0) {
        params.attaches = Object.fromEntries(entries.map(([slot, picked]) => [slot, new UploadFile(picked.file, picked.name)]));
      }
    } else if (type === 'file' && isPicked(files)) {
      if (Object.hasOwn(params, 'attach')) {
        refuse('附件重复，未上传', error, params, type);
        return;
      }
      params.attach = new UploadFile(files.file, files.name);
    }
    const form = buildUploadForm(params);
    log('》》》》》》》》》》》', params, form);
    void ResourceService.client().request(
      (reason) => {
        log('<<<<<<<<<图片上传失败>>>>>>>>>');
        error?.(reason, params, type);
        log('err === ', reason);
      },
      'post',
      form,
      (data) => {
        log('###############', data, '<<<<<<<<<图片上传成功>>>>>>>>>');
        if (succeeded(data)) {
          success?.(data);
        } else {
          log('<<<<<<<<<图片上传失败>>>>>>>>>');
          error?.(data, params, type);
        }
      },
      uploadUrl(ResourceService.uploadBase, type),
    );
  },

  /** Posts a signature image: `img.imgs` names its one slot and file name. */
  async uploadSign(
    error: ((ok: false) => void) | null | undefined,
    img: { imgs?: Record<string, unknown> } | null | undefined,
    bytes: Uint8Array,
    params: UploadParams,
    success: ((ok: true) => void) | null | undefined,
  ): Promise<void> {
    const slots = Object.entries(img?.imgs ?? {});
    if (slots.length !== 1) {
      log('err === ', `签名图片应为1张，实为${slots.length}张`);
      error?.(false);
      return;
    }
    const [[slot, name]] = slots;
    params.attaches = { [slot]: new UploadFile(bytes, String(name)) };
    void ResourceService.client().request(
      (reason) => {
        log('err === ', reason);
        error?.(false);
      },
      'post',
      buildUploadForm(params),
      (data) => {
        if (succeeded(data)) success?.(true);
        else {
          log('err === ', data);
          error?.(false);
        }
      },
      uploadUrl(ResourceService.uploadBase, 'image'),
    );
  },

  /** Tells the service that the files of a record did not arrive, so it drops their slots. */
  uploadFailed(params: UploadParams, type: UploadType, onFailed?: () => void, onSucceed?: () => void): void {
    const projectId = HiveUtil().box?.get('project_id') ?? null;
    params.project_id = projectId;
    log('pIDt>>>>>>>>>>>>>>>>>>>>>>>', projectId);
    const take = (key: string) => params[key] ?? null;
    const rule = '+'.repeat(40);
    requestChannel().request(
      router.resourceUploadFailed,
      (content) => {
        log(rule);
        log('删除成功', content);
        log(rule);
        onSucceed?.();
      },
      {
        resource_type: take('resource_type'),
        resource_id: take('resource_id'),
        attach_type: type,
        project_id: projectId,
        project_type: take('project_type'),
        log_ts: take('log_ts'),
      },
      {
        error: () => {
          log(rule);
          log('删除失败');
          log(rule);
          onFailed?.();
        },
      },
    );
  },

  getImageUrl,
  getFileUrl,
};
