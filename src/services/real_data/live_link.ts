// The screens' door to the MQTT link: hold the live-data topic, end the link on a project or
// account change. The link's messages and connections come back here (registered at start-up).
import { closeMqtt, setMqttHooks, subscribeTopic } from '../../manager/mqtt/mqtt_manager';
import { ProjectService } from '../user/project_service';
import { pageLifecycle } from '../../platform/page_lifecycle';
import { flushReadings, RealDataService } from './real_data_service';

export const LiveLink = {
  /** Holds the live-data topic; returns this holder's release. */
  subscribe: (): (() => void) => subscribeTopic(),
  /** Ends the link; the next holder connects with the then current project. */
  close: (): void => closeMqtt(),
  /** Start-up: live messages into the store, the cached snapshot asked on every connection, the readings written when the page goes. */
  wire(): void {
    setMqttHooks({
      onMessage: (text) => RealDataService.handleMessage(text),
      onConnected: () => ProjectService.getEndpointCatchData(),
    });
    // The readings wait up to a second for the box file; a page hidden or closed writes them now.
    pageLifecycle().onHidden(flushReadings);
  },
};
