import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from '../../core/navigator';
import { useRouteOrNull } from '../../core/navigator_view';
import { argb, sp, w } from '../../core/screen';
import type { DialogBottomItem, DialogOptions, DialogPresenter } from '../../utils/show_util';
import { CustomButton } from './custom_button';

/** Closes the dialog entry this view is drawn in (the top entry when drawn outside one). */
function useCloseDialog(): () => void {
  const route = useRouteOrNull();
  return () => (route ? Navigator.remove(route.id) : Navigator.pop());
}

export interface CustomDialogProps {
  content: ReactNode;
  title: string;
  /** Null: "取消". */
  cancelText?: string | null;
  /** Null hides both buttons. It does not close the dialog: callers close it themselves. */
  comfirCallback?: (() => void) | null;
  /** Null: "确定". */
  comfirText?: string | null;
}

const CLOSE_GREY = 0xff999999;
/** The close mark's glyph and its tap area, in design units. */
const CLOSE_GLYPH = 16;
const CLOSE_TARGET = 44;

/** The centred confirmation dialog that `ShowUtil.dialog` opens. */
export function CustomDialog({ content, title, cancelText, comfirCallback, comfirText }: CustomDialogProps): ReactNode {
  const close = useCloseDialog();
  const withButtons = comfirCallback !== null && comfirCallback !== undefined;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-widget="custom-dialog"
      style={{
        margin: '24px 40px',
        minWidth: 280,
        maxWidth: 560,
        maxHeight: 'calc(100% - 48px)',
        background: '#fff',
        borderRadius: 20,
        boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px rgba(0,0,0,0.14), 0 1px 14px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <div data-part="header" style={{ position: 'relative', height: 20, flex: 'none', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', top: w(13), right: w(13) + sp(CLOSE_GLYPH) + 4, display: 'flex', alignItems: 'center' }}>
          <span style={{ color: '#fff', fontSize: sp(16) }}>{title}</span>
        </div>
      </div>
      {/* The mark sits 13 from the top and right edges as drawn, grey on the white dialog, and
          its tap area reaches the corner so that a thumb finds it; a dialog without buttons
          closes by it alone. */}
      <span
        role="button"
        aria-label="关闭"
        data-part="close"
        onClick={close}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          zIndex: 1,
          width: w(CLOSE_TARGET),
          height: w(CLOSE_TARGET),
          boxSizing: 'border-box',
          padding: `${w(13)}px ${w(13)}px 0 0`,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <svg width={sp(CLOSE_GLYPH)} height={sp(CLOSE_GLYPH)} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block' }}>
          <path d="M3 3l10 10M13 3L3 13" stroke={argb(CLOSE_GREY)} strokeWidth={2} strokeLinecap="round" />
        </svg>
      </span>
      <div data-part="content" style={{ padding: w(15), flex: '0 1 auto', minHeight: 0, overflow: 'auto' }}>
        {content}
      </div>
      <div data-part="footer" style={{ padding: w(16), flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: withButtons ? 24 : 0 }}>
        {withButtons ? (
          <>
            <CustomButton onTap={close} text={cancelText ?? '取消'} backgroundColor={0xffcccccc} />
            <CustomButton onTap={() => comfirCallback()} text={comfirText ?? '确定'} backgroundColor={0xff206deb} />
          </>
        ) : null}
      </div>
    </div>
  );
}

export type { DialogBottomItem } from '../../utils/show_util';

export interface CustomDialogBottomProps {
  items: readonly DialogBottomItem[];
  /** Null: a tap on a row does nothing and the list stays open. */
  callback?: ((id: unknown) => void) | null;
}

/** The on-screen keyboard's height, from the visual viewport where the browser has one. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    update();
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The list of choices at the bottom of the screen that `ShowUtil.dialogBottom` opens. */
export function CustomDialogBottom({ items, callback }: CustomDialogBottomProps): ReactNode {
  const close = useCloseDialog();
  const keyboard = useKeyboardInset();
  const confirm = (id: unknown) => {
    if (!callback) return;
    callback(id);
    close();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-widget="custom-dialog-bottom"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: keyboard,
        transition: 'bottom 300ms',
        maxHeight: '100%',
        overflowY: 'auto',
        background: '#fff',
        borderRadius: '5px 5px 0 0',
      }}
    >
      {items.map((item, i) => (
        <div
          key={i}
          role="button"
          onClick={() => confirm(item.id)}
          style={{
            width: '100%',
            padding: `${w(15)}px 0`,
            textAlign: 'center',
            color: argb(0xff666666),
            fontSize: sp(14),
            borderBottom: `0.5px solid ${argb(0xfff4f4f4)}`,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {item.name}
        </div>
      ))}
    </div>
  );
}

/** The dialogs `ShowUtil` opens, drawn with these widgets; start-up registers it. */
export const customDialogPresenter: DialogPresenter = {
  async dialog(content: ReactNode, options: DialogOptions = {}) {
    await Navigator.showDialog(
      () => (
        <CustomDialog
          title=""
          content={content}
          cancelText={options.cancelText}
          comfirCallback={options.comfirCallback}
          comfirText={options.comfirText}
        />
      ),
      { barrierDismissible: false, name: 'custom_dialog' },
    );
  },
  async dialogBottom(callback, items) {
    await Navigator.showDialog(() => <CustomDialogBottom items={items} callback={callback} />, {
      barrierDismissible: true,
      name: 'custom_dialog_bottom',
    });
  },
};
