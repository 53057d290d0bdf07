// Publishes a round of live readings for every fixture project on its "topic_rtdata": odd rounds
// in the text form (one message per endpoint), even rounds in the JSON form (one message).
import type { ProjectFixture } from './fixtures';
import { readingTs } from './fixtures/time';
import type { MqttBroker } from './mqtt_broker';
import { endpointReadings, jsonForm, textForm } from './readings';
import type { ServiceState } from './state';
import { allEndpointIds, recordsOf } from './views';

/** The messages of one project for one round. */
export function roundMessages(project: ProjectFixture, tick: number, ts: string): string[] {
  const entries = allEndpointIds(project)
    .map((endpointId) => ({ endpointId, records: recordsOf(project, endpointId) ?? [] }))
    .filter((e) => e.records.length > 0)
    .map((e) => ({ endpointId: e.endpointId, values: endpointReadings(e.records, e.endpointId, tick) }));
  if (entries.length === 0) return [];
  return tick % 2 === 1 ? entries.map((e) => textForm(e.endpointId, e.values, ts)) : [jsonForm(entries, ts)];
}

export class LivePublisher {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly state: ServiceState,
    private readonly broker: MqttBroker,
    private readonly now: () => Date,
  ) {}

  start(periodMs: number): void {
    this.stop();
    this.timer = setInterval(() => void this.publishRound().catch(() => undefined), periodMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Advances the readings one round and publishes it; resolves with the number of messages. */
  async publishRound(): Promise<number> {
    this.state.tick += 1;
    const tick = this.state.tick;
    const ts = readingTs(this.now());
    let n = 0;
    for (const project of this.state.projects.values()) {
      for (const message of roundMessages(project, tick, ts)) {
        await this.broker.publish(project.topic_rtdata, message);
        n += 1;
      }
    }
    return n;
  }
}
