// The white rows of the booking form: a labelled input, and a tappable picker row (optionally with
// a detail input under it).
import type { ReactNode } from 'react';
import { argb, h, sp, w } from '../../../../core/screen';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';

/**
 * ARGB with the alpha byte first (0xff is opaque), so it must go through argb() before it is used
 * as a CSS colour.
 */
const GREY = 0xff999999;

/**
 * The red asterisk depends only on the label being non-empty, so a labelled row is marked without
 * a separate flag. With an empty label the column still takes its w(85) width.
 */
function Label({ label }: { label: string }): ReactNode {
  return (
    <div style={{ width: w(85), flex: 'none', fontSize: sp(14), color: argb(0xff666666) }}>
      {label}
      {label !== '' ? <span style={{ color: argb(0xffff0000) }}>*</span> : null}
    </div>
  );
}

const Divider = () => <div style={{ height: 1, background: argb(GREY), opacity: 0.3 }} />;

/**
 * An empty `label` drops the label column altogether, so the input starts at the left edge of the
 * row. `name` then gives the row its own data-row value; without it, data-row is the label itself.
 */
export function FormInput({ label, placeholder, initial, onChanged, name }: { label: string; placeholder: string; initial: string; onChanged: (text: string) => void; name?: string }): ReactNode {
  const controller = useTextController(initial);
  return (
    <div data-row={name ?? label} style={{ background: '#fff', padding: `0 ${w(15)}px` }}>
      <div style={{ height: h(10) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {label !== '' ? <Label label={label} /> : null}
        <CustomTextInput onChanged={onChanged} controller={controller} placeholder={placeholder} paddingContainer={[0, 0, 0, 0]} labelWidth={0} keyboardType="text" autofocus={false} />
      </div>
      <div style={{ height: h(10) }} />
      <Divider />
    </div>
  );
}

/**
 * An empty `value` means nothing is chosen: the placeholder shows in grey instead of the dark text
 * colour. `children` sit outside the element that carries onClick, so a tap in a detail input does
 * not call `onTap`. They also replace the bottom spacer, so they must bring their own lower
 * padding.
 */
export function FormPicker({ label, placeholder, value, onTap, children }: { label: string; placeholder: string; value: string; onTap: () => void; children?: ReactNode }): ReactNode {
  return (
    <div data-row={label} style={{ background: '#fff', padding: `0 ${w(15)}px` }}>
      <div style={{ height: h(10) }} />
      <div role="button" data-part="picker" onClick={onTap} style={{ display: 'flex', alignItems: 'center', minHeight: w(32), cursor: 'pointer' }}>
        <Label label={label} />
        <span data-part="value" style={{ flex: 1, fontSize: sp(14), color: argb(value === '' ? GREY : 0xff323232) }}>
          {value === '' ? placeholder : value}
        </span>
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
          <path d="M6 3l5 5-5 5" fill="none" stroke={argb(GREY)} strokeWidth={1.6} />
        </svg>
      </div>
      {children ?? <div style={{ height: h(10) }} />}
      <Divider />
    </div>
  );
}
