import { lazy, Suspense, type ComponentType, type JSX, type ReactNode } from 'react';

// A page that is its own chunk: its code is fetched on first use, with a loading line meanwhile
// so the person never looks at a blank page.

function ChunkLoading(): ReactNode {
  return (
    <div role="status" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14, background: '#F5F6FA' }}>
      加载中...
    </div>
  );
}

/** `lazyPage(() => import('../views/pages/x/x_page'), 'XPage')` gives a component to build the route with. */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const Page = lazy(async (): Promise<{ default: ComponentType<P> }> => ({ default: (await load())[name] }));
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={<ChunkLoading />}>
        <Page {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}
