// The screens' door to the MQTT link: hold the live-data topic, end the link on a project or
// account change, and tell whether the readings on screen are current. The link's messages,
// connections and status come back here (registered at start-up).
import { Rx } from '../../core/observable';
import { closeMqtt, setMqttHooks, subscribeTopic, type MqttHooks } from '../../manager/mqtt/mqtt_manager';
import { log } from '../../core/logger';
import { pageLifecycle } from '../../platform/page_lifecycle';
import { ProjectService } from '../user/project_service';
import { flushReadings, RealDataService } from './real_data_service';

/** A link down for longer than this makes the readings on screen stale. */
export const STALE_AFTER_MS = 10_000;

/** True from 10 s into an outage of the link until fresh data arrives over the restored link. */
const interrupted = new Rx(false);
let up = false;
let staleTimer: ReturnType<typeof setTimeout> | null = null;

function clearStaleTimer(): void {
  if (staleTimer !== null) clearTimeout(staleTimer);
  staleTimer = null;
}

function linkStatus(next: boolean): void {
  up = next;
  if (next) {
    clearStaleTimer();
    return;
  }
  if (staleTimer !== null || interrupted.value) return;
  staleTimer = setTimeout(() => {
    staleTimer = null;
    if (up) return;
    log('实时数据连接中断超过10秒');
    interrupted.value = true;
  }, STALE_AFTER_MS);
}

/** Data that came over the link as it is now: the readings are current again. */
function freshData(): void {
  if (up && interrupted.value) interrupted.value = false;
}

export const LiveLink = {
  /** Holds the live-data topic; returns this holder's release. */
  subscribe: (): (() => void) => subscribeTopic(),
  /** Ends the link; the next holder connects with the then current project. */
  close: (): void => closeMqtt(),
  /** Whether the live readings are stale because the link is down (the live list says so). */
  interrupted,
  /** What the link hands on: live messages into the store, the cached snapshot on every connection. */
  hooks(): MqttHooks {
    return {
      onMessage: (text) => {
        RealDataService.handleMessage(text);
        freshData();
      },
      onConnected: () => ProjectService.getEndpointCatchData(freshData),
      onStatus: linkStatus,
    };
  },
  /** Start-up: the link's hooks in place, and the readings written when the page goes. */
  wire(): void {
    setMqttHooks(LiveLink.hooks());
    // The readings wait up to a second for the box file; a page hidden or closed writes them now.
    pageLifecycle().onHidden(flushReadings);
  },
};

/** Tests: a link never seen up, nothing stale. */
export function resetLiveLinkForTest(): void {
  clearStaleTimer();
  up = false;
  interrupted.value = false;
}
