import { useEffect, type ReactNode } from 'react';
import { argb, sp, w } from '../../core/screen';
import type { EndpointRecord } from '../../services/user/project_types';
import type { Box } from '../../utils/box_file/types';
import { HiveListener } from '../../utils/hive_util';
import { endpointForGroup, isEmptyChoice, readSelector } from './cascading_rules';
import { CustomDropDownMenu, type MenuOption } from './custom_drop_down_menu';

export interface CascadingListProps {
  /** State key of the chosen group. */
  groupKey: string;
  /** State key of the chosen endpoint. */
  endpointKey: string;
  /** Called after each choice, once the keys are written. */
  onChange?: (() => void) | null;
  /** None: blue 0xFF206DEB. */
  backgroundColor?: number | null;
  titleStyle?: { fontSize?: number; color?: number };
  iconStyle?: { size?: number; color?: number };
}

/** `CascadingList`: the group and endpoint menus, read from and written to the state box. */
export function CascadingList(props: CascadingListProps): ReactNode {
  const { groupKey, endpointKey } = props;
  return (
    <div style={{ width: '100%', background: argb(props.backgroundColor ?? 0xff206deb), padding: `${w(10)}px ${w(8)}px` }}>
      {/* "endpoint_list" too: it may arrive after the groups. */}
      <HiveListener boxName="plix_app" keys={['groups', 'endpoint_list', groupKey, endpointKey]} builder={(box) => <SelectorBar box={box} {...props} />} />
    </div>
  );
}

function SelectorBar({ box, groupKey, endpointKey, onChange, titleStyle = {}, iconStyle = {} }: CascadingListProps & { box: Box }): ReactNode {
  const projectId = box.get('project_id') ?? undefined;
  const view = readSelector(box, groupKey, endpointKey, projectId);

  // A missing or placeholder choice is stored after drawing, read again so that it is stored once.
  useEffect(() => {
    const due = readSelector(box, groupKey, endpointKey, box.get('project_id') ?? undefined).writes;
    if (due.group) void box.put(groupKey, due.group);
    if (due.endpoint) {
      void box.put(endpointKey, due.endpoint);
      onChange?.();
    }
  });

  if (view.groupOptions.length === 0) {
    return (
      <div style={{ color: '#fff', fontSize: sp(14), lineHeight: 1.1, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 5px' }}>
        暂无项目
      </div>
    );
  }

  const chooseGroup = (g: MenuOption) => {
    if (!isEmptyChoice(g)) {
      void box.put(groupKey, g);
      const groups = (box.get('groups') as Record<string, unknown> | undefined);
      const e = groups && Object.keys(groups).length > 0 ? endpointForGroup(box, g) : null;
      if (e) void box.put(endpointKey, e);
    }
    onChange?.();
  };
  const chooseEndpoint = (e: MenuOption) => {
    // An empty report comes only from an endpoint menu without options: no choice was made.
    if (isEmptyChoice(e)) return;
    void box.put(endpointKey, e);
    onChange?.();
  };
  const hasEndpoints = view.endpointOptions.length > 0;

  return (
    <div className="cascading-list" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <div data-menu="group" style={{ flex: 2, minWidth: 0 }}>
        <CustomDropDownMenu onChange={chooseGroup} data={view.groupOptions} initValue={view.group} titleStyle={titleStyle} iconStyle={iconStyle} height={240} />
      </div>
      {hasEndpoints && <div style={{ width: w(10), flex: 'none' }} />}
      <div data-menu="endpoint" style={hasEndpoints ? { flex: 4, minWidth: 0 } : { flex: 'none' }}>
        <CustomDropDownMenu
          onChange={chooseEndpoint}
          data={view.endpointOptions as MenuOption[]}
          showfloors
          projectId={projectId}
          initValue={view.endpoint as EndpointRecord | null}
          titleStyle={titleStyle}
          iconStyle={iconStyle}
          height={240}
        />
      </div>
    </div>
  );
}
