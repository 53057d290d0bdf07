// "切换账号": the accounts that have signed in on this device. A tap signs in as that account
// (after a confirmation), a swipe forgets it, and the last row opens the sign-in page.
import type { ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { argb, sp, w } from '../../../../core/screen';
import { UserService } from '../../../../services/user/user_service';
import { BOX_NAME, HiveListener } from '../../../../utils/hive_util';
import { log } from '../../../../core/logger';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { PageContainer } from '../../../widgets/page_container';
import { SwipeDeleteRow } from '../../../widgets/swipe_delete_row';
import { signIn } from '../../login/sign_in_flow';
import { accountRows, avatarLetter, maskPhone, type AccountRow } from './switch_account_rules';

/**
 * Lists the accounts found under 'users_record' and redraws the list when that entry changes, so
 * the page holds no list of its own. A tap goes through `switchAccount`, which confirms, looks up
 * the saved password and hands both to `signIn`; a swipe goes through `forget`, which confirms and
 * removes the account. The phone number identifies an account throughout: it is the row's key, it
 * marks the current account, and it is used for the lookup and the removal.
 */
const BLUE = 0xff206deb;
const GREY = 0xff666666;

/**
 * The text of both confirmations, with the account in blue between the two halves. The number
 * appears in full here, while the list masks it.
 */
function Question({ before, account, after }: { before: string; account: AccountRow; after: string }): ReactNode {
  return (
    <div style={{ fontSize: sp(15), lineHeight: 1.6, textAlign: 'center', color: argb(GREY) }}>
      {before}
      <span style={{ color: argb(BLUE) }}>{`${account.id} ${account.phone}`}</span>
      {after}
    </div>
  );
}

function switchAccount(account: AccountRow): void {
  // Tapping the account in use ends with a toast, without a question or a new sign-in.
  if (account.phone === UserService.getCurrentUserPhone()) {
    ShowUtil.toast('已是当前账号');
    return;
  }
  void ShowUtil.dialog(<Question before="您确认要切换到" account={account} after="这个账号吗？" />, {
    comfirCallback: () => {
      // Closes the question before the accounts are read, so it is already gone when the sign-in
      // begins.
      Navigator.pop();
      // Read only after the confirmation, because the rows are built without the password.
      UserService.getUserList()
        .then((accounts) => {
          // Looks at own properties only: the key is stored text, and plain indexing would also
          // find inherited names such as "constructor".
          const saved = Object.hasOwn(accounts, account.phone) ? accounts[account.phone] : undefined;
          // An account without a saved entry is still passed to `signIn`, with an empty password.
          // The toast is a callback for `signIn` to run, not something shown right away.
          signIn({ phone: account.phone, password: saved?.password ?? '' }, () => ShowUtil.toast('账号切换成功'));
        })
        .catch((e: unknown) => log('读取账号失败 ', e instanceof Error ? e.message : String(e)));
    },
  });
}

/**
 * Removes the account after a confirmation. The list is not touched here, as it follows the stored
 * record.
 */
function forget(account: AccountRow): void {
  void ShowUtil.dialog(<Question before="您确认要删除" account={account} after="吗？" />, {
    comfirCallback: () => {
      // Unlike in `switchAccount`, the question stays open until the removal has ended. `finally`
      // closes it after a failure too, and the `catch` before it has by then logged the error, so
      // no rejection is left over.
      UserService.removeUser(account.phone)
        .catch((e: unknown) => log('删除账号失败 ', e instanceof Error ? e.message : String(e)))
        .finally(() => Navigator.pop());
    },
  });
}

/**
 * One row with two gestures: the wrapper takes the swipe, the inner div the tap or the Enter key.
 * The number is masked for display, so "12345678901" reads "123****8901", while `data-account` and
 * the handlers use the full one.
 */
function AccountItem({ account, current }: { account: AccountRow; current: boolean }): ReactNode {
  return (
    <SwipeDeleteRow rowKey={account.phone} onDelete={() => forget(account)}>
      <div
        role="button"
        tabIndex={0}
        data-account={account.phone}
        onClick={() => switchAccount(account)}
        onKeyDown={(e) => e.key === 'Enter' && switchAccount(account)}
        style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(14)}px ${w(16)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
      >
        <span
          aria-hidden="true"
          style={{ flex: 'none', width: w(42), height: w(42), borderRadius: '50%', background: argb(0xff536dfe), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(18) }}
        >
          {avatarLetter(account.id)}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: sp(15), color: argb(0xff333333), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{account.id}</span>
          <span style={{ display: 'block', marginTop: 3, fontSize: sp(13), color: argb(0xff999999) }}>{maskPhone(account.phone)}</span>
        </span>
        {current ? (
          <span data-part="current" style={{ flex: 'none', padding: '2px 8px', borderRadius: 4, fontSize: sp(12), color: argb(BLUE), background: argb(0x19206deb) }}>
            当前账号
          </span>
        ) : null}
      </div>
    </SwipeDeleteRow>
  );
}

/**
 * Pushes the sign-in page on top, so going back from it returns to this list.
 */
function AddAccount(): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => void Navigator.pushNamed('/login')}
      onKeyDown={(e) => e.key === 'Enter' && void Navigator.pushNamed('/login')}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(16)}px`, background: '#fff', cursor: 'pointer', color: argb(0xff333333), fontSize: sp(15) }}
    >
      <svg width={w(42)} height={w(42)} viewBox="0 0 42 42" aria-hidden="true" style={{ flex: 'none' }}>
        <circle cx="21" cy="21" r="16" fill="none" stroke="#999999" strokeWidth="1.8" />
        <path d="M21 14v14M14 21h14" stroke="#999999" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      换个账号登录
    </div>
  );
}

export function SwitchAccountPage(): ReactNode {
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="切换账号" background={BLUE} foreground={0xffffffff} />}>
      <CustomScrollConfig>
        <div data-page="switch_account">
          <HiveListener
            boxName={BOX_NAME}
            keys={['users_record']}
            builder={(box) => {
              // Read inside the builder, so each redraw of the list marks the account that is
              // current at that time.
              const current = UserService.getCurrentUserPhone();
              // `accountRows` gives an empty list when there is no record and drops entries that
              // are not maps; the row for another account is then all that shows.
              return accountRows(box.get('users_record')).map((a) => <AccountItem key={a.phone} account={a} current={a.phone === current} />);
            }}
          />
          <AddAccount />
        </div>
      </CustomScrollConfig>
    </PageContainer>
  );
}
