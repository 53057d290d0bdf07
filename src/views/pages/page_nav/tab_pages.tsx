// The five tab pages of the home frame. Each tab's screen replaces its stand-in here when it is
// built; the frame builds a tab's page anew each time the tab is shown.
import type { ReactNode } from 'react';
import { lazyPage } from '../../../config/lazy_page';
import { Navigator } from '../../../core/navigator';
import { argb, sp } from '../../../core/screen';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { HomePage } from '../home/home_page';
import type { NavTabKey } from './nav_tabs';

// The home page comes with the frame; the other tabs are their own chunks, fetched when first shown.
const AlertPage = lazyPage(() => import('../alert/alert_page'), 'AlertPage', { back: false });

function TabStandIn({ title, page }: { title: string; page: string }): ReactNode {
  return (
    <div data-tab-page={page} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      <CustomAppBar title={title} leading="none" background={0xff206deb} foreground={0xffffffff} />
      <div style={{ padding: '96px 24px', textAlign: 'center', color: argb(0xff999999), fontSize: sp(14) }}>{title}</div>
    </div>
  );
}

const HistoryPage = lazyPage(() => import('../history/history_page'), 'HistoryPage', { back: false });

export function MaintainPage(): ReactNode {
  return <TabStandIn title="维护" page="MaintainPage" />;
}

/** Until the personal center is built, its two rows that lead to the shell's own pages. */
export function PersonalPage(): ReactNode {
  const row = (text: string, route: string) => (
    <div
      role="button"
      tabIndex={0}
      onClick={() => void Navigator.pushNamed(route)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px', background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, fontSize: sp(15), color: argb(0xff333333), cursor: 'pointer' }}
    >
      <span>{text}</span>
      <span aria-hidden="true" style={{ color: argb(0xff999999) }}>›</span>
    </div>
  );
  return (
    <div data-tab-page="PersonalPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      <CustomAppBar title="个人中心" leading="none" background={0xff206deb} foreground={0xffffffff} />
      <div style={{ marginTop: 12 }}>
        {row('切换项目', '/switch_project')}
        {row('切换账号', '/switch_account')}
      </div>
    </div>
  );
}

export const TAB_PAGES: Readonly<Record<NavTabKey, () => ReactNode>> = {
  env: () => <HomePage />,
  alert: () => <AlertPage />,
  history: () => <HistoryPage />,
  maintain: () => <MaintainPage />,
  personal: () => <PersonalPage />,
};
