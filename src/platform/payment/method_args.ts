import type { OnlinePayInfo } from './types';

/** The arguments of the "startPay" method call: the kind and the details as JSON text. */
export function startPayArgs(info: OnlinePayInfo): { type: string; payInfo: string } {
  return { type: info.type, payInfo: JSON.stringify(info.payInfo) };
}
