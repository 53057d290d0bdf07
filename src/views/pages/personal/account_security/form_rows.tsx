// The rows the password and unregister forms share: an icon and a field, the send-code button
// with its countdown, and the wide submit button.
import { useEffect, useState, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import { argb, h, sp, w } from '../../../../core/screen';
import { UserService } from '../../../../services/user/user_service';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { Countdown, COUNTDOWN_START, countdownLabel, vcodeProblem } from './account_forms';

export const BLUE = 0xff206deb;
export const LOCK_ICON = 0xe625;
export const PHONE_ICON = 0xe631;

export interface InputRowProps {
  icon?: number;
  placeholder: string;
  initial?: string;
  obscure?: boolean;
  keyboardType?: string;
  onChanged: (text: string) => void;
  /** At the right end of the row (the send-code button). */
  trailing?: ReactNode;
}

/** A white row with an icon and one field; the field's text lives in its own controller. */
export function InputRow({ icon = LOCK_ICON, placeholder, initial = '', obscure = false, keyboardType = 'text', onChanged, trailing }: InputRowProps): ReactNode {
  const controller = useTextController(initial);
  return (
    <div data-row={placeholder} style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(8)}px ${w(12)}px 0`, padding: `${h(4)}px ${w(12)}px`, background: '#fff', borderRadius: 6 }}>
      {Global.getIcon(icon, 18, BLUE)}
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomTextInput
          controller={controller}
          onChanged={onChanged}
          placeholder={placeholder}
          obscureText={obscure}
          keyboardType={keyboardType}
          labelWidth={0}
          autofocus={false}
          paddingContainer={[0, 0, 0, 0]}
        />
      </div>
      {trailing}
    </div>
  );
}

/** The send-code button: asks a code for `phone()` and counts 60 s down; a tap meanwhile does nothing. */
export function SendCodeButton({ phone }: { phone: () => string }): ReactNode {
  const [counter, setCounter] = useState(COUNTDOWN_START);
  const [running, setRunning] = useState(false);
  const [countdown] = useState(
    () =>
      new Countdown((n) => {
        setCounter(n);
        if (n === COUNTDOWN_START) setRunning(false);
      }),
  );
  useEffect(() => () => countdown.dispose(), [countdown]);
  const tap = () => {
    if (countdown.running) return;
    const number = phone();
    const problem = vcodeProblem(number);
    if (problem) {
      ShowUtil.toast(problem);
      return;
    }
    UserService.requestVcode(number);
    if (countdown.start()) setRunning(true);
  };
  // The label keeps "发送验证码" until the first second has passed; the button is deaf at once.
  const resting = !running;
  return (
    <span
      role="button"
      tabIndex={0}
      data-part="send-code"
      aria-disabled={resting ? undefined : true}
      onClick={tap}
      onKeyDown={(e) => e.key === 'Enter' && tap()}
      style={{ flex: 'none', fontSize: sp(13), color: argb(resting ? BLUE : 0xff999999), cursor: resting ? 'pointer' : 'default', whiteSpace: 'nowrap', WebkitTapHighlightColor: 'transparent' }}
    >
      {countdownLabel(counter)}
    </span>
  );
}

/** The form's "确认", 345 wide after a gap of 104; dimmed and deaf while its request runs. */
export function SubmitButton({ onTap, busy }: { onTap: () => void; busy: boolean }): ReactNode {
  return (
    <div data-part="submit" aria-busy={busy || undefined} style={{ width: w(345), margin: `${h(104)}px auto ${h(24)}px`, display: 'flex', flexDirection: 'column', opacity: busy ? 0.6 : 1 }}>
      <CustomButton onTap={busy ? null : onTap} text="确认" backgroundColor={BLUE} borderRadius={23} fontSize={16} paddVertical={11} />
    </div>
  );
}
