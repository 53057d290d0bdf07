// "修改密码" for the signed-in user (old and new password) and "忘记密码" from the sign-in page
// (phone number, SMS code and new password). The passwords live only in this form and the
// request that carries them.
import { useState, type ReactNode } from 'react';
import type { RouteArguments } from '../../../../core/navigator';
import { useRoute } from '../../../../core/navigator_view';
import { argb, h, sp, w } from '../../../../core/screen';
import { UserService } from '../../../../services/user/user_service';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';
import { passwordMode, passwordProblem, type PasswordForm } from './account_forms';
import { useOneRequest } from '../../../widgets/one_request';
import { BLUE, InputRow, PHONE_ICON, SendCodeButton, SubmitButton } from './form_rows';

/** The reset form starts with the number typed on the sign-in page, which is not always the stored one. */
function startPhone(args: RouteArguments | undefined): string {
  // Route arguments are untyped, so a `phone` that is missing or not a string starts the field
  // empty.
  return typeof args?.phone === 'string' ? args.phone : '';
}

/**
 * One page serves both modes. The change form asks for the old password, the reset form for the
 * number and the code; the new password, its repetition and the submit button are shared.
 */
export function PasswordSetPage({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  const route = useRoute();
  // Settled at the first render and kept, so the form cannot change its kind while it is being
  // filled in.
  const [mode] = useState(() => passwordMode(args));
  // One object for the life of the page, which the fields write to directly. Typing a password
  // therefore redraws nothing here, and `submit` and the send-code button read the latest text
  // from it at the moment of the tap.
  const [form] = useState<PasswordForm>(() => ({ phone: startPhone(args), vcode: '', old: '', new: '', sure_new: '' }));
  // A copy of `form.phone`, kept as state only because the hint line shows the number and has to
  // be redrawn with it.
  const [phone, setPhone] = useState(form.phone);
  const { busy, send } = useOneRequest();

  const submit = () => {
    // The first failing check gives the toast and nothing is sent. The repeated password matters
    // only here: it is in neither of the requests below.
    const problem = passwordProblem(mode, form);
    if (problem) {
      ShowUtil.toast(problem);
      return;
    }
    const context = { id: route.id };
    // Each mode sends only its own fields. `ended` is passed on to the service call, and `busy`
    // from the same hook disables the submit button.
    send((ended) =>
      mode === 'change'
        ? UserService.changePassword(context, { old: form.old, new: form.new }, ended)
        : UserService.resetPassword(context, { phone: form.phone, vcode: form.vcode, new: form.new }, ended),
    );
  };

  return (
    <PageContainer showLoading appBar={<CustomAppBar title={mode === 'change' ? '修改密码' : '忘记密码'} background={BLUE} foreground={0xffffffff} />}>
      <div data-page="password_set" data-mode={mode} className="qt-no-scrollbar" style={{ height: '100%', overflowY: 'auto', paddingTop: h(4) }}>
        {mode === 'change' ? (
          <InputRow placeholder="请输入旧密码" obscure onChanged={(t) => (form.old = t)} />
        ) : (
          <>
            <InputRow
              icon={PHONE_ICON}
              placeholder="请输入手机号"
              keyboardType="phone"
              initial={form.phone}
              onChanged={(t) => {
                // Both writes are needed: the form feeds the requests, the state feeds the hint.
                // Without the first, a code would be asked for the old number; without the second,
                // the hint would show it.
                form.phone = t;
                setPhone(t);
              }}
            />
            <InputRow placeholder="请输入验证码" keyboardType="number" onChanged={(t) => (form.vcode = t)} trailing={<SendCodeButton phone={() => form.phone} />} />
            <div data-part="hint" style={{ margin: `${h(6)}px ${w(14)}px 0`, fontSize: sp(12), color: argb(0xff999999) }}>
              {`将通过 ${phone} 接收短信验证码`}
            </div>
          </>
        )}
        <InputRow placeholder="请输入新密码" obscure onChanged={(t) => (form.new = t)} />
        <InputRow placeholder="确认新密码" obscure onChanged={(t) => (form.sure_new = t)} />
        <SubmitButton onTap={submit} busy={busy} />
      </div>
    </PageContainer>
  );
}
