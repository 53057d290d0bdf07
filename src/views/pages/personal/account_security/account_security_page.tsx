// "账号安全": the password change, the account switcher, the cancellation of the account, and
// the sign-out at the bottom.
import type { ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { LoginService } from '../../../../services/user/login_service';
import { log } from '../../../../core/logger';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ForwardArrow } from '../../../widgets/forward_arrow';
import { PageContainer } from '../../../widgets/page_container';

/**
 * Lists the account actions as rows that push other pages by name, above a sign-out bar. The page
 * keeps no state of its own: a row only navigates, and whatever checks or questions follow belong
 * to the page it opens. Sign-out is the exception, as it is confirmed here and then carried out by
 * `LoginService`. The password row must pass `change_pwd: true`, because `passwordMode` takes
 * anything else for the reset form.
 */
const BLUE = 0xff206deb;

/** One row: its icon (from "CustomIcons", or "CustomIcons3" when `icon1` is false), its text and an arrow. */
function ClickRow({ onTap, icon, text, icon1 = true }: { onTap: () => void; icon: number; text: string; icon1?: boolean }): ReactNode {
  // The row is a div, so the role, the tab index and the Enter handler together make it work as a
  // button from the keyboard. `data-row` carries the row's text.
  return (
    <div
      role="button"
      tabIndex={0}
      data-row={text}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(15)}px ${w(16)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffe5e5e5)}`, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {icon1 ? Global.getIcon(icon, 16, BLUE) : Global.getIcon3(icon, BLUE)}
      <span style={{ flex: 1, fontSize: sp(14), color: argb(0xff333333) }}>{text}</span>
      <ForwardArrow />
    </div>
  );
}

/**
 * Asks first and signs out only from the confirm callback, so dismissing the dialog changes
 * nothing.
 */
function logout(): void {
  void ShowUtil.dialog(<div style={{ textAlign: 'center', fontSize: sp(15), color: argb(0xff333333), padding: `${h(8)}px 0` }}>确认要退出登录吗？</div>, {
    comfirCallback: () => {
      // Popped while the question is still the top route. `pop` names no route, so if the sign-out
      // had opened another one first, that one would be closed instead.
      Navigator.pop();
      void LoginService.signOut();
    },
  });
}

/**
 * The list takes the space left over and scrolls within it; its `minHeight: 0` lets it shrink
 * below its content, which keeps the sign-out bar in view on a short screen.
 */
export function AccountSecurityPage(): ReactNode {
  return (
    <PageContainer appBar={<CustomAppBar title="账号安全" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="account_security" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="qt-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: h(10) }}>
          <ClickRow icon={0xe625} text="修改密码" onTap={() => void Navigator.pushNamed('/password_set', { change_pwd: true })} />
          <ClickRow icon={0xe62c} text="切换账号" onTap={() => void Navigator.pushNamed('/switch_account')} />
          <ClickRow
            icon={0xe618}
            icon1={false}
            text="注销账号"
            onTap={() => {
              log('<<<<<<<<<<<<<<<<<注销账号>>>>>>>>>>>>>>>>>');
              void Navigator.pushNamed('/unregister');
            }}
          />
        </div>
        <div
          role="button"
          tabIndex={0}
          data-part="logout"
          onClick={logout}
          onKeyDown={(e) => e.key === 'Enter' && logout()}
          style={{ flex: 'none', height: h(50), paddingBottom: 'env(safe-area-inset-bottom)', display: 'flex', alignItems: 'center', justifyContent: 'center', background: argb(0xffdddddd), color: argb(0xff333333), fontSize: sp(15), cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
        >
          退出登录
        </div>
      </div>
    </PageContainer>
  );
}
