// Start-up wiring: where a lower layer must reach a higher one, the higher one is registered
// here, so that nothing imports upward.
import { transportFeedback } from './manager/websocket/loading';
import { MidwareInterface, setSignInHooks } from './manager/websocket/midware_interface';
import { setTransportFeedback, WebsocketManager } from './manager/websocket/websocket_manager';
import { setForeground, wakeLinks } from './manager/link_wake';
import { setMqttConnector } from './manager/mqtt/mqtt_manager';
import { workerConnector } from './manager/mqtt/worker_connector';
import { appShell } from './platform/app_shell';
import { connectivity } from './platform/connectivity';
import { setNativeMonitorNotice } from './platform/native_monitor';
import { MessageService } from './services/message/message_service';
import { LiveLink } from './services/real_data/live_link';
import { setRequestChannel } from './services/request_channel';
import { LoginService } from './services/user/login_service';
import { signInHooks } from './services/user/sign_in_hooks';
import { setDialogPresenter, ShowUtil } from './utils/show_util';
import { customDialogPresenter } from './views/widgets/custom_dialog';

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
  socket.onReconnected((wasSignedIn) => MidwareInterface().resumeSession(wasSignedIn));
  // mqtt.js compiles, connects and parses in a worker, off the thread that draws the readings.
  setMqttConnector(workerConnector());
  LiveLink.wire();
  LoginService.onSignOut(() => LiveLink.close());
  // The links reconnect in the foreground only, and at once when the app or the network is back.
  appShell().onForegroundChange((foreground) => setForeground(foreground));
  connectivity().onChange((kind) => {
    if (kind !== 'none') wakeLinks('network');
  });
  setRequestChannel(MidwareInterface());
}
