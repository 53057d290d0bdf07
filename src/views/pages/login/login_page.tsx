// The sign-in screen: phone number and password, the agreement tick, and the way on to the
// project chooser or the home frame.
import { useState, useEffect, type ReactNode } from 'react';
import { COMPANY_NAME, PRIVACY_POLICY_URL, REGISTER_PHONE } from '../../../settings/app_settings';
import { Navigator } from '../../../core/navigator';
import { useRoute, useWillPop } from '../../../core/navigator_view';
import { argb, h, sp, w } from '../../../core/screen';
import { appShell } from '../../../platform/app_shell';
import { HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { ShowUtil } from '../../../utils/show_util';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextInput, useTextController } from '../../widgets/custom_input';
import { CustomLaunch } from '../../widgets/custom_launch';
import { CustomTextShadow } from '../../widgets/empty_state';
import { PageContainer } from '../../widgets/page_container';
import { AppLogo, CheckMark, LoginBackgroundBottom, LoginBackgroundTop, LockIcon, PhoneIcon } from './login_art';
import { LoginService } from '../../../services/user/login_service';
import { signIn, type SignInForm } from './sign_in_flow';

/**
 * Colours are written as 0xAARRGGBB, alpha first, so the leading ff means fully opaque. The same
 * blue with alpha 0x66 (102 of 255, or 40 %) underlines the fields in `FieldRow`.
 */
const BLUE = 0xff206deb;
const GREY = 0xff999999;

/** The first failing check of the form, as its toast, or null when the form may be sent. */
export function formProblem(agreed: boolean, form: SignInForm): string | null {
  // The checks run from the agreement down and stop at the first failure, so one toast appears at
  // a time: with nothing ticked and nothing typed, the agreement is asked for first. Empty means
  // exactly ''; no format is checked here, so the phone '138' passes.
  if (!agreed) return '是否同意用户协议与隐私政策';
  if (form.phone === '') return '请输入手机号';
  if (form.password === '') return '请输入密码';
  return null;
}

/**
 * The dialog's result is dropped with `void`, since nothing on the page depends on how it is
 * closed. The number is wrapped in a `tel:` address, the scheme that hands a number to the
 * device's dialler.
 */
function relateRegister(): void {
  void ShowUtil.dialog(
    <div style={{ fontSize: sp(15), color: argb(0xff333333), textAlign: 'center', padding: `${w(6)}px 0` }}>
      注册联系电话：
      <CustomLaunch url={`tel:${REGISTER_PHONE}`}>
        <span style={{ color: argb(BLUE) }}>{REGISTER_PHONE}</span>
      </CustomLaunch>
    </div>,
  );
}

/**
 * A span is neither focusable nor operable by keyboard on its own, so `tabIndex` and the Enter
 * handler supply what a native link would have.
 */
function TextLink({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <span role="link" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ color: argb(BLUE), cursor: 'pointer' }}>
      {text}
    </span>
  );
}

/**
 * `minWidth: 0` lets the input shrink below its natural width; without it a flex child may push
 * the row wider than the screen.
 */
function FieldRow({ icon, children }: { icon: ReactNode; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), borderBottom: `1px solid ${argb(0x66206deb)}`, marginBottom: h(18) }}>
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The typed values live in `form`, a plain object that the inputs change in place. Typing
 * therefore renders nothing by itself, and `submit` reads whatever `form` holds at the moment of
 * the tap.
 */
export function LoginPage(): ReactNode {
  const route = useRoute();
  // The initializer runs once per mount, so a later change of 'user_phone' does not overwrite what
  // is being typed. `String` turns a phone stored as a number into text, and a missing box or
  // value becomes ''.
  const [form] = useState<SignInForm>(() => ({ phone: String(HiveUtil().box?.get('user_phone') ?? ''), password: '' }));
  const [agreed, setAgreed] = useState(false);
  // The controller starts from the same text as `form.phone`. The two must agree from the start,
  // because `form` hears of the field's content through `onChanged`.
  const phone = useTextController(form.phone);
  const password = useTextController('');
  // The counter's value is never read; raising it forces a render, which changing `form` in place
  // would not.
  const [, refill] = useState(0);

  // The saved password of the stored account, read once from the secure storage.
  useEffect(() => {
    // Guards the asynchronous read: it may finish after the page is gone, and the cleanup below
    // turns this false so that a late answer is dropped.
    let live = true;
    LoginService.passwordStore
      .read()
      .then((saved) => {
        // Checked when the read ends, not when it starts: a password typed in the meantime wins
        // over the saved one, and without a phone number there is no account to fill it in for.
        if (!live || !saved || form.password !== '' || form.phone === '') return;
        // Both copies are set, `form` for what is sent and the controller for what the field
        // shows. Setting one alone would let the two drift apart.
        form.password = saved;
        password.text = saved;
        refill((n) => n + 1);
      })
      .catch((e: unknown) => log('读取密码失败 ', e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // The sign-in page at the bottom of the stack closes the app; above other pages it pops.
  useWillPop(() => {
    // Returning true lets the pop go ahead. The ids are compared because the same page can also be
    // opened higher up, where going back must lead to the page beneath.
    if (Navigator.stack[0]?.id !== route.id) return true;
    appShell().exitApp(0);
    // False holds the pop back, so the stack is not emptied while the app is closing.
    return false;
  });

  const submit = () => {
    // Both ways of sending come through here, the button's tap and the form's submit event, so
    // neither can skip the checks.
    const problem = formProblem(agreed, form);
    if (problem) {
      ShowUtil.toast(problem);
      return;
    }
    // A fresh object is passed, so typing during the request cannot alter the account being signed
    // in. No `before` step is given, and the default app steps apply.
    signIn({ phone: form.phone, password: form.password });
  };

  // Used twice: as the height of the top picture and, less h(4), as the form's top padding.
  // Changing it moves both together, which keeps the fields clear of the picture.
  const topHeight = h(260);
  return (
    <PageContainer showLoading backgroundColor={0xffffffff} resizeToAvoidBottomInset={false}>
      <div data-page="login" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#fff' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <LoginBackgroundTop height={topHeight} />
        </div>
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
          <LoginBackgroundBottom height={h(120)} />
        </div>
        <div
          style={{ position: 'absolute', top: `calc(env(safe-area-inset-top) + ${h(46)}px)`, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8) }}
        >
          <AppLogo size={w(64)} />
          <CustomTextShadow text="栖桐" fontSize={sp(15)} shadowColor={0x895a5a5a} />
          <span style={{ color: '#fff', fontSize: sp(13), letterSpacing: 2, opacity: 0.92 }}>共建美丽城市</span>
        </div>
        <div style={{ position: 'absolute', bottom: `calc(env(safe-area-inset-bottom) + ${h(18)}px)`, left: 0, right: 0, textAlign: 'center', color: argb(GREY), fontSize: sp(12) }}>
          {COMPANY_NAME}
        </div>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} className="qt-no-scrollbar">
          <form
            aria-label="登录"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // app's state.
              e.preventDefault();
              submit();
            }}
            style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: `${topHeight - h(4)}px ${w(36)}px ${h(110)}px` }}
          >
            <FieldRow icon={<PhoneIcon />}>
              <CustomTextInput
                onChanged={(t) => (form.phone = t)}
                controller={phone}
                placeholder="请输入手机号"
                keyboardType="phone"
                labelWidth={0}
                autofocus={false}
                paddingContainer={[0, 0, 0, 0]}
                ariaLabel="手机号"
              />
            </FieldRow>
            <FieldRow icon={<LockIcon />}>
              <CustomTextInput
                onChanged={(t) => (form.password = t)}
                controller={password}
                placeholder="请输入密码"
                keyboardType="text"
                obscureText
                labelWidth={0}
                autofocus={false}
                paddingContainer={[0, 0, 0, 0]}
                ariaLabel="密码"
              />
            </FieldRow>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13), marginTop: h(-4) }}>
              <TextLink text="联系注册" onTap={relateRegister} />
              <TextLink text="忘记密码？" onTap={() => void Navigator.pushNamed('/password_set', { change_pwd: false, phone: form.phone })} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: sp(12), color: argb(GREY), margin: `${h(22)}px 0 ${h(14)}px` }}>
              <span
                role="checkbox"
                aria-checked={agreed}
                aria-label="同意用户协议与隐私政策"
                tabIndex={0}
                data-part="agree"
                onClick={() => setAgreed((a) => !a)}
                onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && setAgreed((a) => !a)}
                style={{ display: 'flex', alignItems: 'center', padding: 8, margin: -8, marginRight: 0, cursor: 'pointer' }}
              >
                <CheckMark checked={agreed} />
              </span>
              <span style={{ marginLeft: 6 }}>已同意并阅读</span>
              <TextLink text="用户协议" onTap={() => void Navigator.pushNamed('/user_agreement')} />
              <span>和</span>
              <TextLink text="隐私政策" onTap={() => void Navigator.pushNamed('/webview', { title: '', url: PRIVACY_POLICY_URL })} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <CustomButton onTap={submit} text="登录" backgroundColor={BLUE} fontSize={16} paddVertical={11} />
            </div>
            <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          </form>
        </div>
      </div>
    </PageContainer>
  );
}
