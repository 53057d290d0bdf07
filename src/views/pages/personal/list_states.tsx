// What the personal centre's cached lists share: the fetch on opening when the stored list is
// empty, and the loading, failed and empty states drawn where the list would be.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argb, h, sp, w } from '../../../core/screen';
import { ShowUtil } from '../../../utils/show_util';
import { CustomButton } from '../../widgets/custom_button';
import { Spinner } from '../../widgets/list_loading';

export type LoadState = 'idle' | 'loading' | 'failed';

/** Fetches once on opening when `emptyAtOpen`; `reload` fetches again (pull-to-refresh, retry). */
export function useListLoad(fetch: (done: (ok: boolean) => void) => void, emptyAtOpen: () => boolean): { state: LoadState; reload: () => void } {
  const [state, setState] = useState<LoadState>('idle');
  const live = useRef(true);
  const reload = () => {
    setState('loading');
    fetch((ok) => {
      if (live.current) setState(ok ? 'idle' : 'failed');
    });
  };
  useEffect(() => {
    live.current = true;
    if (emptyAtOpen()) reload();
    return () => {
      live.current = false;
    };
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { state, reload };
}

/** The place of an empty list: a spinner while it loads, the failure with a retry, or "暂无数据". */
export function EmptyListState({ state, onRetry }: { state: LoadState; onRetry: () => void }): ReactNode {
  if (state === 'loading') {
    return (
      <div data-part="list-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
        <Spinner />
      </div>
    );
  }
  if (state === 'failed') {
    return (
      <div data-part="list-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12), paddingTop: h(120) }}>
        <span style={{ color: argb(0xff999999), fontSize: sp(14) }}>加载失败</span>
        <CustomButton onTap={onRetry} text="重试" borderColor={0xff206deb} fontColor={0xff206deb} paddHorizontal={w(20)} />
      </div>
    );
  }
  return (
    <div data-part="no-data" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120), color: argb(0xff999999), fontSize: sp(14) }}>
      暂无数据
    </div>
  );
}

/** A screen for administrators opened by someone else: told, and nothing of it drawn. */
export function NoPermission(): ReactNode {
  useEffect(() => ShowUtil.toast('您没有权限进行此操作'), []);
  return (
    <div data-part="no-permission" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120), color: argb(0xff999999), fontSize: sp(14) }}>
      您没有权限进行此操作
    </div>
  );
}

/** Deletes each record once at a time: a second tap while its request runs sends nothing. */
export function useOneDeletePerRecord(remove: (uid: string, ended: () => void) => void): (uid: string) => void {
  const running = useRef(new Set<string>());
  return (uid) => {
    if (running.current.has(uid)) return;
    running.current.add(uid);
    remove(uid, () => running.current.delete(uid));
  };
}
