// The parts the history tab and the history detail page share: the item menu and the calendar
// that keeps the date selection. Every choice is stored, then the history is loaded.
import { useEffect, useMemo, type ReactNode } from 'react';
import { HistoryService } from '../../../services/history/history_service';
import { isRunTimeItem } from '../../../services/history/history_rules';
import type { DataRecord } from '../../../services/user/project_types';
import { isEmptyMap, mapOf } from '../../../services/wire_shapes';
import type { Box } from '../../../utils/box_file/types';
import { addDays, todayText, type DateRange } from '../../../utils/date_rules';
import { box, BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { CutomCalendar, type CutomCalendarProps } from '../../widgets/calendar/custom_calendar';
import { CustomDropDownMenu, type MenuOption } from '../../widgets/custom_drop_down_menu';
import { datesForItem, fetchesHistory, menuItems, runTimeDays, singleDay } from './history_page_rules';

export const GREY_TITLE = { color: 0xff666666 };

/** A window of days up to today, fixed for the life of the part that asks. */
export function useWindow(days: number): DateRange {
  return useMemo(() => {
    const today = todayText();
    return { start: addDays(today, -days), end: today };
  }, [days]);
}

/**
 * Stores a picked item and loads its history, unless it is the item shown already. A run-time
 * item picked on a single day takes the 31 days up to it, as the calendar then draws them.
 */
function pickItem(option: MenuOption, selected: Partial<DataRecord>): void {
  if (option.id === selected.id) return;
  void box().put('history_selected_record', option);
  if (isRunTimeItem(option)) {
    const dates = datesForItem(option, mapOf(box(), 'history_selected_date'));
    if (dates) void box().put('history_selected_date', dates);
  }
  if (fetchesHistory(option)) HistoryService.historyOfDay();
}

export interface ItemMenuProps {
  /** The detail page selects the first item when none is; the tab leaves that to its selector. */
  selectFirst: boolean;
}

/** The menu of the selected endpoint's items. */
export function ItemMenu({ selectFirst }: ItemMenuProps): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={['history_selected_endpoint', 'history_selected_record']}
      builder={(b) => <ItemMenuBody b={b} selectFirst={selectFirst} />}
    />
  );
}

function ItemMenuBody({ b, selectFirst }: { b: Box; selectFirst: boolean }): ReactNode {
  const endpoint = b.get('history_selected_endpoint');
  const selected = mapOf<DataRecord>(b, 'history_selected_record');
  const items = menuItems(endpoint, b.get('project_id'));
  const first = items[0];
  useEffect(() => {
    if (selectFirst && isEmptyMap(selected) && first) void box().put('history_selected_record', first);
  }, [selectFirst, selected, first]);
  if (!selectFirst && isEmptyMap(selected)) return null;
  return (
    <div data-part="item-menu" style={{ width: '100%', background: '#fff', padding: '10px 8px', boxSizing: 'border-box' }}>
      <CustomDropDownMenu
        data={items as MenuOption[]}
        initValue={selected as MenuOption}
        height={400}
        titleStyle={GREY_TITLE}
        iconStyle={GREY_TITLE}
        onChange={(option) => pickItem(option, selected)}
      />
    </div>
  );
}

interface CalendarSettings extends Omit<CutomCalendarProps, 'mode' | 'onChange'> {
  /** What of a picked range is stored; the range itself when none. */
  stored?: (range: DateRange) => DateRange;
}

/**
 * A calendar over the selected item: a range of days (mode 2) for a run-time item, one day with
 * its steps (mode 4) otherwise. Every pick is stored, then the item's history is loaded.
 */
function SelectedItemCalendar({ keys, settings }: { keys: string[]; settings: (b: Box, runTime: boolean) => CalendarSettings }): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={keys}
      builder={(b) => {
        const item = mapOf<DataRecord>(b, 'history_selected_record');
        const runTime = isRunTimeItem(item);
        const { stored = (range) => range, ...props } = settings(b, runTime);
        return (
          <CutomCalendar
            mode={runTime ? 2 : 4}
            {...props}
            onChange={(range) => {
              void box().put('history_selected_date', stored(range));
              if (fetchesHistory(item)) HistoryService.historyOfDay();
            }}
          />
        );
      }}
    />
  );
}

/** The tab's calendar: one day (with its steps), or a range of days for a run-time item. */
export function TabCalendar(): ReactNode {
  const window = useWindow(356);
  return (
    <SelectedItemCalendar
      keys={['history_selected_date', 'history_selected_record', 'history_selected_endpoint']}
      settings={(_, runTime) => ({ limitDate: window, maxDays: 31, stored: runTime ? runTimeDays : singleDay })}
    />
  );
}

const DARK_GREY = 0xff676767;

/** The detail page's calendar: the last 365 days for one day, or a range of up to 31 days. */
export function DetailCalendar(): ReactNode {
  const dayWindow = useWindow(365);
  const rangeWindow = useWindow(356);
  return (
    <SelectedItemCalendar
      keys={['history_selected_date', 'history_selected_record']}
      settings={(b, runTime) => ({
        initDate: runTime ? (mapOf<DateRange>(b, 'history_selected_date') as DateRange) : null,
        limitDate: runTime ? rangeWindow : dayWindow,
        maxDays: runTime ? 31 : null,
        dateColor: DARK_GREY,
        stepColor: DARK_GREY,
      })}
    />
  );
}
