// For tests over a real socket: the request layer as start-up wires it (a fresh one), in the
// services' channel context, with the sign-in hooks, the overlay and the toasts.
import { transportFeedback } from '../../manager/websocket/loading';
import { MidwareInterface, resetMidwareInterface, setSignInHooks } from '../../manager/websocket/midware_interface';
import { setTransportFeedback } from '../../manager/websocket/websocket_manager';
import { setRequestChannel } from '../request_channel';
import { signInHooks } from '../user/sign_in_hooks';

export function useRealChannel(): void {
  resetMidwareInterface();
  setTransportFeedback(transportFeedback);
  setSignInHooks(signInHooks);
  setRequestChannel(MidwareInterface());
}
