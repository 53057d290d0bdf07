// The two chip rows under the endpoint menu: the alert state and the reading. A chip writes its
// value into its row's state key; "全部" (null) lifts that filter.
import type { ReactNode } from 'react';
import { argb, h, sp, w } from '../../../core/screen';
import { box, BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { getRecordList, recordChips, statusChips, type Chip } from './alert_rules';

const SELECTED = 0xff206deb;
const PLAIN = 0xff666666;

function ChipText({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <span
      role="button"
      aria-pressed={selected}
      data-chip={label}
      onClick={onTap}
      style={{ flex: 'none', padding: `${h(6)}px ${w(10)}px`, fontSize: sp(14), color: argb(selected ? SELECTED : PLAIN), cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      {label}
    </span>
  );
}

function ChipRow<V>({ name, stateKey, chips, selected }: { name: string; stateKey: string; chips: Chip<V>[]; selected: unknown }): ReactNode {
  const none = selected === null || selected === undefined;
  // The chip already chosen writes nothing, so nothing rebuilds.
  const choose = (value: V | null) => {
    if (value !== (none ? null : selected)) void box().put(stateKey, value);
  };
  return (
    <div role="group" aria-label={name} style={{ display: 'flex', alignItems: 'center' }}>
      <ChipText label="全部" selected={none} onTap={() => choose(null)} />
      <div className="qt-no-scrollbar" style={{ display: 'flex', overflowX: 'auto', minWidth: 0, flex: 1 }}>
        {chips.map((chip, i) => (
          <ChipText key={i} label={chip.label} selected={!none && chip.value === selected} onTap={() => choose(chip.value)} />
        ))}
      </div>
    </div>
  );
}

/** The reading options of the chosen endpoint, or of every endpoint for "全部". */
FilterMenus.getRecordList = (endpoint: unknown) => getRecordList(endpoint, box().get('endpoint_list'));

export function FilterMenus(): ReactNode {
  return (
    <div data-widget="filter-menus" style={{ background: '#fff', width: '100%', flex: 'none' }}>
      <HiveListener
        boxName={BOX_NAME}
        keys={['alert_filter_counts', 'alert_selected_endpoint', 'alert_selected_status', 'alert_selected_record', 'endpoint_list']}
        builder={(b) => {
          const records = FilterMenus.getRecordList(b.get('alert_selected_endpoint') ?? {});
          return (
            <>
              <ChipRow name="报警状态" stateKey="alert_selected_status" chips={statusChips()} selected={b.get('alert_selected_status')} />
              <ChipRow name="监测项" stateKey="alert_selected_record" chips={recordChips(records, b.get('project_id'))} selected={b.get('alert_selected_record')} />
            </>
          );
        }}
      />
    </div>
  );
}
