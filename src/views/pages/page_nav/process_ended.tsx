// What a browser tab shows where a phone would end the app: after consent was refused, and after
// the back key left the app. Both offer the way back in.
import type { ReactNode } from 'react';
import { argb, sp, w } from '../../../core/screen';
import { CustomButton } from '../../widgets/custom_button';

export type EndedReason = 'refused' | 'left';

const TEXTS: Readonly<Record<EndedReason, { title: string; body: string; action: string }>> = {
  refused: {
    title: '需要您的同意',
    body: '栖桐需要您同意《用户协议》和《隐私政策》后才能使用。',
    action: '查看并同意',
  },
  left: {
    title: '您已退出栖桐',
    body: '可以关闭此页面，或重新进入。',
    action: '重新进入',
  },
};

export function ProcessEnded({ reason, onAction }: { reason: EndedReason; onAction: () => void }): ReactNode {
  const t = TEXTS[reason];
  return (
    <div
      data-page-state={reason}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(40)}px`, background: argb(0xfff4f4f4), textAlign: 'center' }}
    >
      <svg width={w(72)} height={w(72)} viewBox="0 0 72 72" aria-hidden="true">
        <circle cx="36" cy="36" r="34" fill={argb(0x19206deb)} />
        <path d="M36 18c-8 0-14 6-14 13v5c0 7 6 13 14 13s14-6 14-13v-5c0-7-6-13-14-13z" fill="none" stroke={argb(0xff206deb)} strokeWidth={3} />
        <path d="M36 28v10M36 44v1" stroke={argb(0xff206deb)} strokeWidth={3.4} strokeLinecap="round" />
      </svg>
      <h2 style={{ margin: `${w(20)}px 0 ${w(8)}px`, fontSize: sp(18), fontWeight: 600, color: argb(0xff333333) }}>{t.title}</h2>
      <p style={{ margin: `0 0 ${w(28)}px`, fontSize: sp(14), lineHeight: 1.6, color: argb(0xff666666) }}>{t.body}</p>
      <CustomButton onTap={onAction} text={t.action} backgroundColor={0xff206deb} paddHorizontal={36} paddVertical={10} fontSize={15} />
    </div>
  );
}
