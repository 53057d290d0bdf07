// The tab bar of the home frame. It rebuilds on every change of the box, so an unread flag of any
// project lights its dot at once.
import type { ReactNode } from 'react';
import { Global } from '../../../settings/global';
import { argb, sp } from '../../../core/screen';
import { BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { isTabRed, NAV_TABS } from './nav_tabs';

const SELECTED = 0xff206deb;
const UNSELECTED = 0xff999999;
/**
 * The height of a button without the safe area, which the bar adds below as padding. With a bottom
 * inset of 34 the whole bar is 90 pixels high.
 */
export const BAR_HEIGHT = 56;

/**
 * The bar holds no state: the parent owns `current`, and a tap reports the tab's index through
 * `onTap`. The highlight moves only when the parent passes a new `current`.
 */
export function BottomNavBar({ current, onTap }: { current: number; onTap: (index: number) => void }): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={null}
      builder={(box) => (
        <nav
          role="tablist"
          aria-label="主导航"
          data-widget="bottom-nav-bar"
          style={{
            flex: 'none',
            display: 'flex',
            background: '#fff',
            boxShadow: '0 -1px 0 rgba(0,0,0,0.06), 0 -2px 8px rgba(0,0,0,0.04)',
            paddingBottom: 'env(safe-area-inset-bottom)',
            position: 'relative',
            zIndex: 2,
          }}
        >
          {NAV_TABS.map((tab, i) => {
            // Compares positions in `NAV_TABS`, so the order of that list is what `current` and
            // `onTap` refer to. An index outside it leaves all tabs unselected.
            const selected = i === current;
            // Worked out from the box on each rebuild and independent of the selection, so the
            // open tab can show a dot too.
            const red = isTabRed(box, tab);
            // Stays a number because `getIcon2` is given it as it is, while the label needs it
            // turned into a CSS colour by `argb`.
            const color = selected ? SELECTED : UNSELECTED;
            // `flex: 1` with `minWidth: 0` gives the tabs equal widths whatever the length of
            // their labels. `data-red` is undefined rather than false without a dot, so React
            // leaves the attribute out and a selector on its mere presence works.
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={selected}
                data-tab={tab.key}
                data-red={red || undefined}
                onClick={() => onTap(i)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: BAR_HEIGHT,
                  border: 0,
                  padding: 0,
                  background: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 3,
                  cursor: 'pointer',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <span style={{ position: 'relative', display: 'block' }}>
                  {Global.getIcon2(selected ? tab.icon_active : tab.icon, 21, color)}
                  {red ? (
                    <span
                      data-part="red-dot"
                      aria-label="未读"
                      style={{ position: 'absolute', top: -1, right: -3, width: 7, height: 7, borderRadius: '50%', background: argb(0xffff6363) }}
                    />
                  ) : null}
                </span>
                <span style={{ fontSize: sp(12), lineHeight: 1.15, color: argb(color), whiteSpace: 'nowrap' }}>{tab.text}</span>
              </button>
            );
          })}
        </nav>
      )}
    />
  );
}
