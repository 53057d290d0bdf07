import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRouteOrNull } from '../../core/navigator_view';
import { argb, sp, w } from '../../core/screen';
import { MenuLayer } from './menu_layer';
import { displayText, isFloorCase, optionLabel, sameOption, type MenuOption } from './menu_option';

export type { MenuOption } from './menu_option';

export interface CustomDropDownMenuProps {
  onChange: (option: MenuOption) => void;
  data: readonly MenuOption[];
  /** The title takes all free width. */
  autoExpand?: boolean;
  /** Greatest height (w) of the floating list. */
  height?: number;
  /** "size" (default 16, scaled) and "color" (ARGB, default white) of the arrow. */
  iconStyle?: { size?: number; color?: number };
  /** While given, the header shows it. */
  initValue?: MenuOption | null;
  /** "fontSize" of the rows, unscaled when given. */
  itemStyle?: { fontSize?: number };
  mainAxisAlignment?: CSSProperties['justifyContent'];
  /** The floor flag of the label rule. */
  showfloors?: boolean;
  /** The current project, which the floor label rule depends on. */
  projectId?: string;
  /** "fontSize" (unscaled when given) and "color" (ARGB, default white) of the header. */
  titleStyle?: { fontSize?: number; color?: number };
}

const EMPTY: MenuOption = {};

/** `CustomDropDownMenu`: a header with the current choice over a floating list of options. */
export function CustomDropDownMenu(props: CustomDropDownMenuProps): ReactNode {
  const { data, autoExpand = true, height = 180, iconStyle = {}, initValue, itemStyle = {}, showfloors = false, projectId, titleStyle = {} } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selected = useRef<MenuOption>(initValue ?? data[0] ?? EMPTY);
  // The caller steers the shown choice through initValue, on every draw.
  if (initValue && initValue !== selected.current) selected.current = initValue;
  const [open, setOpen] = useState(false);
  const header = useRef<HTMLDivElement>(null);
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  const route = useRouteOrNull();

  const reported = useRef(false);
  useLayoutEffect(() => {
    if (reported.current) return;
    reported.current = true;
    if (!initValue) onChange.current(selected.current);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // A page pushed over this one hides the list with it; leaving for good removes it.
  useEffect(() => {
    if (route && !route.isCurrent) setOpen(false);
  }, [route?.isCurrent]); // eslint-disable-line react-hooks/exhaustive-deps

  const floor = isFloorCase(showfloors, projectId);
  const titleColor = argb(titleStyle.color ?? 0xffffffff);
  const titleSize = titleStyle.fontSize ?? sp(14);

  if (data.length === 0) {
    return <div style={{ padding: `0 ${w(8)}px`, color: titleColor, fontSize: titleSize, lineHeight: 1.1 }} />;
  }

  const pick = (option: MenuOption) => {
    setOpen(false);
    if (sameOption(option, selected.current)) return;
    selected.current = option;
    redraw();
    onChange.current(option);
  };

  const titleText = autoExpand ? ` ${displayText(selected.current, floor)}` : optionLabel(selected.current, floor);
  const title = (
    <div
      style={{
        color: titleColor,
        fontSize: titleSize,
        lineHeight: 1.1,
        textAlign: 'left',
        whiteSpace: 'pre',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        textOverflow: 'ellipsis',
        padding: `0 ${w(autoExpand ? 5 : 8)}px`,
        ...(autoExpand ? { flex: 1, minWidth: 0 } : { minWidth: 0 }),
      }}
    >
      {titleText}
    </div>
  );
  const arrowSize = w(iconStyle.size ?? 16);

  return (
    <div
      ref={header}
      className="custom-drop-down-menu"
      role="button"
      aria-expanded={open}
      onClick={() => setOpen((o) => !o)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: autoExpand ? 'flex-start' : (props.mainAxisAlignment ?? 'space-around'),
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      {title}
      <svg width={arrowSize} height={arrowSize} viewBox="0 0 24 24" fill={argb(iconStyle.color ?? 0xffffffff)} style={{ flex: 'none' }} aria-hidden>
        <path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} />
      </svg>
      {open && header.current && (
        <FloatingList
          anchor={header.current}
          data={data}
          selected={selected.current}
          floor={floor}
          height={height}
          fontSize={itemStyle.fontSize ?? sp(14)}
          onPick={pick}
          onDismiss={() => setOpen(false)}
        />
      )}
    </div>
  );
}

interface FloatingListProps {
  anchor: HTMLElement;
  data: readonly MenuOption[];
  selected: MenuOption;
  floor: boolean;
  height: number;
  fontSize: number;
  onPick: (option: MenuOption) => void;
  onDismiss: () => void;
}

/** The list under the header, on the menus' floating layer. */
function FloatingList({ anchor, data, selected, floor, height, fontSize, onPick, onDismiss }: FloatingListProps): ReactNode {
  return (
    <MenuLayer
      anchor={anchor}
      onDismiss={onDismiss}
      boxProps={{ className: 'drop-down-list', role: 'listbox' }}
      boxStyle={{
        maxHeight: w(height),
        overflowY: 'auto',
        overscrollBehavior: 'none',
        background: '#fff',
        borderRadius: 5,
        boxShadow: `0 0 4px ${argb(0x19206deb)}`,
      }}
    >
      {data.map((option, i) => {
        const chosen = sameOption(option, selected);
        return (
          <div
            key={i}
            role="option"
            aria-selected={chosen}
            onClick={() => onPick(option)}
            style={{
              padding: w(12),
              width: '100%',
              borderBottom: `0.5px solid ${argb(0xfff4f4f4)}`,
              color: argb(chosen ? 0xff206deb : 0xff666666),
              fontWeight: chosen ? 700 : 400,
              fontSize,
              lineHeight: 1.1,
              whiteSpace: 'pre',
              overflowX: 'auto',
              scrollbarWidth: 'none',
              cursor: 'pointer',
            }}
          >
            {optionLabel(option, floor)}
          </div>
        );
      })}
    </MenuLayer>
  );
}
