// Pull-to-refresh on a scrollable, and the lazily built list with a load-more trigger at its end.
import type PullToRefreshType from 'antd-mobile/es/components/pull-to-refresh';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '../../core/frame';
import { argb } from '../../core/screen';
import { log } from '../../core/logger';
import { CustomScrollConfig } from './custom_scroll_config';
import { endArrivals } from './list_rules';
import './widgets.css';

/** A circular spinner in the accent colour. */
export function Spinner({ size = 24, stroke = 2.5, color = 0xff206deb }: { size?: number; stroke?: number; color?: number }): ReactNode {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="qt-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="加载中" style={{ display: 'block' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={argb(color)} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}

export interface CustomRefreshProps {
  children: ReactNode;
  onRefresh: () => void;
  /** Printed on each refresh; callers pass "下拉刷新". */
  text: string;
}

// antd-mobile's pull-to-refresh brings its spring and gesture libraries: it is fetched after the
// first paint, and until it arrives the content shows without the gesture.
type PullToRefresh = typeof PullToRefreshType;
let pullToRefresh: PullToRefresh | null = null;
let pullToRefreshLoad: Promise<PullToRefresh> | null = null;

function loadPullToRefresh(): Promise<PullToRefresh> {
  // Per-path imports leave out antd-mobile's global styles, which its px conversion needs.
  pullToRefreshLoad ??= Promise.all([import('antd-mobile/es/components/pull-to-refresh'), import('antd-mobile/es/global')]).then(
    ([m]) => (pullToRefresh = m.default),
    (e: unknown) => {
      pullToRefreshLoad = null;
      log('下拉刷新加载失败 ==> ', e instanceof Error ? e.message : String(e));
      throw e;
    },
  );
  return pullToRefreshLoad;
}

/**
 * Pull down to refresh. The indicator goes at once, before any reply: the screen shows the new
 * data when its state changes.
 */
export function CustomRefresh({ children, onRefresh, text }: CustomRefreshProps): ReactNode {
  const [Pull, setPull] = useState<PullToRefresh | null>(() => pullToRefresh);
  // The content lives in a node of its own that moves into the gesture's frame when it arrives,
  // so that nothing below is built anew (inputs, scroll positions and requests stay).
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.style.display = 'contents';
    return el;
  });
  useEffect(() => {
    if (Pull) return;
    let live = true;
    afterNextPaint(() => {
      if (!live) return;
      loadPullToRefresh().then(
        (p) => {
          if (live) setPull(() => p);
        },
        () => {},
      );
    });
    return () => {
      live = false;
    };
  }, [Pull]);
  // A ref rather than an effect: refs attach before the layout effects of the portal below run,
  // so the content is in the document when it measures itself.
  const slot = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && host.parentNode !== el) el.appendChild(host);
    },
    [host],
  );
  const content = <div ref={slot} data-part="refresh-content" />;
  return (
    <>
      {Pull ? (
        <Pull
          completeDelay={0}
          onRefresh={async () => {
            log(text);
            onRefresh();
          }}
          renderText={(status) => (
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
              <Spinner size={22} />
              <span className="qt-sr-only" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
                {status === 'canRelease' ? '释放立即刷新' : '下拉刷新'}
              </span>
            </div>
          )}
        >
          {content}
        </Pull>
      ) : (
        content
      )}
      {createPortal(children, host)}
    </>
  );
}

export interface CustomListLoadingProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onRefresh: () => void;
  onLoading?: () => void;
}

/** The paged lists' list: pull to refresh, and `onLoading` each time the end is reached. */
export function CustomListLoading({ itemBuilder, itemCount, onRefresh, onLoading }: CustomListLoadingProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const loading = useRef(onLoading);
  loading.current = onLoading;
  const withLoading = onLoading !== undefined;
  useEffect(() => {
    const el = scroller.current;
    if (!el || !withLoading) return;
    const arrive = endArrivals(() => {
      log('上拉加载');
      loading.current?.();
    });
    const onScroll = () => arrive(el.scrollTop, el.clientHeight, el.scrollHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [withLoading]);
  return (
    <CustomScrollConfig ref={scroller}>
      <CustomRefresh onRefresh={onRefresh} text="下拉刷新">
        <div data-widget="list-loading">
          {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
            <div key={i}>{itemBuilder(i)}</div>
          ))}
        </div>
      </CustomRefresh>
    </CustomScrollConfig>
  );
}
