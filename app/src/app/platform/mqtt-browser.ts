// The MQTT client over the `mqtt` package, loaded on the first connect so that it stays out of the start-up
// bundle. Its subscriptions are kept here and made again on every connection, so live topics go on after a
// reconnection the client makes by itself.
import { InjectionToken } from '@angular/core';
import type { IClientOptions, MqttClient } from 'mqtt';
import type { MqttClientPort, MqttCredentials, MqttPublishOptions, MqttTopicHandlers } from './mqtt';

type Connect = (url: string, options: IClientOptions) => MqttClient;

async function loadConnect(): Promise<Connect> {
  const mod = (await import('mqtt')) as unknown as { connect?: Connect; default?: { connect: Connect } };
  const connect = mod.connect ?? mod.default?.connect;
  if (!connect) throw new Error('The MQTT client could not be loaded');
  return connect;
}

/**
 * Native timers for the keep-alive: the package's default in a browser runs them in a worker made from a blob,
 * which the page's `worker-src 'self'` refuses, so no ping would ever be sent and the broker would drop the link.
 */
const CONNECT_OPTIONS = { clean: true, resubscribe: false, timerVariant: 'native' } as const satisfies IClientOptions;

type Listeners<T extends unknown[]> = Set<(...args: T) => void>;

function listen<T extends unknown[]>(set: Listeners<T>, listener: (...args: T) => void): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export class PackageMqttClient implements MqttClientPort {
  private client: MqttClient | null = null;
  /** Counts connects and disconnects: a client loaded for an older one is not used. */
  private generation = 0;
  private readonly topics = new Map<string, Set<MqttTopicHandlers>>();
  private readonly connectListeners: Listeners<[]> = new Set();
  private readonly offlineListeners: Listeners<[]> = new Set();
  private readonly errorListeners: Listeners<[unknown]> = new Set();

  /** `extra` adds connection options that only tests need (the certificate of a test broker). */
  constructor(
    private readonly load: () => Promise<Connect> = loadConnect,
    private readonly extra: Pick<IClientOptions, 'ca'> = {},
  ) {}

  get connected(): boolean {
    return this.client?.connected === true;
  }

  connect(url: string, { username, password }: MqttCredentials): void {
    this.endClient();
    const generation = ++this.generation;
    this.load().then(
      (connect) => {
        if (generation !== this.generation) return;
        const client = connect(url, { ...this.extra, ...CONNECT_OPTIONS, username, password });
        this.client = client;
        client.on('connect', () => {
          if (this.client !== client) return;
          for (const topic of this.topics.keys()) this.subscribeOn(client, topic);
          this.connectListeners.forEach((l) => l());
        });
        client.on('offline', () => this.client === client && this.offlineListeners.forEach((l) => l()));
        client.on('error', (error) => this.client === client && this.errorListeners.forEach((l) => l(error)));
        client.on('message', (topic, payload) => {
          if (this.client !== client) return;
          const bytes = new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
          for (const handlers of [...(this.topics.get(topic) ?? [])]) handlers.message(bytes);
        });
      },
      (error: unknown) => generation === this.generation && this.errorListeners.forEach((l) => l(error)),
    );
  }

  onConnect(listener: () => void): () => void {
    return listen(this.connectListeners, listener);
  }

  onOffline(listener: () => void): () => void {
    return listen(this.offlineListeners, listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    return listen(this.errorListeners, listener);
  }

  subscribe(topic: string, handlers: MqttTopicHandlers): () => void {
    let set = this.topics.get(topic);
    if (!set) {
      set = new Set();
      this.topics.set(topic, set);
    }
    const first = set.size === 0;
    set.add(handlers);
    // A topic taken before the connection is subscribed when it comes.
    if (first && this.client?.connected) this.subscribeOn(this.client, topic);
    return () => {
      const current = this.topics.get(topic);
      if (!current?.delete(handlers) || current.size > 0) return;
      this.topics.delete(topic);
      if (this.client?.connected) this.client.unsubscribe(topic);
    };
  }

  publish(topic: string, payload: string, { qos, retain }: MqttPublishOptions): void {
    this.client?.publish(topic, payload, { qos, retain });
  }

  disconnect(): Promise<void> {
    this.generation++;
    return this.endClient();
  }

  private subscribeOn(client: MqttClient, topic: string): void {
    client.subscribe(topic, { qos: 0 }, (error) => {
      if (error) for (const handlers of [...(this.topics.get(topic) ?? [])]) handlers.error(error);
    });
  }

  private endClient(): Promise<void> {
    const client = this.client;
    this.client = null;
    if (!client) return Promise.resolve();
    return new Promise((resolve) => {
      try {
        client.end(true, {}, () => resolve());
      } catch {
        resolve();
      }
    });
  }
}

/** The app's one MQTT client (created unconnected). */
export const MQTT_CLIENT = new InjectionToken<MqttClientPort>('MqttClient', {
  providedIn: 'root',
  factory: () => new PackageMqttClient(),
});
