// The floating layer of the drop-down menus: a barrier over the screen (a tap on it dismisses)
// and a box right under the menu's header, as wide as the header, in the page's own layer.
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTapShield } from '../../core/tap_shield';

export interface MenuLayerProps {
  anchor: HTMLElement;
  onDismiss: () => void;
  /** The box's own looks (size, background, corners, shadow). */
  boxStyle: CSSProperties;
  boxProps?: Record<`data-${string}`, string> & { role?: string; className?: string };
  children: ReactNode;
}

export function MenuLayer({ anchor, onDismiss, boxStyle, boxProps, children }: MenuLayerProps): ReactNode {
  // Drawn outside the navigator: its opening and closing arm the shield here.
  useTapShield(true);
  const rect = anchor.getBoundingClientRect();
  const layer = (anchor.closest('.route-page') as HTMLElement | null) ?? document.body;
  const origin = layer === document.body ? { left: 0, top: 0 } : layer.getBoundingClientRect();
  return createPortal(
    <div
      className="drop-down-barrier"
      onClick={(e) => {
        // Taps inside must not reach the header, which the portal still sits under.
        e.stopPropagation();
        if (e.target === e.currentTarget) onDismiss();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(153, 153, 153, 0.2)' }}
    >
      <div {...boxProps} style={{ position: 'absolute', left: rect.left - origin.left, top: rect.top - origin.top + rect.height, width: rect.width, ...boxStyle }}>
        {children}
      </div>
    </div>,
    layer,
  );
}
