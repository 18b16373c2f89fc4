import type { MqttClientPort, MqttCredentials, MqttPublishOptions, MqttTopicHandlers } from './mqtt';

export interface FakePublish {
  topic: string;
  payload: string;
  options: MqttPublishOptions;
  /** `Date.now()` when it was published (a fake clock's time in tests). */
  at: number;
}

/**
 * Test double of the MQTT client: it records connects, subscriptions and publishes, and the test plays the
 * broker's side (connected, offline, error, a message on a topic).
 */
export class FakeMqttClient implements MqttClientPort {
  connected = false;
  readonly connects: { url: string; credentials: MqttCredentials }[] = [];
  readonly published: FakePublish[] = [];
  /** Every topic ever subscribed, in order, with repeats. */
  readonly subscribeCalls: string[] = [];
  disconnects = 0;
  /** When set, disconnect rejects with it. */
  disconnectError: Error | null = null;
  private readonly topics = new Map<string, Set<MqttTopicHandlers>>();
  private readonly listeners = {
    connect: new Set<() => void>(),
    offline: new Set<() => void>(),
    error: new Set<(error: unknown) => void>(),
  };

  connect(url: string, credentials: MqttCredentials): void {
    this.connects.push({ url, credentials });
  }

  onConnect(listener: () => void): () => void {
    this.listeners.connect.add(listener);
    return () => this.listeners.connect.delete(listener);
  }

  onOffline(listener: () => void): () => void {
    this.listeners.offline.add(listener);
    return () => this.listeners.offline.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.listeners.error.add(listener);
    return () => this.listeners.error.delete(listener);
  }

  subscribe(topic: string, handlers: MqttTopicHandlers): () => void {
    this.subscribeCalls.push(topic);
    const set = this.topics.get(topic) ?? new Set();
    set.add(handlers);
    this.topics.set(topic, set);
    return () => {
      set.delete(handlers);
      if (set.size === 0) this.topics.delete(topic);
    };
  }

  publish(topic: string, payload: string, options: MqttPublishOptions): void {
    this.published.push({ topic, payload, options, at: Date.now() });
  }

  disconnect(): Promise<void> {
    this.disconnects++;
    this.connected = false;
    return this.disconnectError ? Promise.reject(this.disconnectError) : Promise.resolve();
  }

  /** Topics with a live subscription now, sorted. */
  get subscribed(): string[] {
    return [...this.topics.keys()].sort();
  }

  /** Listeners of client events still registered. */
  get eventListeners(): number {
    return this.listeners.connect.size + this.listeners.offline.size + this.listeners.error.size;
  }

  goOnline(): void {
    this.connected = true;
    this.listeners.connect.forEach((l) => l());
  }

  goOffline(): void {
    this.connected = false;
    this.listeners.offline.forEach((l) => l());
  }

  fail(error: unknown): void {
    this.listeners.error.forEach((l) => l(error));
  }

  /** Delivers a message on `topic` as the broker would: a text as UTF-8 bytes, bytes as they are. */
  deliver(topic: string, payload: string | Uint8Array | object): void {
    const bytes =
      payload instanceof Uint8Array
        ? payload
        : new TextEncoder().encode(typeof payload === 'string' ? payload : JSON.stringify(payload));
    for (const handlers of [...(this.topics.get(topic) ?? [])]) handlers.message(bytes);
  }

  refuse(topic: string, error: unknown): void {
    for (const handlers of [...(this.topics.get(topic) ?? [])]) handlers.error(error);
  }
}
