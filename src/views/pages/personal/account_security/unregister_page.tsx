// "注销账号": the phone number (editable), the password and an SMS code cancel the account.
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../../core/navigator_view';
import { h } from '../../../../core/screen';
import { UserService } from '../../../../services/user/user_service';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';
import { unregisterProblem, type UnregisterForm } from './account_forms';
import { useOneRequest } from '../../../widgets/one_request';
import { BLUE, InputRow, PHONE_ICON, SendCodeButton, SubmitButton } from './form_rows';

/**
 * Collects the number, the password and an SMS code and sends them to cancel an account. The
 * fields write straight into one form object that lasts as long as the page, and both the
 * send-code button and `submit` read it at the tap. A failed check ends in a toast; otherwise the
 * request goes out through `useOneRequest`, whose `busy` disables the submit button.
 */
export function UnregisterPage(): ReactNode {
  const route = useRoute();
  // Starts with the signed-in user's number, or empty when there is none.
  const [form] = useState<UnregisterForm>(() => ({ phone: UserService.getCurrentUserPhone() ?? '', pwd: '', vcode: '' }));
  const { busy, send } = useOneRequest();

  const submit = () => {
    const problem = unregisterProblem(form);
    if (problem) {
      ShowUtil.toast(problem);
      return;
    }
    // Sends a copy, because the fields stay editable during the request and would otherwise change
    // the object it was given.
    send((ended) => UserService.unregister({ id: route.id }, { ...form }, ended));
  };

  return (
    <PageContainer showLoading appBar={<CustomAppBar title="注销账号" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="unregister" className="qt-no-scrollbar" style={{ height: '100%', overflowY: 'auto', paddingTop: h(4) }}>
        <InputRow icon={PHONE_ICON} placeholder="请输入手机号" keyboardType="phone" initial={form.phone} onChanged={(t) => (form.phone = t)} />
        <InputRow placeholder="请输入密码" obscure onChanged={(t) => (form.pwd = t)} />
        <InputRow placeholder="请输入验证码" keyboardType="number" onChanged={(t) => (form.vcode = t)} trailing={<SendCodeButton phone={() => form.phone} />} />
        <SubmitButton onTap={submit} busy={busy} />
      </div>
    </PageContainer>
  );
}
