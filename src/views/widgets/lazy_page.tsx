import { useEffect, useState, type ComponentType, type JSX, type ReactNode } from 'react';
import { argb, ScreenUtil, sp } from '../../core/screen';
import { log } from '../../core/logger';
import { CustomAppBar } from './custom_app_bar';
import { LoadingSquare, loadingOverlayOrigin } from './page_container';

// A page that is its own chunk: its code is fetched on first use, under the loading overlay. A
// fetch that fails (no network, a stale deployment) shows a message with a retry, never a blank page.

export const CHUNK_LOADING_TEXT = '加载中...';
export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';

export interface LazyPageOptions {
  /** Whether the loading and failure views have the back mark; a tab page of the home frame has none. */
  back?: boolean;
}

/** Fetches a page's chunk once; a failed fetch is forgotten so that the next attempt fetches again. */
export function pageLoader<P, K extends string>(load: () => Promise<Record<K, ComponentType<P>>>, name: K) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    get loaded(): ComponentType<P> | null {
      return loaded;
    },
    load(): Promise<ComponentType<P>> {
      pending ??= load()
        .then((module) => {
          const page = module[name];
          if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) throw new Error(`the chunk has no ${name}`);
          loaded = page;
          return page;
        })
        .catch((e: unknown) => {
          pending = null;
          throw e;
        });
      return pending;
    },
  };
}

/** The page's frame while it has no page: the back mark (a page of its own) over the page background. */
function ChunkFrame({ back, part, children }: { back: boolean; part: string; children: ReactNode }): ReactNode {
  return (
    <div data-widget={part} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      {back ? <CustomAppBar title="" /> : null}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}

function ChunkLoading({ back }: { back: boolean }): ReactNode {
  const origin = loadingOverlayOrigin(back, ScreenUtil.screenWidth, ScreenUtil.screenHeight);
  return (
    <ChunkFrame back={back} part="chunk-loading">
      <div style={{ position: 'absolute', left: origin.left, top: origin.top }}>
        <LoadingSquare text={CHUNK_LOADING_TEXT} />
      </div>
    </ChunkFrame>
  );
}

function ChunkFailed({ back, onRetry }: { back: boolean; onRetry: () => void }): ReactNode {
  return (
    <ChunkFrame back={back} part="chunk-failed">
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120 }}>
        <span style={{ color: argb(0xff666666), fontSize: sp(15) }}>{CHUNK_FAILED_TEXT}</span>
        <button
          type="button"
          onClick={onRetry}
          style={{ marginTop: 20, padding: '8px 28px', border: 0, borderRadius: 4, background: argb(0xff206deb), color: '#fff', fontSize: sp(15) }}
        >
          重试
        </button>
      </div>
    </ChunkFrame>
  );
}

type PropsOf<C> = C extends (props: infer P) => ReactNode ? P : never;

/** `lazyPage(() => import('../views/pages/x/x_page'), 'XPage')` gives a component to build the route with. */
export function lazyPage<M extends Record<K, (props: never) => ReactNode>, K extends string & keyof M>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions = {},
): ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const chunk = pageLoader(load as unknown as () => Promise<Record<K, ComponentType<P>>>, name);
  return function LazyPage(props: P): ReactNode {
    const [page, setPage] = useState<ComponentType<P> | null>(() => chunk.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return;
      let live = true;
      chunk.load().then(
        (p) => {
          if (live) setPage(() => p);
        },
        (e: unknown) => {
          log(`页面 ${name} 加载失败 ==> `, e instanceof Error ? e.message : String(e));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);
    if (page) {
      const Page = page;
      return <Page {...(props as P & JSX.IntrinsicAttributes)} />;
    }
    const back = options.back ?? true;
    if (failed) {
      return (
        <ChunkFailed
          back={back}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ChunkLoading back={back} />;
  };
}
