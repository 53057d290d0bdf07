// The home page's title bar: the floor, kind and endpoint menus, or "暂无数据" for a project
// without floors. A pick writes the selection keys; the page follows through its listener.
import type { ReactNode } from 'react';
import { argb, sp, w } from '../../../core/screen';
import type { Box } from '../../../utils/box_file/types';
import { log } from '../../../core/logger';
import { CustomDropDownMenu } from '../../widgets/custom_drop_down_menu';
import type { MenuOption } from '../../widgets/menu_option';
import { listOf, pickEndpoint, pickFloor, pickKind, titleMenus, type MenuPick } from './home_menus';

/**
 * Written as alpha, red, green, blue: ff is opaque and 206deb the colour. `HomePage` paints its
 * tab row with it too, so title and tabs look like one block.
 */
export const HOME_BLUE = 0xff206deb;
/**
 * The height of the menu row alone; the header adds the safe area of the screen above it as
 * padding.
 */
const TITLE_BAR_HEIGHT = 56;

export interface HomeTitleProps {
  box: Box;
  /** Runs after a pick that changed the endpoint. */
  onEndpointChanged: () => void;
}

export function HomeTitle({ box, onEndpointChanged }: HomeTitleProps): ReactNode {
  // All writes go into the box before the reload, because `updateList` reads the selected endpoint
  // from there; called earlier, it would load the old endpoint's records. A floor with kinds gives
  // three writes and then one reload.
  const apply = (pick: MenuPick) => {
    for (const [key, value] of pick.writes) box.put(key, value);
    if (pick.reload) onEndpointChanged();
  };
  // The menus depend on `endpoint_list`, not on the floors they show. A value that is no list
  // counts as empty and gives the text.
  return (
    <header data-widget="home-title" style={{ paddingTop: 'env(safe-area-inset-top)', background: argb(HOME_BLUE) }}>
      <div style={{ height: TITLE_BAR_HEIGHT, display: 'flex', alignItems: 'center', padding: `0 ${w(10)}px` }}>
        {listOf(box.get('endpoint_list')).length === 0 ? (
          <span style={{ color: '#fff', fontSize: sp(18), lineHeight: 1.1, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>暂无数据</span>
        ) : (
          <TitleMenus box={box} apply={apply} />
        )}
      </div>
    </header>
  );
}

/**
 * Reads the selection afresh on each render. The kinds come out of the selected floor and the
 * endpoints out of the selected kind, so a pick higher up also changes the options below it.
 */
function TitleMenus({ box, apply }: { box: Box; apply: (pick: MenuPick) => void }): ReactNode {
  const menus = titleMenus(box.get('projectTabInfo'), box.get('selectedFloor'), box.get('selectedType'), box.get('selected_endpoint'));
  const common = {
    titleStyle: { fontSize: sp(16) },
    itemStyle: { fontSize: sp(16) },
    iconStyle: { size: 16 },
    height: 240,
  };
  // Floor and kind take at most 35% and 25% of the row, so the endpoint menu, which fills the
  // rest, keeps at least 40%.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <div data-menu="floor" style={{ flex: 'none', maxWidth: '35%' }}>
          <CustomDropDownMenu {...common} data={menus.floors} initValue={menus.floor} autoExpand={false} mainAxisAlignment="flex-start" onChange={(f) => apply(pickFloor(f))} />
        </div>
        <div data-menu="kind" style={{ flex: 'none', maxWidth: '25%' }}>
          <CustomDropDownMenu {...common} data={menus.kinds} initValue={menus.kind} autoExpand={false} mainAxisAlignment="flex-start" onChange={(k) => apply(pickKind(k))} />
        </div>
        <div data-menu="endpoint" style={{ flex: 1, minWidth: 0 }}>
          <CustomDropDownMenu
            {...common}
            data={menus.endpoints}
            initValue={menus.endpoint}
            autoExpand
            onChange={(e: MenuOption) => {
              log('选择的---Floor', e);
              // An empty option gives no writes and no reload, so reporting one here changes
              // nothing.
              apply(pickEndpoint(e));
            }}
          />
        </div>
      </div>
      <div style={{ width: w(10), flex: 'none' }} />
    </div>
  );
}
