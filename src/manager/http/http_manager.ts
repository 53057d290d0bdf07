// The client's one HTTP client, for what does not go over the WebSocket (the uploads). It checks
// connectivity, unwraps the service's {"error_code", "data"} reply and turns every failure into a
// toast and a call of the caller's error callback.
import { connectivity as platformConnectivity, type Connectivity } from '../../platform/connectivity';
import { defaultHttpTransport, HttpTransportError, type HttpTransport } from '../../platform/http_transport';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';

/** What the error callback receives: no network, a transport failure, or a refusal by the service. */
export type HttpFailure = '网络异常' | 'err' | false;

export interface HttpSettings {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const HTTP_SETTINGS: HttpSettings = { connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 };

export interface HttpDeps {
  transport: HttpTransport;
  connectivity: Connectivity;
  settings?: HttpSettings;
}

/** The toast of a bad response, by status; a status not listed shows its number. */
const BAD_RESPONSE_TOASTS: Readonly<Record<number, string | null>> = {
  413: '上传失败，文件过大',
  417: '响应超时 417',
  422: null,
  500: '响应超时 500',
  506: '服务器繁忙,请稍等',
};

/** The toast for a transport failure, or null for none. */
export function errorToast(error: HttpTransportError): string | null {
  switch (error.kind) {
    case 'connectionTimeout':
      return '连接超时';
    case 'sendTimeout':
      return '请求超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'cancel':
      return '请求取消';
    case 'badResponse': {
      const status = error.status ?? 0;
      return Object.hasOwn(BAD_RESPONSE_TOASTS, status) ? BAD_RESPONSE_TOASTS[status] : String(status);
    }
    default:
      return error.kind;
  }
}

type Data = FormData | Record<string, unknown> | null | undefined;

function withQuery(url: string, data: Data): string {
  if (!data || data instanceof FormData) return url;
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) if (v !== null && v !== undefined) query.append(k, String(v));
  const text = query.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

export class HttpManagerImpl {
  private readonly transport: HttpTransport;
  private readonly connectivity: Connectivity;
  private readonly settings: HttpSettings;

  constructor(deps: HttpDeps) {
    this.transport = deps.transport;
    this.connectivity = deps.connectivity;
    this.settings = deps.settings ?? HTTP_SETTINGS;
  }

  /** Completes when the reply has been handled. Method "post" sends `data` as the body. */
  async request(
    error: ((reason: HttpFailure) => void) | null | undefined,
    method: 'post' | 'get' | null | undefined,
    data: Data,
    success: ((data: unknown) => void) | null | undefined,
    url: string,
  ): Promise<void> {
    if ((await this.connectivity.current()) === 'none') {
      if (error) {
        error('网络异常');
        ShowUtil.toast('网络异常，请稍后重试！');
      }
      return;
    }
    log('请求地址url=========', url);
    log('请求之后的参数=========', data);
    const post = method === 'post';
    let response;
    try {
      response = await this.transport.send({
        method: post ? 'POST' : 'GET',
        url: post ? url : withQuery(url, data),
        body: post && data instanceof FormData ? data : undefined,
        connectTimeoutMs: this.settings.connectTimeoutMs,
        receiveTimeoutMs: this.settings.receiveTimeoutMs,
      });
      log('<<<<<<<<<<<', response.status, '>>>>>>>>>>>');
      if (response.status < 200 || response.status > 299) {
        throw new HttpTransportError('badResponse', `status ${response.status}`, response.status);
      }
    } catch (e) {
      if (!(e instanceof HttpTransportError)) throw e;
      log(`请求出错：\n${url}\n${e.message}\n${e.stack ?? ''}`);
      error?.('err');
      this.formatError(e);
      return;
    }
    if (!success) return;
    if (response.status === 200) {
      let body: unknown;
      try {
        body = JSON.parse(response.body);
      } catch {
        // A 200 that is not the service's JSON is no success.
        log('http data 不是JSON;>>>>>>>', response.body.slice(0, 256));
        error?.('err');
        ShowUtil.toast('响应数据异常');
        return;
      }
      log('http data;>>>>>>>', body);
      const reply = typeof body === 'object' && body !== null ? (body as { error_code?: unknown; data?: unknown }) : {};
      if (reply.error_code === 0) success(reply.data);
      else error?.(false);
      return;
    }
    // Other 2xx statuses carry no reply to read: say so, and let the caller end its wait.
    ShowUtil.toast(response.status === 220 ? '权限不足' : `response---${response.status}`);
    error?.('err');
  }

  formatError(error: HttpTransportError): void {
    const message = errorToast(error);
    if (message) ShowUtil.toast(message);
  }
}

let instance: HttpManagerImpl | null = null;

/** The one HTTP client, made at first use. */
export function HttpManager(): HttpManagerImpl {
  if (!instance) instance = new HttpManagerImpl({ transport: defaultHttpTransport(), connectivity: platformConnectivity() });
  return instance;
}

/** Tests: another client in place (null: the default again at next use). */
export function installHttpManager(manager: HttpManagerImpl | null): void {
  instance = manager;
}
