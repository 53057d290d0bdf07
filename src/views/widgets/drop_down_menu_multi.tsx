// `CustomDropDownMenuMultiOptions`: pick any number of the project's groups. The pending choice
// lives in the box while the list is open; the choice is reported only by "确定".
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useRouteOrNull } from '../../core/navigator_view';
import { argb, sp, w } from '../../core/screen';
import { BOX_NAME, HiveListener, HiveUtil } from '../../utils/hive_util';
import { CustomOptionsItem } from './custom_options_item';
import { MenuLayer } from './menu_layer';
import { GROUPS_KEY, groupOptions, optionName, PENDING_KEY, pendingChoice, toggleGroup } from './multi_options_rules';

export interface CustomDropDownMenuMultiOptionsProps {
  /** The groups chosen so far; when given, the choice is reset to them at every rebuild. */
  initGroups?: readonly string[] | null;
  /** Height (w) of the floating list. */
  height: number;
  titleStyle?: { color?: number };
  iconStyle?: { size?: number; color?: number };
  onChange: (groups: string[]) => void;
}

const writePending = (groups: readonly string[]) => void HiveUtil().box?.put(PENDING_KEY, [...groups]);
const readPending = () => pendingChoice(HiveUtil().box?.get(PENDING_KEY));

export function CustomDropDownMenuMultiOptions({ initGroups, height, titleStyle = {}, iconStyle = {}, onChange }: CustomDropDownMenuMultiOptionsProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const header = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const route = useRouteOrNull();
  // The last confirmed (or initial) choice, drawn in the header.
  const shown = useRef<string[]>(initGroups ? [...initGroups] : []);
  if (initGroups) shown.current = [...initGroups];

  // Every rebuild with initial groups resets the pending choice to them.
  useLayoutEffect(() => {
    if (initGroups) writePending(initGroups);
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      writePending([]);
    };
  }, []);
  // A page pushed over this one hides the list with it.
  const isCurrent = route?.isCurrent;
  useEffect(() => {
    if (isCurrent === false) setOpen(false);
  }, [isCurrent]);

  const confirm = () => {
    setOpen(false);
    if (!mounted.current) return;
    shown.current = readPending();
    redraw();
    onChange(shown.current);
  };

  const arrowSize = w(iconStyle.size ?? 16);
  return (
    <div
      ref={header}
      role="button"
      aria-expanded={open}
      data-widget="multi-options-menu"
      onClick={() => setOpen((o) => !o)}
      style={{ display: 'flex', alignItems: 'center', padding: `${w(6)}px 0`, cursor: 'pointer', minWidth: 0 }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}>
        {shown.current.length > 0 ? (
          shown.current.map((id, i) => (
            <span key={`${id}/${i}`} data-part="chosen" style={{ flex: 'none', padding: `0 ${w(8)}px`, fontSize: sp(14), lineHeight: 1.1, color: argb(titleStyle.color ?? 0xffffffff), whiteSpace: 'nowrap' }}>
              {id}
            </span>
          ))
        ) : (
          <span style={{ color: argb(0xff999999), fontSize: sp(14) }}>请选择</span>
        )}
      </div>
      <svg width={arrowSize} height={arrowSize} viewBox="0 0 24 24" fill={argb(iconStyle.color ?? 0xffffffff)} style={{ flex: 'none' }} aria-hidden>
        <path d={open ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} />
      </svg>
      {open && header.current ? <OptionsLayer anchor={header.current} height={height} onDismiss={() => setOpen(false)} onConfirm={confirm} /> : null}
    </div>
  );
}

interface OptionsLayerProps {
  anchor: HTMLElement;
  height: number;
  onDismiss: () => void;
  onConfirm: () => void;
}

/** The barrier over the screen and the box under the header: the options and "确定". */
function OptionsLayer({ anchor, height, onDismiss, onConfirm }: OptionsLayerProps): ReactNode {
  return (
    <MenuLayer
      anchor={anchor}
      onDismiss={onDismiss}
      boxProps={{ 'data-widget': 'multi-options-list' }}
      boxStyle={{ height: w(height), display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: 10, overflow: 'hidden', boxShadow: `0 0 4px ${argb(0x19206deb)}` }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {/* Only the two keys the list shows: live readings rewrite the box many times a second. */}
        <HiveListener
          boxName={BOX_NAME}
          keys={[GROUPS_KEY, PENDING_KEY]}
          builder={(box) => {
            const pending = pendingChoice(box.get(PENDING_KEY));
            return groupOptions(box.get(GROUPS_KEY)).map((group, i) => {
              const selected = pending.includes(group.id);
              return (
                <CustomOptionsItem key={`${group.id}/${i}`} selected={selected} multiple horizontal={12} vertical={12} onTap={() => writePending(toggleGroup(readPending(), group.id))}>
                  <div style={{ overflowX: 'auto', whiteSpace: 'nowrap', scrollbarWidth: 'none', fontSize: sp(14), lineHeight: 1.1, color: argb(selected ? 0xff206deb : 0xff666666), fontWeight: selected ? 700 : 400 }}>
                    {optionName(group)}
                  </div>
                </CustomOptionsItem>
              );
            });
          }}
        />
      </div>
      <div
        role="button"
        data-part="confirm"
        onClick={onConfirm}
        style={{ flex: 'none', padding: w(12), background: '#fff', borderTop: `0.5px solid ${argb(0x4c999999)}`, textAlign: 'center', color: argb(0xff206deb), fontSize: sp(12), letterSpacing: 1, cursor: 'pointer' }}
      >
        确定
      </div>
    </MenuLayer>
  );
}
