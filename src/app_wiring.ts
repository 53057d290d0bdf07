// Start-up wiring: where a lower layer must reach a higher one, the higher one is registered
// here, so that nothing imports upward.
import { Navigator } from './core/navigator';
import { transportFeedback } from './manager/websocket/loading';
import { MidwareInterface, setSignInHooks, type SignInHooks } from './manager/websocket/midware_interface';
import { setTransportFeedback, WebsocketManager } from './manager/websocket/websocket_manager';
import { setNativeMonitorNotice } from './platform/native_monitor';
import { MessageService } from './services/message/message_service';
import { LiveLink } from './services/real_data/live_link';
import { setRequestChannel } from './services/request_channel';
import { LoginService } from './services/user/login_service';
import { log } from './utils/logger';
import { setDialogPresenter, ShowUtil } from './utils/show_util';
import { customDialogPresenter } from './views/widgets/custom_dialog';

/** The request layer's silent sign-in and its answer to refused credentials. */
export const signInHooks: SignInHooks = {
  silentSignIn(done) {
    LoginService.login(() => done(true, null), { onFailed: (tips) => done(false, tips) }).catch((e: unknown) => {
      log('静默登录出错 ', e instanceof Error ? e.message : String(e));
      done(false, null);
    });
  },
  credentialsRefused() {
    void LoginService.forgetStoredPassword();
    const pages = Navigator.pageNames;
    if (pages[pages.length - 1] !== '/login') Navigator.pushNamedAndRemoveAll('/login');
  },
};

let wired = false;

/** Registers every upward call once; the real request channel goes into the services' context. */
export function wireApp(): void {
  if (wired) return;
  wired = true;
  setDialogPresenter(customDialogPresenter);
  setNativeMonitorNotice((text) => ShowUtil.toast(text));
  setTransportFeedback(transportFeedback);
  setSignInHooks(signInHooks);
  const socket = WebsocketManager();
  socket.onPush('msg/', (frame) => MessageService.handle(frame));
  socket.onPush('red_point', (frame) => MessageService.handleRed(frame));
  LiveLink.wire();
  setRequestChannel(MidwareInterface());
}
