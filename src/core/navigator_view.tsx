import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator, type RouteArguments, type StackEntry, type WillPop } from './navigator';

interface RouteContextValue {
  id: number;
  name: string;
  args: RouteArguments | undefined;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route entry this view is part of (its id, name, arguments and whether it is on top). */
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute outside a route');
  return value;
}

export function useRouteOrNull(): RouteContextValue | null {
  return useContext(RouteContext);
}

/** Lets the page refuse the back key: the handler returns false to stay. */
export function useWillPop(handler: WillPop | undefined): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  // Set again only when the route or the presence of a handler changes; the handler itself is read live.
  const routeId = route?.id;
  const refuses = handler !== undefined;
  useEffect(() => {
    if (routeId === undefined) return;
    Navigator.setWillPop(routeId, refuses ? () => ref.current?.() ?? true : undefined);
    return () => Navigator.setWillPop(routeId, undefined);
  }, [routeId, refuses]);
}

function useStack(): readonly StackEntry[] {
  return useSyncExternalStore(
    (l) => Navigator.subscribe(l),
    () => Navigator.stack,
    () => Navigator.stack,
  );
}

function Page({ entry, covered }: { entry: StackEntry; covered: boolean }): ReactNode {
  const ctx: RouteContextValue = { id: entry.id, name: entry.name, args: entry.args, isCurrent: !covered };
  return (
    <div
      className="route-page"
      data-route={entry.name}
      aria-hidden={covered || undefined}
      style={{ visibility: covered ? 'hidden' : 'visible', pointerEvents: covered ? 'none' : 'auto' }}
    >
      <RouteContext.Provider value={ctx}>{entry.node}</RouteContext.Provider>
    </div>
  );
}

function Dialog({ entry, isTop, covered }: { entry: StackEntry; isTop: boolean; covered: boolean }): ReactNode {
  const ctx: RouteContextValue = { id: entry.id, name: entry.name, args: undefined, isCurrent: isTop };
  // A page pushed from a dialog (a link in it) lies over the dialog until it is popped.
  return (
    <div
      className="route-dialog-barrier"
      data-dialog={entry.name}
      aria-hidden={covered || undefined}
      style={covered ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.barrierDismissible) Navigator.remove(entry.id);
      }}
    >
      <RouteContext.Provider value={ctx}>{entry.node}</RouteContext.Provider>
    </div>
  );
}

/** Draws the stack: every page mounted, only the top page visible, dialogs above their page. */
export function NavigatorView(): ReactNode {
  const stack = useStack();
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <div className="navigator">
      {stack.map((entry, i) =>
        entry.kind === 'page' ? (
          <Page key={entry.id} entry={entry} covered={i < topPage} />
        ) : (
          <Dialog key={entry.id} entry={entry} isTop={i === stack.length - 1} covered={i < topPage} />
        ),
      )}
    </div>
  );
}
