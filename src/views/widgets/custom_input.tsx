// The labelled one-field row of every form. The text lives in a controller that the creator owns;
// every rebuild by the creator puts the caret at the end of the text. The text is set on the
// field's value property only, never as an attribute, so a prefilled password is not in the HTML.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb, sp, w } from '../../core/screen';
import './widgets.css';

/** The field's text, owned by the creator; setting `text` is not reported as a change. */
export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
  }
}

/** One controller for the life of the creating view. */
export function useTextController(initial = ''): TextEditingController {
  const [c] = useState(() => new TextEditingController(initial));
  return c;
}

export type KeyboardName = 'text' | 'email' | 'number' | 'phone' | 'url';
type InputMode = 'text' | 'email' | 'decimal' | 'tel' | 'url';

const KEYBOARDS: Readonly<Record<KeyboardName, InputMode>> = {
  text: 'text',
  email: 'email',
  number: 'decimal',
  phone: 'tel',
  url: 'url',
};

/** The on-screen keyboard for a keyboard name; any other name, or none, gives plain text. */
export function getKeyboardType(name: string | null | undefined): InputMode {
  return typeof name === 'string' && Object.hasOwn(KEYBOARDS, name) ? KEYBOARDS[name as KeyboardName] : 'text';
}

export interface CustomTextInputProps {
  onChanged: (text: string) => void;
  controller: TextEditingController;
  autofocus?: boolean;
  borderRadius?: number;
  keyboardType?: string | null;
  labelFill?: boolean;
  labelText?: string;
  labelWidth?: number;
  /** Null: grows without limit. */
  maxLines?: number | null;
  obscureText?: boolean;
  /** Top, bottom, left, right, each a design length. */
  paddingContainer?: readonly [number, number, number, number];
  paddingInput?: number;
  placeholder?: string;
  /** An accessible name when the row has no label. */
  ariaLabel?: string;
}

const LINE_HEIGHT = 1.5;

/** A labelled text field; onChanged hears every change the user makes. */
export function CustomTextInput({
  onChanged,
  controller,
  autofocus = true,
  borderRadius = 1.0,
  keyboardType = null,
  labelFill = false,
  labelText = '',
  labelWidth = 90.0,
  maxLines = 1,
  obscureText = false,
  paddingContainer = [8, 0, 16, 16],
  paddingInput = 8.0,
  placeholder = '',
  ariaLabel,
}: CustomTextInputProps): ReactNode {
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A render caused by the user's own keystroke keeps the caret where the user put it.
  const ownChange = useRef(false);
  const [, rerender] = useState(0);
  const multiline = maxLines !== 1;

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    if (el.value !== controller.text) el.value = controller.text;
    if (multiline) fitLines(el, maxLines);
    if (ownChange.current) {
      ownChange.current = false;
      return;
    }
    if (document.activeElement === el || el.selectionStart !== el.value.length) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });

  const changed = (text: string) => {
    controller.text = text;
    ownChange.current = true;
    rerender((n) => n + 1);
    onChanged(text);
  };

  const [top, bottom, left, right] = paddingContainer;
  const textStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'block',
    width: '100%',
    margin: 0,
    padding: paddingInput,
    background: '#fff',
    border: '1px solid #fff',
    borderRadius,
    color: argb(0xff323232),
    caretColor: argb(0xff206deb),
    fontSize: sp(14),
    lineHeight: LINE_HEIGHT,
    fontFamily: 'inherit',
    textAlign: 'left',
    resize: 'none',
    appearance: 'none',
  };
  const common = {
    ref: field,
    className: 'qt-input',
    placeholder,
    autoFocus: autofocus,
    inputMode: getKeyboardType(keyboardType),
    'aria-label': ariaLabel ?? (labelText || placeholder || undefined),
    spellCheck: false,
    autoCapitalize: 'off',
    autoComplete: obscureText ? 'current-password' : 'off',
    style: textStyle,
  } as const;
  return (
    <div
      data-widget="text-input"
      style={{ display: 'flex', alignItems: 'center', width: '100%', padding: `${w(top)}px ${w(right)}px ${w(bottom)}px ${w(left)}px` }}
    >
      {labelWidth > 0 ? (
        <div style={{ flex: 'none', width: labelWidth, fontSize: sp(14), lineHeight: 1.1, color: argb(0xff323232), fontWeight: 400 }}>
          {labelText}
          {labelFill ? <span style={{ color: argb(0xffff0000), fontSize: 14, lineHeight: 1.1 }}> *</span> : null}
        </div>
      ) : null}
      {multiline ? (
        <textarea {...common} rows={1} onChange={(e) => changed(e.currentTarget.value)} />
      ) : (
        <input {...common} type={obscureText ? 'password' : 'text'} onChange={(e) => changed(e.currentTarget.value)} />
      )}
    </div>
  );
}

/** Grows a text area with its lines, up to `maxLines` (none: no limit), then it scrolls. */
function fitLines(el: HTMLTextAreaElement, maxLines: number | null): void {
  const cs = getComputedStyle(el);
  const line = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * LINE_HEIGHT;
  const chrome = parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom) + parseFloat(cs.borderTopWidth) + parseFloat(cs.borderBottomWidth);
  el.style.height = 'auto';
  const needed = el.scrollHeight + parseFloat(cs.borderTopWidth) + parseFloat(cs.borderBottomWidth);
  const limit = maxLines && maxLines > 0 ? line * maxLines + chrome : Infinity;
  el.style.height = `${Math.max(line + chrome, Math.min(needed, limit))}px`;
  el.style.overflowY = needed > limit ? 'auto' : 'hidden';
}
