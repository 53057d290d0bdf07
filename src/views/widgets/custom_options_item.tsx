// The option row with a radio or check-box mark, for the list screens that make their own choice.
import type { ReactNode } from 'react';
import { argb, w } from '../../core/screen';

export interface CustomOptionsItemProps {
  children: ReactNode;
  /**
   * The row keeps no choice of its own: a tap only calls `onTap`, and the mark changes once the
   * caller renders again with a new value here.
   */
  selected: boolean;
  /** Check boxes; otherwise radio marks. */
  multiple: boolean;
  /**
   * Both paddings are design lengths that pass through `w()` in the row, so callers give them
   * unscaled.
   */
  horizontal: number;
  vertical: number;
  onTap: () => void;
}

/**
 * Draws in a 24-unit box. The ticked box is a filled square from 3 to 21; the empty one runs from
 * 4 to 20 with a stroke of 2, which reaches 1 unit further out, so both cover 18 units and the
 * mark doesn't jump when toggled.
 */
function OptionMark({ selected, multiple, size }: { selected: boolean; multiple: boolean; size: number }): ReactNode {
  const color = argb(selected ? 0xff206deb : 0xff999999);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {multiple ? (
        selected ? (
          <>
            <rect x="3" y="3" width="18" height="18" rx="2.5" fill={color} />
            <path d="M7.5 12.2l3 3 6-6.4" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={color} strokeWidth="2" />
        )
      ) : (
        <>
          <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
          {selected ? <circle cx="12" cy="12" r="5" fill={color} /> : null}
        </>
      )}
    </svg>
  );
}

export function CustomOptionsItem({ children, selected, multiple, horizontal, vertical, onTap }: CustomOptionsItemProps): ReactNode {
  return (
    <div
      role={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      tabIndex={0}
      data-widget="options-item"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the list, since a focused `div` has no key action of its
          // own.
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderBottom: `0.5px solid ${argb(0x4c999999)}`,
        padding: `${w(vertical)}px ${w(horizontal)}px`,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <OptionMark selected={selected} multiple={multiple} size={w(22)} />
    </div>
  );
}
