// Placeholders for empty content and the small decorations: dashed rule, shadowed text, badge.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SERVICE_PHONE } from '../../settings/app_settings';
import { argb, sp, w } from '../../core/screen';
import { Launch } from '../../utils/map_util';
import './widgets.css';

/** "No smart devices here", with the operator's number to call. */
export function NoDataWidget(): ReactNode {
  return (
    <div data-widget="no-data" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 100 }}>
      <p style={{ margin: 0, padding: `0 ${w(16)}px`, textAlign: 'center', fontSize: w(14), lineHeight: 1.5 }}>
        <span style={{ color: argb(0xb2666666) }}>该区域无智能化设备，如有需求请联系</span>
        <span
          role="link"
          tabIndex={0}
          onClick={() => void Launch.doLaunch(`tel:${SERVICE_PHONE}`)}
          style={{ color: argb(0xff206deb), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
        >
          {SERVICE_PHONE}
        </span>
      </p>
    </div>
  );
}

/** "暂无数据" below a gap of `gap` pixels (callers scale it themselves). */
export function NoData2Widget({ gap }: { gap: number }): ReactNode {
  return (
    <div data-widget="no-data-2" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: gap }}>
      <span style={{ color: argb(0xff999999), fontSize: sp(14) }}>暂无数据</span>
    </div>
  );
}

/** How many dashes fit: one per two dash widths, the fraction dropped. */
export function dashCount(extent: number, dashWidth: number): number {
  if (!(extent > 0) || !(dashWidth > 0)) return 0;
  return Math.floor(extent / (2 * dashWidth));
}

function useExtent(axis: 'horizontal' | 'vertical'): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [extent, setExtent] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setExtent(axis === 'horizontal' ? el.clientWidth : el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [axis]);
  return [ref, extent];
}

export interface CustomDashedSeparatorProps {
  height?: number;
  dashWidth?: number;
  color?: number;
  axis?: 'horizontal' | 'vertical';
}

/** Dashes across the room the parent gives: first and last touch the ends, equal gaps. */
export function CustomDashedSeparator({ height = 1, dashWidth = 5, color = 0xffeeeeee, axis = 'horizontal' }: CustomDashedSeparatorProps): ReactNode {
  const [ref, extent] = useExtent(axis);
  const count = dashCount(extent, dashWidth);
  const horizontal = axis === 'horizontal';
  return (
    <div
      ref={ref}
      data-widget="dashed-separator"
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: count === 1 ? 'flex-start' : 'space-between',
        width: horizontal ? '100%' : height,
        height: horizontal ? height : '100%',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ flex: 'none', width: horizontal ? dashWidth : height, height: horizontal ? height : dashWidth, background: argb(color) }} />
      ))}
    </div>
  );
}

/** White bold text with one soft shadow (the app name on the sign-in page). */
export function CustomTextShadow({ text, fontSize, shadowColor }: { text: string; fontSize: number; shadowColor: number }): ReactNode {
  return (
    <span style={{ color: '#fff', fontWeight: 700, fontSize, textShadow: `1.5px 1.5px 2px ${argb(shadowColor)}` }}>{text}</span>
  );
}

/** Space around a badge's text: a plain dot, one character, or more. */
export function badgePadding(text: string): number {
  if (text.length === 0) return 5;
  return [...text].length === 1 ? 5.5 : 3;
}

export interface CustomOrderBarProps {
  /** Kept for callers; the badge is always red. */
  color?: number;
  text: string;
  /** Kept for callers; the badge sizes to its text. */
  width?: number;
  show: boolean;
  children: ReactNode;
  top?: number | null;
  end?: number | null;
}

/** A red count badge over the top end corner of `children`, sliding in when shown. */
export function CustomOrderBar({ text, show, children, top, end }: CustomOrderBarProps): ReactNode {
  if (show !== true) return <>{children}</>;
  const pad = badgePadding(text);
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <span
        className="qt-badge"
        data-widget="order-badge"
        style={{
          position: 'absolute',
          top: top ?? -10,
          right: end ?? -5,
          minWidth: pad * 2,
          minHeight: pad * 2,
          padding: pad,
          borderRadius: 999,
          background: argb(0xfff85847),
          color: '#fff',
          fontSize: sp(10),
          lineHeight: 1,
          textAlign: 'center',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
          pointerEvents: 'none',
        }}
      >
        {text}
      </span>
    </span>
  );
}
