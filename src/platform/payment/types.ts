/** The kinds of the native online-payment component. */
export type PayKind = 'ALIPAY' | 'WECHAT_PAY';

/** A payment request: the kind and the payment details. */
export interface OnlinePayInfo {
  type: PayKind;
  payInfo: Record<string, unknown>;
}

export type PayOutcome =
  /** The component took the request; its reply as given. */
  | { started: true; reply: unknown }
  /** There is no payment component here (a browser), or it refused the call. */
  | { started: false; reason: 'unavailable' | 'failed'; message: string };

/** The native online-payment component: "startPay" and its result events. */
export interface Payment {
  startPay(info: OnlinePayInfo): Promise<PayOutcome>;
  /** Result events and stream errors, as the component sends them; returns the removal. */
  onResult(listener: (event: { error: boolean; data: unknown }) => void): () => void;
}
