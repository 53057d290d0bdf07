// The checks of the account forms and the SMS code countdown they share. A check gives the toast
// of the first field that fails, or null when the form may be sent.

export type PasswordMode = 'change' | 'reset';

/** The password page's form; "phone" is used by the reset mode only. */
export interface PasswordForm {
  phone: string;
  vcode: string;
  old: string;
  new: string;
  sure_new: string;
}

export interface UnregisterForm {
  phone: string;
  pwd: string;
  vcode: string;
}

/** The mode of the route arguments: only {"change_pwd": true} is the change mode. */
export function passwordMode(args: Record<string, unknown> | undefined): PasswordMode {
  return args?.change_pwd === true ? 'change' : 'reset';
}

/** The number a code may be asked for, or its toast. */
export function vcodeProblem(phone: string): string | null {
  return phone.trim() === '' ? '请输入手机号码' : null;
}

/** The old password is not checked here: an empty one goes to the service, which refuses it. */
export function passwordProblem(mode: PasswordMode, form: PasswordForm): string | null {
  if (form.new === '') return '请输入新密码';
  if (form.sure_new === '') return '请确认密码';
  if (form.sure_new !== form.new) return '请重新确认新密码';
  if (mode === 'reset') {
    if (form.vcode === '') return '请确认验证码';
    return vcodeProblem(form.phone);
  }
  return null;
}

export function unregisterProblem(form: UnregisterForm): string | null {
  if (form.phone.trim() === '') return '请输入手机号码';
  if (form.pwd === '') return '请输入密码';
  if (form.vcode === '') return '请确认验证码';
  return null;
}

/** The counter at rest; a running countdown shows 59 down to 1. */
export const COUNTDOWN_START = 60;
export const COUNTDOWN_STEP_MS = 1000;

export function countdownLabel(counter: number): string {
  return counter === COUNTDOWN_START ? '发送验证码' : `重新发送(${counter}s)`;
}

/**
 * The 60 s countdown of the send-code button: `start` is refused while it runs; each second
 * lowers the counter, and at 0 it is back at rest in the same tick.
 */
export class Countdown {
  private counter = COUNTDOWN_START;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: (counter: number) => void) {}

  get value(): number {
    return this.counter;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the countdown; false (and nothing happens) while one runs. */
  start(): boolean {
    if (this.timer !== null) return false;
    this.timer = setInterval(() => this.tick(), COUNTDOWN_STEP_MS);
    return true;
  }

  /** Stops a running countdown, e.g. when the page closes. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.counter -= 1;
    if (this.counter <= 0) {
      this.counter = COUNTDOWN_START;
      this.dispose();
    }
    this.onChange(this.counter);
  }
}
