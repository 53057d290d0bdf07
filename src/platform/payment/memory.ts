import { startPayArgs } from './method_args';
import type { Payment, PayOutcome } from './types';

export interface MemoryPayment extends Payment {
  /** The "startPay" arguments of every call, in order. */
  readonly calls: { type: string; payInfo: string }[];
  /** What the next calls answer. */
  outcome: PayOutcome;
  /** Sends a result event (or an error) to the listeners. */
  emit(data: unknown, error?: boolean): void;
  listenerCount(): number;
}

export function memoryPayment(): MemoryPayment {
  const listeners = new Set<(event: { error: boolean; data: unknown }) => void>();
  const p: MemoryPayment = {
    calls: [],
    outcome: { started: true, reply: null },
    async startPay(info) {
      p.calls.push(startPayArgs(info));
      return p.outcome;
    },
    onResult(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(data, error = false) {
      for (const l of [...listeners]) l({ error, data });
    },
    listenerCount: () => listeners.size,
  };
  return p satisfies Payment;
}
