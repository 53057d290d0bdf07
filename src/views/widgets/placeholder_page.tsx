/*
 * Draws a bare page with a back button that calls Navigator.maybePop, the page's name as title and
 * body, and the key names of any arguments, without their values.
 */
import type { ReactNode } from 'react';
import { Navigator } from '../../core/navigator';

/** Stands in for a page that is not built yet, so that navigation by name works everywhere. */
export function PlaceholderPage({ page, args }: { page: string; args?: Record<string, unknown> }): ReactNode {
  // An empty `args` object still draws its block, with no text in it; leaving `args` out draws
  // none.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f4f4f4' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', background: '#fff', padding: '0 12px' }}>
        <button type="button" onClick={() => Navigator.maybePop()} style={{ border: 0, background: 'none', fontSize: 16 }}>
          ‹ 返回
        </button>
        <span style={{ flex: 1, textAlign: 'center', marginRight: 56 }}>{page}</span>
      </div>
      <div data-placeholder={page} style={{ padding: 24, color: '#999', textAlign: 'center' }}>
        {page}
        {args ? <pre style={{ textAlign: 'left', fontSize: 12 }}>{Object.keys(args).join(', ')}</pre> : null}
      </div>
    </div>
  );
}
