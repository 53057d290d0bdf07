// A list row that swiping to the left uncovers one red "删除" action with a bin icon, a quarter
// of the row's width. Without `onDelete` the row does not swipe.
import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { argb, sp, w } from '../../core/screen';

function TrashIcon(): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface SwipeDeleteRowProps {
  children: ReactNode;
  /** Null: the row has no action. */
  onDelete: (() => void) | null;
  /** The row's id for tests and assistive names. */
  rowKey: string;
}

export function SwipeDeleteRow({ children, onDelete, rowKey }: SwipeDeleteRowProps): ReactNode {
  if (!onDelete) return <div data-row={rowKey}>{children}</div>;
  return (
    <div data-row={rowKey}>
      <SwipeAction
        closeOnAction
        closeOnTouchOutside
        style={{ '--background': '#fff' }}
        rightActions={[
          {
            key: 'delete',
            color: argb(0xffff6363),
            text: (
              <span data-part="delete" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, width: w(375) / 4, fontSize: sp(13) }}>
                <TrashIcon />
                删除
              </span>
            ),
            onClick: onDelete,
          },
        ]}
      >
        {children}
      </SwipeAction>
    </div>
  );
}
