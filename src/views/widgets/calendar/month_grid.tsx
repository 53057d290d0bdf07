/*
 * Draws one month as a grid of days and passes a tapped day to its opener if the date rules allow
 * it. `CalendarView` holds the month shown and the marked day, and gathers them with the two
 * windows into one context. That context goes to `dayLook` for drawing and to `pickedDay` for
 * taps, so the date decisions stay in the date rules. It never closes itself: that is left to
 * whoever handles `onSelect`.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { argb, sp, w } from '../../../core/screen';
import {
  dayLook,
  formatMonth,
  monthCells,
  nextMonth,
  pickedDay,
  prevMonth,
  todayText,
  type DateRange,
  type DayContext,
  type DayLook,
  type YearMonth,
} from '../../../utils/date_rules';

export interface CalendarViewProps {
  /** Receives each picked day; the opener decides whether to accept it and close the dialog. */
  onSelect: (date: string) => void;
  /**
   * Read only when the grid mounts; a later change of this prop does not move the mark.
   */
  selectedDate: string | null;
  tip: string;
  /** Days of this window, both ends included, can be picked. */
  limitDate: DateRange;
  /** Days of this window are tinted. */
  limitDaysRange?: DateRange | null;
}

/**
 * Monday comes first, so `monthCells` has to begin its rows on Monday too, or days stand under the
 * wrong names.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Colours carry their alpha in the top byte: today's circle is the selected blue at 0x4c of 0xff,
 * about 30%. Excluding `blank` from the key makes the type checker demand an entry for each other
 * look.
 */
const LOOKS: Record<Exclude<DayLook, 'blank'>, { circle: number | null; text: number; bold?: boolean }> = {
  outside: { circle: null, text: 0x99999999 },
  selected: { circle: 0xff206deb, text: 0xffffffff, bold: true },
  today: { circle: 0x4c206deb, text: 0xffffffff },
  tinted: { circle: 0xffffffff, text: 0x99206deb },
  plain: { circle: 0xffffffff, text: 0x99000000 },
};

/**
 * Knows nothing of the window, so the user can turn to months outside it; `pickedDay` still
 * decides which of their days count.
 */
function Chevron({ left, onTap }: { left: boolean; onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      aria-label={left ? '上个月' : '下个月'}
      onClick={onTap}
      style={{ padding: `${w(15)}px 0`, display: 'flex', cursor: 'pointer' }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" fill={argb(0xff9e9e9e)} aria-hidden>
        <path d={left ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z' : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'} />
      </svg>
    </div>
  );
}

// Measured on each draw: the screen factors are set after the modules load.
const gridStyle = (): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
  gap: w(8),
});

/** `CalendarView`: the month grid in which one day is picked. It opens on the current month. */
export function CalendarView({ onSelect, selectedDate, tip, limitDate, limitDaysRange }: CalendarViewProps): ReactNode {
  // Taken once at mount from a single `Date`, so today and the first month agree and stay put if
  // midnight passes while the grid is open. `getMonth` counts from 0, hence the + 1.
  const [opened] = useState(() => {
    const now = new Date();
    return { today: todayText(now), shown: { year: now.getFullYear(), month: now.getMonth() + 1 } as YearMonth };
  });
  // The arrows give the setter `prevMonth` and `nextMonth` as updaters, so two quick taps move two
  // months.
  const [shown, setShown] = useState<YearMonth>(opened.shown);
  const [selected, setSelected] = useState(selectedDate ?? '');
  const ctx: DayContext = { shown, window: limitDate, subWindow: limitDaysRange ?? null, selected, today: opened.today };

  // Cells drawn as `outside` have a click handler too; the null from `pickedDay` is what stops a
  // day that can't be picked.
  const tap = (cell: number | '') => {
    const d = pickedDay(cell, ctx);
    if (d === null) return;
    // The mark moves before the opener answers, so after a refused pick the open grid shows the
    // refused day as selected.
    setSelected(d);
    onSelect(d);
  };

  return (
    <div
      className="calendar-view"
      role="dialog"
      style={{
        background: '#fff',
        borderRadius: 2,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 5px 8px rgba(0,0,0,0.14)',
        width: 'calc(100% - 80px)',
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        padding: w(15),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Chevron left onTap={() => setShown(prevMonth)} />
        <div data-testid="calendar-title" style={{ flex: 1, textAlign: 'center', fontSize: sp(14), fontWeight: 500 }}>
          {`${shown.year}-${formatMonth(shown.month)}`}
        </div>
        <Chevron left={false} onTap={() => setShown(nextMonth)} />
      </div>
      <div style={gridStyle()}>
        {WEEKDAYS.map((name) => (
          <div
            key={name}
            style={{ aspectRatio: '1.6', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xff757575), fontSize: sp(14) }}
          >
            {name}
          </div>
        ))}
      </div>
      <div style={gridStyle()}>
        {monthCells(shown.year, shown.month).map((cell, i) => (
          <DayCellView key={i} cell={cell} look={dayLook(cell, ctx)} onTap={() => tap(cell)} />
        ))}
      </div>
      <div style={{ width: '100%', paddingTop: w(15), fontSize: sp(12), color: argb(0xcc999999), lineHeight: 1.1 }}>{tip}</div>
    </div>
  );
}

function DayCellView({ cell, look, onTap }: { cell: number | ''; look: DayLook; onTap: () => void }): ReactNode {
  // An empty square keeps the following days in their weekday columns. Returning here also narrows
  // `look` to the keys that `LOOKS` has.
  if (look === 'blank') return <div style={{ aspectRatio: '1' }} />;
  const { circle, text, bold } = LOOKS[look];
  return (
    <div
      data-day={cell}
      data-look={look}
      onClick={onTap}
      style={{
        aspectRatio: '1',
        borderRadius: w(100),
        background: circle === null ? 'transparent' : argb(circle),
        color: argb(text),
        fontWeight: bold ? 700 : 400,
        fontSize: sp(16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: look === 'outside' ? 'default' : 'pointer',
      }}
    >
      {cell}
    </div>
  );
}
