/** How an HTTP exchange failed before a usable response came. */
export type HttpErrorKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The status of a bad response. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  body?: FormData;
  /** Until the request is under way (upload started or response headers in). */
  connectTimeoutMs: number;
  /** Until the response is complete once the request has been sent. */
  receiveTimeoutMs: number;
  onSendProgress?: (sent: number, total: number) => void;
}

/** Any status: deciding which ones are failures is the client's business. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
