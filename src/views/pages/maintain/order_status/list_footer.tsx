// The footer of the paged maintenance lists: loading, a failed page with its retry, the end, or
// the empty text.
import type { ReactNode } from 'react';
import { argb, sp, w } from '../../../../core/screen';
import { CustomButton } from '../../../widgets/custom_button';
import { Spinner } from '../../../widgets/list_loading';
import type { RecordsFooter } from '../../home/maintain_records_rules';

/**
 * Holds no state: the caller works out which state applies, and exactly one branch is drawn. There
 * is no default branch, so a state added to RecordsFooter needs its own case here or the footer
 * shows nothing.
 */
export function ListFooter({ state, onRetry, empty = '暂无数据' }: { state: RecordsFooter; onRetry: () => void; empty?: string }): ReactNode {
  // Shared base that the branches spread first and then override, so the order inside each style
  // object matters.
  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: `${w(10)}px 0` } as const;
  switch (state) {
    case 'loading':
      return (
        <div data-part="list-footer" data-state="loading" style={centred}>
          <span style={{ fontSize: sp(16), color: argb(0xff666666) }}>加载中...</span>
          <Spinner size={16} stroke={1.5} />
        </div>
      );
    // The only state that uses `onRetry`; the column direction puts the button below the text.
    case 'retry':
      return (
        <div data-part="list-footer" data-state="retry" style={{ ...centred, flexDirection: 'column' }}>
          <span style={{ fontSize: sp(14), color: argb(0xff999999) }}>加载失败，请重试</span>
          <CustomButton text="重新加载" onTap={onRetry} borderColor={0xff206deb} fontColor={0xff206deb} fontSize={13} />
        </div>
      );
    case 'end':
      return (
        <div data-part="list-footer" data-state="end" style={{ ...centred, fontSize: sp(14), color: argb(0xff999999) }}>
          ---已经到底啦---
        </div>
      );
    // `paddingTop` follows the spread padding and replaces just its top part, w(10) becoming
    // w(100), which moves the text down the otherwise blank page.
    case 'empty':
      return (
        <div data-part="list-footer" data-state="empty" style={{ ...centred, paddingTop: w(100), fontSize: sp(14), color: argb(0xff999999) }}>
          {empty}
        </div>
      );
  }
}
