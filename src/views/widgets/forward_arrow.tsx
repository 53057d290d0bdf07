// The grey chevron at the end of a row that opens a page.
import type { ReactNode } from 'react';
import { argb } from '../../core/screen';

export function ForwardArrow(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="m9 5 7 7-7 7" fill="none" stroke={argb(0xffbbbbbb)} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
