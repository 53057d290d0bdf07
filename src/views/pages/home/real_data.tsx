// `RealData`: the live readings of the selected endpoint, one card per data item. The live
// readings change with every message; this list redraws only when the shown endpoint's readings
// change (at most once a frame), and then only the cards whose value changed.
import { memo, useMemo, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { useRx } from '../../../core/observable';
import { argb, sp, w } from '../../../core/screen';
import { LiveLink } from '../../../services/real_data/live_link';
import type { EndpointReadings } from '../../../services/real_data/real_data_service';
import type { DataRecord, EndpointRecord } from '../../../services/user/project_types';
import type { Box } from '../../../utils/box_file/types';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { ToolsService } from '../../../utils/tools.service';
import { NoDataWidget } from '../../widgets/empty_state';
import { useLiveSelect } from './live_select';
import { mapOr } from './home_menus';
import { cardItems, cardView, filteredItems, groupOption, liveEndpointId, rawReading, readingsOf, valueOfKey } from './live_list_rules';
import { useLiveTopic } from './live_topic';

/**
 * The box keys that `RealData` and `LiveList` read to decide what is shown. Code that starts
 * reading another key there needs it in this list too, so that the listener is told to watch it.
 */
const SELECTION_KEYS = ['selected_endpoint', 'v_endpoint', 'project_type'] as const;

export interface RealDataProps {
  /** The endpoint's group key, handed on to the history detail page. */
  groupKey?: string | null;
}

/**
 * The topic hold is taken here, above the listener, and lasts as long as this component is
 * mounted. Selecting another endpoint therefore rebuilds `LiveList` without letting go of the
 * topic.
 */
export function RealData({ groupKey }: RealDataProps): ReactNode {
  useLiveTopic();
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={SELECTION_KEYS}
      builder={(box) => <LiveList box={box} groupKey={groupKey} endpoint={mapOr<EndpointRecord>(box.get('selected_endpoint'))} />}
    />
  );
}

interface LiveListProps {
  box: Box;
  groupKey: string | null | undefined;
  endpoint: Partial<EndpointRecord>;
}

/**
 * Joins two sources: the box gives the endpoint's items, the live store gives their readings. The
 * unhidden `items` decide between the list and the empty state, while `cards` are what is drawn,
 * so an endpoint with only "SYS" items shows its update time and no cards.
 */
function LiveList({ box, groupKey, endpoint }: LiveListProps): ReactNode {
  // For "plix_sup_part" this is the box's `v_endpoint`, while the items below still come from the
  // selected endpoint. The id filters and the range rule then test the `v_endpoint` id as well.
  const endpointId = liveEndpointId(box.get('project_type'), box.get('v_endpoint'), endpoint);
  // `filteredItems` builds a new list on each call; the memo keeps its identity while only
  // readings change, which in turn lets the `cards` memo hold. The item objects pass through
  // uncopied, as the comparison in `LiveCard` needs.
  const items = useMemo(() => filteredItems(endpointId, endpoint.data), [endpointId, endpoint.data]);
  const cards = useMemo(() => cardItems(items), [items]);
  // `readingsOf` hands back the stored object itself. A selector that built a new object here
  // would look changed at every check and keep React rendering in a loop.
  const readings = useLiveSelect((realData) => readingsOf(realData, endpointId));
  const stale = useRx(LiveLink.interrupted);
  log('_endpointId --- ', `${endpointId} `);
  return (
    <div data-widget="real-data" data-endpoint={endpointId} style={{ width: '100%', padding: `${w(15)}px ${w(15)}px 0`, boxSizing: 'border-box' }}>
      {items.length > 0 && stale ? <LinkInterrupted /> : null}
      {items.length > 0 ? <UpdateTime readings={readings} /> : null}
      <div style={{ height: w(15) }} />
      {items.length > 0 ? (
        // Readings of a link that is down are not current: drawn greyed until fresh data arrives.
        <div data-stale={stale ? 'true' : undefined} style={{ display: 'flex', flexDirection: 'column', paddingBottom: w(15), ...(stale ? STALE_STYLE : null) }}>
          {cards.map((item, i) => (
            <LiveCard key={`${endpointId}/${item.id}/${i}`} item={item} raw={rawReading(readings, item.id)} endpointId={endpointId} groupKey={groupKey} />
          ))}
        </div>
      ) : (
        <NoDataWidget />
      )}
    </div>
  );
}

/**
 * Spread over the card column only, so the warning and the update time above it keep their own
 * colours.
 */
const STALE_STYLE = { filter: 'grayscale(1)', opacity: 0.5 } as const;

export const LINK_INTERRUPTED_TEXT = '实时数据连接中断，正在重连…';

function LinkInterrupted(): ReactNode {
  return (
    <div data-part="link-interrupted" role="status" style={{ color: argb(0xfff5a623), fontSize: sp(12), paddingBottom: w(6) }}>
      {LINK_INTERRUPTED_TEXT}
    </div>
  );
}

/**
 * The time sits under the key "ts" among the endpoint's item readings. Without readings the value
 * is "", and that is what `formatDT` receives.
 */
function UpdateTime({ readings }: { readings: EndpointReadings | undefined }): ReactNode {
  const ts = String(valueOfKey(rawReading(readings, 'ts'), 'string'));
  return (
    <div data-part="update-time" style={{ color: argb(0xffbbbbbb), fontSize: sp(12) }}>
      {`数据更新时间：${ToolsService.formatDT(ts)}`}
    </div>
  );
}

interface LiveCardProps {
  item: DataRecord;
  /** The item's reading as stored; the card redraws only when it changes. */
  raw: unknown;
  /**
   * Needed for the range rule: an item with "_bj_" in its id hides its range, unless the endpoint
   * id contains "_plix".
   */
  endpointId: string;
  groupKey: string | null | undefined;
}

/**
 * Long text scrolls sideways inside its line instead of wrapping, so its length does not change
 * the card's height.
 */
const oneLine = { whiteSpace: 'nowrap', overflowX: 'auto', scrollbarWidth: 'none' } as const;

/**
 * The route is pushed without arguments, so the choice travels through the box and the three
 * writes come before the push. Without a box the tap does nothing.
 */
function openHistory(item: DataRecord, groupKey: string | null | undefined): void {
  log(groupKey);
  const box = HiveUtil().box;
  if (!box) return;
  box.put('history_selected_record', item);
  box.put('history_selected_group', groupOption(groupKey));
  box.put('history_selected_endpoint', mapOr(box.get('selected_endpoint')));
  void Navigator.pushNamed('/history_sub');
}

/**
 * The comparison at the end replaces React's own, so a new prop must be added there or its changes
 * will not redraw the card. `groupKey` is not drawn but is compared because the click handler
 * captures it. `Object.is` treats NaN as equal to itself, which `===` would not.
 */
const LiveCard = memo(
  function LiveCard({ item, raw, endpointId, groupKey }: LiveCardProps): ReactNode {
    // With `normal` [10, 30] and unit "A" the range reads "10-30A"; with one bound it is null and
    // a zero-height block is drawn instead.
    const view = cardView(item, raw, endpointId);
    const colour = argb(view.color);
    return (
      <div
        role="button"
        data-item={item.id}
        onClick={() => openHistory(item, groupKey)}
        style={{
          width: w(344),
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: w(10),
          marginBottom: w(10),
          background: '#fff',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div style={{ flex: 7, minWidth: 0 }}>
          <div data-part="name" style={{ ...oneLine, color: argb(0xffbbbbbb), fontSize: sp(12), lineHeight: 1.1 }}>
            {view.name}
          </div>
          {view.range === null ? (
            <div style={{ height: 0 }} />
          ) : (
            <div data-part="range" style={{ ...oneLine, paddingTop: w(4), color: argb(0xff999999), fontSize: sp(10), lineHeight: 1.1 }}>
              {view.range}
            </div>
          )}
        </div>
        <div style={{ width: 10, flex: 'none' }} />
        {/* One line of the value's size even when the value and unit are empty, so the card keeps its height. */}
        <div style={{ flex: 5, minWidth: w(130), textAlign: 'right', fontSize: sp(25), minHeight: '1lh', ...oneLine }}>
          <span data-part="value" style={{ color: colour, fontSize: sp(25), fontWeight: 500 }}>
            {view.value}
          </span>
          <span data-part="unit" style={{ color: colour, fontSize: sp(12), fontWeight: 500 }}>
            {view.unit}
          </span>
        </div>
      </div>
    );
  },
  (a, b) => a.item === b.item && Object.is(a.raw, b.raw) && a.endpointId === b.endpointId && a.groupKey === b.groupKey,
);
