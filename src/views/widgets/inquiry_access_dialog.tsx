// First-run consent to the user agreement and the privacy policy. The answer is kept in the box;
// the dialog cannot be dismissed by the back key or a tap outside, only answered.
import type { ReactNode } from 'react';
import { PRIVACY_POLICY_URL } from '../../settings/app_settings';
import { Navigator } from '../../core/navigator';
import { useRoute, useWillPop } from '../../core/navigator_view';
import { argb, sp, w } from '../../core/screen';
import { HiveUtil } from '../../utils/hive_util';
import { CustomButton } from './custom_button';
import './widgets.css';

export const CONSENT_KEY = 'first_check_agree';

export interface OpenConsent {
  /** true (accepted), false (refused), or undefined when the dialog was closed without an answer. */
  result: Promise<boolean | undefined>;
  close(): void;
}

/** Opens the consent dialog over the current page. */
export function showInquiryAccessDialog(): OpenConsent {
  let id: number | null = null;
  const result = Navigator.showDialog<boolean>(
    (entryId) => {
      id = entryId;
      return <InquiryAccessDialog />;
    },
    { barrierDismissible: false, name: 'inquiry_access' },
  );
  return {
    result: result.then((v) => (typeof v === 'boolean' ? v : undefined)),
    close: () => {
      if (id !== null) Navigator.remove(id);
    },
  };
}

function Link({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <span role="link" tabIndex={0} onClick={onTap} style={{ color: argb(0xff206deb), cursor: 'pointer' }}>
      {text}
    </span>
  );
}

export function InquiryAccessDialog(): ReactNode {
  const route = useRoute();
  // The back key does not answer for the user.
  useWillPop(() => false);
  const answer = (agreed: boolean) => {
    void HiveUtil().box?.put(CONSENT_KEY, agreed);
    Navigator.remove(route.id, agreed);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="inquiry-title"
      data-widget="inquiry-access-dialog"
      className="qt-dialog-in"
      style={{ width: w(300), maxWidth: 'calc(100% - 48px)', background: '#fff', borderRadius: 12, padding: `${w(22)}px ${w(20)}px ${w(20)}px` }}
    >
      <div id="inquiry-title" style={{ fontWeight: 700, fontSize: sp(17), color: argb(0xff333333), textAlign: 'center', marginBottom: w(14) }}>
        用户协议及隐私政策
      </div>
      <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.7, color: argb(0xff666666), textAlign: 'justify' }}>
        在您使用栖桐前，请您认真阅读并充分理解
        <Link text="《用户协议》" onTap={() => void Navigator.pushNamed('/user_agreement')} />和
        <Link text="《隐私政策》" onTap={() => void Navigator.pushNamed('/webview', { title: '', url: PRIVACY_POLICY_URL })} />
        ，如您点击同意按钮，并开始使用栖桐时，即表示您已理解并同意该条款。
      </p>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(24), marginTop: w(20) }}>
        <CustomButton onTap={() => answer(false)} text="不同意" backgroundColor={0xffcccccc} paddVertical={8} />
        <CustomButton onTap={() => answer(true)} text="同意" backgroundColor={0xff206deb} paddHorizontal={32} paddVertical={8} />
      </div>
    </div>
  );
}
