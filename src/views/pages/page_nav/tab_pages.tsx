// The five tab pages of the home frame; the frame builds a tab's page anew each time the tab is shown.
import type { ReactNode } from 'react';
import { lazyPage } from '../../widgets/lazy_page';
import { HomePage } from '../home/home_page';
import type { NavTabKey } from './nav_tabs';

// The home page comes with the frame; the other tabs are their own chunks, fetched when first
// shown (without the back mark while they load or fail: a tab has nowhere to go back to).
const AlertPage = lazyPage(() => import('../alert/alert_page'), 'AlertPage', { back: false });
const HistoryPage = lazyPage(() => import('../history/history_page'), 'HistoryPage', { back: false });
const MaintainPage = lazyPage(() => import('../maintain/maintain_page'), 'MaintainPage', { back: false });
const PersonalPage = lazyPage(() => import('../personal/personal_page'), 'PersonalPage', { back: false });

export const TAB_PAGES: Readonly<Record<NavTabKey, () => ReactNode>> = {
  env: () => <HomePage />,
  alert: () => <AlertPage />,
  history: () => <HistoryPage />,
  maintain: () => <MaintainPage />,
  personal: () => <PersonalPage />,
};
