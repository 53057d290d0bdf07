/*
 * Starts the app when the module is loaded: it checks secure storage, opens the local data box,
 * connects the platform shell and renders the navigator with its first page. The two storage steps
 * come first, and a failure in either renders a message with a reload button and ends the start.
 * The routes, the back button and the tap shield are connected before the first page is pushed.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { ScreenUtil } from './core/screen';
import { tapShield } from './core/tap_shield';
import { onGenerateRoute } from './config/routes';
import { HiveUtil, BOX_NAME } from './utils/hive_util';
import { NoBoxStorageError, openAppBox } from './utils/box_file/app_box';
import { BoxLockedError } from './utils/box_file/errors';
import { appShell } from './platform/app_shell';
import { secureStorageReady } from './platform/secure_storage';
import { ToastLayer } from './utils/show_util';
import { wireApp } from './app_wiring';
import { log } from './core/logger';

/** The root view: title, locale, and every navigation by name through the route table. */
export function MyApp(): ReactNode {
  return (
    <>
      <NavigatorView />
      <ToastLayer />
    </>
  );
}

function StartFailure({ message }: { message: string }): ReactNode {
  // Reloading runs main again from the top, so a cause that has gone, such as another window
  // holding the data, needs no other handling.
  return (
    <div role="alert" style={{ padding: 32, textAlign: 'center', color: '#333' }}>
      <p style={{ fontSize: 17, fontWeight: 500 }}>本地数据无法打开</p>
      <p style={{ fontSize: 14, color: '#666' }}>{message}</p>
      <button type="button" onClick={() => location.reload()} style={{ marginTop: 16, padding: '8px 24px', border: 0, borderRadius: 4, background: '#206DEB', color: '#fff' }}>
        重试
      </button>
    </div>
  );
}

export async function main(): Promise<void> {
  document.title = '栖桐';
  document.documentElement.lang = 'zh-CN';
  ScreenUtil.init(window.innerWidth, window.innerHeight);
  // Made ahead of the checks so that a failure message and the app render into the same root.
  const root = createRoot(document.getElementById('root')!);
  // On a phone no password could be kept without the keychain plugin: refuse to start.
  if (!(await secureStorageReady())) {
    root.render(<StartFailure message="安全存储不可用，无法启动" />);
    return;
  }
  try {
    HiveUtil();
    HiveUtil().box = await openAppBox(BOX_NAME);
  } catch (e) {
    log('本地缓存打开失败 ==> ', e instanceof Error ? e.message : String(e));
    // Two known causes get their own text; whatever else is thrown above falls to the general one.
    const message =
      e instanceof BoxLockedError ? '应用已在另一个窗口中打开' : e instanceof NoBoxStorageError ? '当前浏览器不支持本地存储' : '本地数据读取失败，请重试';
    root.render(<StartFailure message={message} />);
    return;
  }
  wireApp();
  await appShell().setStatusBarTransparent();
  await appShell().pinTextSize();
  // Has to be set before pushNamed below, which names its page and leaves the lookup to this
  // function.
  Navigator.setRouteFactory((name, args) => onGenerateRoute({ name, arguments: args }));
  appShell().onBackButton(() => void Navigator.maybePop());
  Navigator.onExit = () => appShell().exitApp(0);
  // Every push and pop of a page or dialog changes what lies under the finger.
  tapShield.install(window);
  Navigator.subscribe(() => tapShield.arm());
  Navigator.pushNamed('/');
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
