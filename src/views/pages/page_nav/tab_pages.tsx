// The five tab pages of the home frame. Each tab's screen replaces its stand-in here when it is
// built; the frame builds a tab's page anew each time the tab is shown.
import type { ReactNode } from 'react';
import { lazyPage } from '../../../config/lazy_page';
import { AlertPage } from '../alert/alert_page';
import { HomePage } from '../home/home_page';
import type { NavTabKey } from './nav_tabs';

const HistoryPage = lazyPage(() => import('../history/history_page'), 'HistoryPage');

const MaintainPage = lazyPage(() => import('../maintain/maintain_page'), 'MaintainPage');

/** The personal center: its own chunk, loaded when the tab is first shown. */
const PersonalPage = lazyPage(() => import('../personal/personal_page'), 'PersonalPage');

export const TAB_PAGES: Readonly<Record<NavTabKey, () => ReactNode>> = {
  env: () => <HomePage />,
  alert: () => <AlertPage />,
  history: () => <HistoryPage />,
  maintain: () => <MaintainPage />,
  personal: () => <PersonalPage />,
};
