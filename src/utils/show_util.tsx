// Toasts, the confirmation dialog and the bottom choice dialog: the one place where the user
// message conventions live.
import type { ReactNode } from 'react';
import { Rx, useRx } from '../core/observable';
import { argb, sp } from '../core/screen';
import { log } from '../core/logger';

/** How long a toast stays (a "short" toast). */
export const TOAST_DURATION_MS = 2000;

export type ToastGravity = 'center' | 'bottom';

export interface ToastEntry {
  id: number;
  message: string;
  gravity: ToastGravity;
}

/**
 * Locations 0 to 5 ask for centre, centre-left, centre-right, bottom, bottom-left and
 * bottom-right; the toast layer knows top, centre and bottom only, so every one but the
 * centre shows at the bottom. Unknown locations show at the centre.
 */
export function toastGravity(location: number): ToastGravity {
  return location >= 1 && location <= 5 && Number.isInteger(location) ? 'bottom' : 'center';
}

export interface DialogBottomItem {
  id: unknown;
  name: string;
  [key: string]: unknown;
}

export interface DialogOptions {
  cancelText?: string;
  comfirCallback?: () => void;
  comfirText?: string;
}

/** Draws the dialogs; the views register theirs at start-up, so this layer needs no widget. */
export interface DialogPresenter {
  /** Resolves when the dialog has closed. */
  dialog(content: ReactNode, options?: DialogOptions): Promise<void>;
  dialogBottom(callback: ((id: unknown) => void) | null, items: readonly DialogBottomItem[]): Promise<void>;
}

let presenter: DialogPresenter | null = null;

/** Start-up (or a test page): who draws the dialogs; null: nobody (a dialog is only logged). */
export function setDialogPresenter(next: DialogPresenter | null): void {
  presenter = next;
}

/** The toast on screen, if any; a new toast replaces the one shown. */
export const currentToast = new Rx<ToastEntry | null>(null);

let nextToastId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export const ShowUtil = {
  toast(message: string, options: { location?: number } = {}): void {
    log('toast ==> ', message);
    const entry: ToastEntry = { id: nextToastId++, message: String(message), gravity: toastGravity(options.location ?? 0) };
    currentToast.value = entry;
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      if (currentToast.value?.id === entry.id) currentToast.value = null;
    }, TOAST_DURATION_MS);
  },

  /** A confirmation that a tap outside does not close; the confirm action does not close it either. */
  async dialog(content: ReactNode, options: DialogOptions = {}): Promise<void> {
    if (!presenter) return log('没有对话框的绘制者');
    await presenter.dialog(content, options);
  },

  /** A choice list at the bottom; a tap outside closes it without a choice. */
  async dialogBottom(callback: ((id: unknown) => void) | null, items: readonly DialogBottomItem[]): Promise<void> {
    if (!presenter) return log('没有对话框的绘制者');
    await presenter.dialogBottom(callback, items);
  },
};

/** Draws the current toast above every page and dialog. Mounted once by the root view. */
export function ToastLayer(): ReactNode {
  const toast = useRx(currentToast);
  if (!toast) return null;
  return (
    <div
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        zIndex: 1000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...(toast.gravity === 'center' ? { top: '50%', transform: 'translateY(-50%)' } : { bottom: 64 }),
      }}
    >
      <div
        role="status"
        data-widget="toast"
        data-gravity={toast.gravity}
        style={{
          maxWidth: '80%',
          padding: '8px 16px',
          borderRadius: 20,
          background: argb(0x61000000),
          color: '#fff',
          fontSize: sp(16),
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}
