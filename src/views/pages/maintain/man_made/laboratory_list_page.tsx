// `LaboratoryListPage` ("/laboratory_list"): the project's floors as collapsible sections of rooms
// and then devices; a tap stores the choice under "maintain_room" and closes.
import { useState, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { floorName } from '../../../../services/user/endpoint_lists';
import type { EndpointRecord, LayerRecord } from '../../../../services/user/project_types';
import { BOX_NAME, box, HiveListener } from '../../../../utils/hive_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { NoData2Widget } from '../../../widgets/empty_state';
import { PageContainer } from '../../../widgets/page_container';

/**
 * Resetting, reading and toggling a section all build the key here, so they meet on the same box
 * entry; floor 7 uses "7_expand".
 */
const expandKey = (layer: LayerRecord) => `${layer.id}_expand`;


/**
 * Anything but an array under "layer_info" counts as no floors. It writes to the box as well as
 * reading, so it should run once per opening rather than on each render.
 */
function openFloors(): LayerRecord[] {
  const floors = box().get('layer_info');
  const list = Array.isArray(floors) ? (floors as LayerRecord[]) : [];
  // Every section starts collapsed.
  for (const f of list) box().put(expandKey(f), false);
  return list;
}

/**
 * Keeps just id, name and type, with null for a missing one. The value is stored before the pop,
 * and the booking form picks it up from the "maintain_room" key, not from a route result.
 */
function choose(record: EndpointRecord): void {
  const r = record as unknown as Record<string, unknown>;
  box().put('maintain_room', { id: r.id ?? null, name: r.name ?? null, type: r.type ?? null });
  Navigator.pop();
}

export function LaboratoryListPage(): ReactNode {
  // The function itself is passed, not its result, so React runs it as the initialiser. Calling it
  // here would write false to every floor's key again on each render and undo a tap that had
  // opened a section. The list stays as it was at opening, even if "layer_info" changes later.
  const [floors] = useState(openFloors);
  const projectId = box().get('project_id');
  const body =
    projectId === undefined || projectId === '' ? (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <NoData2Widget gap={h(200)} />
      </div>
    ) : (
      <CustomScrollConfig>
        {floors.map((floor, i) => (
          <HiveListener
            key={floor.id}
            boxName={BOX_NAME}
            keys={[expandKey(floor)]}
            builder={(b) => {
              // The open state lives in the box, not in React state, and each listener is given
              // just its own floor's key. The strict comparison makes a missing entry count as
              // collapsed.
              const open = b.get(expandKey(floor)) === true;
              // Rooms come before devices, and a floor lacking either list contributes nothing for
              // it: two rooms and no device list give two rows.
              const rows = [...(floor.room ?? []), ...(floor.device ?? [])];
              // The line under the header is left out just for the last floor while it is
              // collapsed. When that floor is open the line separates the header from its first
              // row.
              return (
                <div data-floor={floor.id}>
                  <div role="button" data-part="floor" onClick={() => b.put(expandKey(floor), !open)} style={{ background: '#fff', padding: `${w(15)}px ${w(10)}px`, display: 'flex', justifyContent: 'space-between', fontSize: sp(15), cursor: 'pointer' }}>
                    <span data-part="floor-name">{floorName(floor, Global)}</span>
                    <span aria-hidden="true">{open ? '▲' : '▼'}</span>
                  </div>
                  {i === floors.length - 1 && !open ? null : <div style={{ height: 1, background: argb(0xffeeeeee) }} />}
                  {open
                    ? rows.map((r) => (
                        <div key={r.id} role="button" data-place={r.id} onClick={() => choose(r)} style={{ background: '#fff', padding: `0 ${w(20)}px`, cursor: 'pointer' }}>
                          <div style={{ padding: `${w(15)}px 0`, fontSize: sp(14) }}>{r.name}</div>
                          <div style={{ height: 1, background: argb(0xffeeeeee) }} />
                        </div>
                      ))
                    : null}
                </div>
              );
            }}
          />
        ))}
      </CustomScrollConfig>
    );
  return (
    <PageContainer appBar={<CustomAppBar title="" background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="LaboratoryListPage" style={{ height: '100%' }}>
        {body}
      </div>
    </PageContainer>
  );
}
