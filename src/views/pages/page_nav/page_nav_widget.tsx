// The frame of the signed-in app: five tab pages over the tab bar. It starts the frame's work
// (see frame_start.ts) and owns the back-key rule for leaving the app.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator, type RouteArguments } from '../../../core/navigator';
import { useRoute, useWillPop } from '../../../core/navigator_view';
import { Registry } from '../../../core/registry';
import { argb } from '../../../core/screen';
import { appShell } from '../../../platform/app_shell';
import { AlertService } from '../../../services/alert/alert_service';
import { DataServices } from '../../../services/maintain/date_server';
import { MessageService } from '../../../services/message/message_service';
import { CheckNetworkUtil } from '../../../utils/check_network_util';
import { HiveUtil } from '../../../utils/hive_util';
import { ShowUtil } from '../../../utils/show_util';
import { showInquiryAccessDialog } from '../../widgets/inquiry_access_dialog';
import { HomeController } from '../home/home_controller';
import { BottomNavBar } from './bottom_nav_bar';
import { startFrame, type FrameSession, type FrameStartDeps } from './frame_start';
import { ALERT_TAB, createExitRule, MAINTAIN_TAB, NAV_TABS } from './nav_tabs';
import { ProcessEnded } from './process_ended';
import { appAccountCheckDeps, startAccountCheck } from './startup_check';
import { TAB_PAGES } from './tab_pages';

type Phase = 'empty' | 'tabs' | 'refused' | 'left';

/** Replaces the frame `frameId` by the sign-in page. */
function replaceByLogin(frameId: number): void {
  if (Navigator.current?.id === frameId) {
    void Navigator.pushReplacementNamed('/login');
  } else if (Navigator.isOpen(frameId)) {
    Navigator.remove(frameId);
    void Navigator.pushNamed('/login');
  }
}

function frameDeps(): FrameStartDeps {
  return {
    read: (k) => HiveUtil().box?.get(k),
    write: (k, v) => void HiveUtil().box?.put(k, v),
    remove: (k) => void HiveUtil().box?.delete(k),
    handleDateTime: () => AlertService.handleDateTime(),
    watchConnectivity: () => CheckNetworkUtil.watch(),
    showConsent: () => showInquiryAccessDialog(),
    endProcess: () => appShell().exitApp(0),
    startAccountCheck: (toSignIn) => startAccountCheck(appAccountCheckDeps(toSignIn)),
  };
}

export function PageNavWidget({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  const route = useRoute();
  // Registered when the frame is created; the registry keeps the first one.
  useState(() => Registry.put(new HomeController()));
  const [phase, setPhase] = useState<Phase>('empty');
  const [current, setCurrent] = useState(0);
  const session = useRef<FrameSession | null>(null);
  const exitRule = useRef(createExitRule());

  const show = (index: number) => setCurrent(index);

  useEffect(() => {
    const s = startFrame(args, frameDeps(), {
      showTabs: (i) => {
        show(i);
        setPhase('tabs');
      },
      showRefused: () => setPhase('refused'),
      showSignIn: () => replaceByLogin(route.id),
    });
    session.current = s;
    return () => s.dispose();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useWillPop(() => {
    if (phase !== 'tabs') return false;
    if (exitRule.current() === 'hint') {
      ShowUtil.toast('再次点击退出', { location: 3 });
      return false;
    }
    // A frame over other pages closes to them; the bottom frame closes the app.
    if (Navigator.stack[0]?.id !== route.id) return true;
    if (!appShell().exitApp(0)) setPhase('left');
    return false;
  });

  const onTap = (index: number) => {
    show(index);
    if (index === ALERT_TAB) {
      void HiveUtil().box?.put('alert_selected_date', AlertService.handleDateTime());
      MessageService.alreadyRead('alert');
    }
    if (index === MAINTAIN_TAB) void DataServices.pickerDateData();
  };

  if (phase === 'refused') return <ProcessEnded reason="refused" onAction={() => session.current?.askAgain()} />;
  if (phase === 'left') {
    return (
      <ProcessEnded
        reason="left"
        onAction={() => {
          exitRule.current = createExitRule();
          setPhase('tabs');
        }}
      />
    );
  }
  return (
    <div data-page="page_nav" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* Only the shown tab is mounted: a tab's page is built anew each time it is shown, and a
            page left behind lets go of what it holds (the home page's live topic). */}
        {phase === 'tabs'
          ? NAV_TABS.map((tab, i) =>
              i === current ? (
                <section key={tab.key} role="tabpanel" aria-label={tab.text} data-tab-panel={tab.key} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
                  {TAB_PAGES[tab.key]()}
                </section>
              ) : null,
            )
          : null}
      </div>
      {phase === 'tabs' ? <BottomNavBar current={current} onTap={onTap} /> : null}
    </div>
  );
}
