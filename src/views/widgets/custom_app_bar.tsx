// The top bar of the shell's pages: a leading back or close mark, a title and optional actions.
// It sits below the phone's status bar, which the shell draws over the page.
import type { ReactNode } from 'react';
import { Navigator } from '../../core/navigator';
import { argb, sp } from '../../core/screen';

/**
 * Height in pixels of the row alone. The header adds the top safe-area inset as padding, so an
 * inset of 24 makes it 80 tall.
 */
export const APP_BAR_HEIGHT = 56;

export type LeadingMark = 'back' | 'close' | 'none';

export interface CustomAppBarProps {
  title: string;
  /** ARGB; the app's bars are white unless a page says otherwise. */
  background?: number;
  /**
   * ARGB, used for both the title and the leading mark; actions bring their own colours.
   */
  foreground?: number;
  leading?: LeadingMark;
  /**
   * Replaces the default Navigator.maybePop, so a handler that should leave the page has to
   * navigate itself.
   */
  onLeading?: () => void;
  /**
   * A centred title is positioned absolutely, 64 px from each side, so wide actions do not shrink
   * it and can overlap it.
   */
  centerTitle?: boolean;
  elevation?: boolean;
  actions?: ReactNode;
}

/**
 * The type excludes 'none', so the caller must test for it before drawing a mark.
 */
function Mark({ kind, color }: { kind: Exclude<LeadingMark, 'none'>; color: string }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      {kind === 'back' ? (
        <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M6 6l12 12M18 6 6 18" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * The leading button takes 4 px of margin plus 48 of width and so ends at 52, clear of a centred
 * title starting at 64. That title ignores pointer events, which lets taps reach whatever lies
 * beneath it. A left-aligned title sits in the flex row instead and pads 16 px when no button
 * precedes it, otherwise 4.
 */
export function CustomAppBar({
  title,
  background = 0xffffffff,
  foreground = 0xff333333,
  leading = 'back',
  onLeading,
  centerTitle = true,
  elevation = true,
  actions,
}: CustomAppBarProps): ReactNode {
  const color = argb(foreground);
  // The relative position with zIndex 1 keeps the shadow above page content that follows in the
  // same stacking context.
  return (
    <header
      data-widget="app-bar"
      style={{
        position: 'relative',
        paddingTop: 'env(safe-area-inset-top)',
        background: argb(background),
        boxShadow: elevation ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
        zIndex: 1,
      }}
    >
      <div style={{ position: 'relative', height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        {leading !== 'none' ? (
          <button
            type="button"
            aria-label={leading === 'back' ? '返回' : '关闭'}
            onClick={onLeading ?? (() => void Navigator.maybePop())}
            style={{ flex: 'none', width: 48, height: 48, marginLeft: 4, border: 0, padding: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
          >
            <Mark kind={leading} color={color} />
          </button>
        ) : null}
        <h1
          style={{
            margin: 0,
            fontSize: sp(18),
            fontWeight: 500,
            color,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(centerTitle
              ? { position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none' }
              : { flex: 1, paddingLeft: leading === 'none' ? 16 : 4 }),
          }}
        >
          {title}
        </h1>
        {actions ? <div style={{ marginLeft: 'auto', marginRight: 4, display: 'flex', alignItems: 'center' }}>{actions}</div> : null}
      </div>
    </header>
  );
}
