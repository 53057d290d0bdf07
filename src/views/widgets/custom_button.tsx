import type { ReactNode } from 'react';
import { argb, sp } from '../../core/screen';

export interface CustomButtonProps {
  /** Null: the button does not react. */
  onTap: (() => void) | null | undefined;
  text: string;
  /** Null: transparent. */
  backgroundColor?: number | null;
  /** A 1 px outline on all sides; null: transparent. */
  borderColor?: number | null;
  borderRadius?: number;
  fontColor?: number;
  /** Design size, scaled by the font factor. */
  fontSize?: number;
  paddHorizontal?: number;
  paddVertical?: number;
}

/** The pill-shaped text button of every form and dialog. */
export function CustomButton({
  onTap,
  text,
  backgroundColor = null,
  borderColor = null,
  borderRadius = 30,
  fontColor = 0xffffffff,
  fontSize = 14,
  paddHorizontal = 20,
  paddVertical = 6,
}: CustomButtonProps): ReactNode {
  // Without fill and outline only the caption itself is the tappable area.
  const framed = backgroundColor !== null || borderColor !== null;
  const tap = onTap ?? undefined;
  return (
    <div
      role="button"
      tabIndex={tap ? 0 : -1}
      aria-disabled={tap ? undefined : true}
      data-widget="custom-button"
      onClick={tap}
      onKeyDown={(e) => {
        if (tap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          tap();
        }
      }}
      style={{
        display: 'inline-flex',
        flexDirection: 'row',
        justifyContent: 'center',
        alignItems: 'center',
        padding: framed ? `${paddVertical}px ${paddHorizontal}px` : 0,
        background: argb(backgroundColor ?? 0x00ffffff),
        border: `1px solid ${argb(borderColor ?? 0x00ffffff)}`,
        borderRadius,
        cursor: tap ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      <span style={{ color: argb(fontColor), fontSize: sp(fontSize), letterSpacing: 1, lineHeight: 1.2, textAlign: 'center' }}>{text}</span>
    </div>
  );
}
