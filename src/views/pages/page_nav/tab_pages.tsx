// The five tab pages of the home frame. Each tab's screen replaces its stand-in here when it is
// built; the frame builds a tab's page anew each time the tab is shown.
import type { ReactNode } from 'react';
import { lazyPage } from '../../../config/lazy_page';
import { argb, sp } from '../../../core/screen';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { AlertPage } from '../alert/alert_page';
import { HomePage } from '../home/home_page';
import type { NavTabKey } from './nav_tabs';

function TabStandIn({ title, page }: { title: string; page: string }): ReactNode {
  return (
    <div data-tab-page={page} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      <CustomAppBar title={title} leading="none" background={0xff206deb} foreground={0xffffffff} />
      <div style={{ padding: '96px 24px', textAlign: 'center', color: argb(0xff999999), fontSize: sp(14) }}>{title}</div>
    </div>
  );
}

const HistoryPage = lazyPage(() => import('../history/history_page'), 'HistoryPage');

export function MaintainPage(): ReactNode {
  return <TabStandIn title="维护" page="MaintainPage" />;
}

/** The personal center: its own chunk, loaded when the tab is first shown. */
const PersonalPage = lazyPage(() => import('../personal/personal_page'), 'PersonalPage');

export const TAB_PAGES: Readonly<Record<NavTabKey, () => ReactNode>> = {
  env: () => <HomePage />,
  alert: () => <AlertPage />,
  history: () => <HistoryPage />,
  maintain: () => <MaintainPage />,
  personal: () => <PersonalPage />,
};
