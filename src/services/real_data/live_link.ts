// The screens' door to the MQTT link: hold the live-data topic, end the link on a project or
// account change. The link's messages and connections come back here (registered at start-up).
import { closeMqtt, setMqttHooks, subscribeTopic } from '../../manager/mqtt/mqtt_manager';
import { ProjectService } from '../user/project_service';
import { RealDataService } from './real_data_service';

export const LiveLink = {
  /** Holds the live-data topic; returns this holder's release. */
  subscribe: (): (() => void) => subscribeTopic(),
  /** Ends the link; the next holder connects with the then current project. */
  close: (): void => closeMqtt(),
  /** Start-up: live messages into the store, and the cached snapshot asked on every connection. */
  wire(): void {
    setMqttHooks({
      onMessage: (text) => RealDataService.handleMessage(text),
      onConnected: () => ProjectService.getEndpointCatchData(),
    });
  },
};
