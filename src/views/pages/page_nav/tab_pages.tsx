// The five tab pages of the home frame. Each tab's screen replaces its stand-in here when it is
// built; the frame mounts a tab the first time it is shown and keeps it afterwards.
import type { ReactNode } from 'react';
import { argb, sp } from '../../../core/screen';
import { CustomAppBar } from '../../widgets/custom_app_bar';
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

export function AlertPage(): ReactNode {
  return <TabStandIn title="报警记录" page="AlertPage" />;
}

export function HistoryPage(): ReactNode {
  return <TabStandIn title="历史数据" page="HistoryPage" />;
}

export function MaintainPage(): ReactNode {
  return <TabStandIn title="维护" page="MaintainPage" />;
}

export function PersonalPage(): ReactNode {
  return <TabStandIn title="个人中心" page="PersonalPage" />;
}

export const TAB_PAGES: Readonly<Record<NavTabKey, () => ReactNode>> = {
  env: () => <HomePage />,
  alert: () => <AlertPage />,
  history: () => <HistoryPage />,
  maintain: () => <MaintainPage />,
  personal: () => <PersonalPage />,
};
