import type { ReactNode } from 'react';
import { log } from '../../core/logger';
import { Launch } from '../../utils/map_util';

/** Shows `child` as a tap area that opens `url` (a web page or a "tel:" link). */
export function CustomLaunch({ url, children }: { url: string; children: ReactNode }): ReactNode {
  log(url);
  return (
    <span
      role="link"
      tabIndex={0}
      data-widget="custom-launch"
      onClick={() => void Launch.doLaunch(url)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void Launch.doLaunch(url);
      }}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent', outline: 'none' }}
    >
      {children}
    </span>
  );
}
