import type { CSSProperties, ReactNode, Ref } from 'react';
import './widgets.css';

/** No overscroll glow: the scrollable is shown as it is. */
export const NoScrollBehavior: CSSProperties = { overscrollBehavior: 'contain' };

export interface CustomScrollConfigProps {
  children: ReactNode;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

/** The vertical scroll area of a list: no overscroll indicator and no scroll bar. */
export function CustomScrollConfig({ children, style, ref }: CustomScrollConfigProps): ReactNode {
  return (
    <div
      ref={ref}
      className="qt-no-scrollbar"
      data-widget="scroll-config"
      style={{ ...NoScrollBehavior, height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
    >
      {children}
    </div>
  );
}
