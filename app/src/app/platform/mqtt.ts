// The platform's MQTT client, as far as a controller link over a broker needs it.

/** The account the broker is signed in to; the password travels only as a connect option. */
export interface MqttCredentials {
  username: string;
  password: string;
}

export interface MqttPublishOptions {
  qos: 0 | 1 | 2;
  retain: boolean;
}

/** One topic's messages: each payload as bytes, and the broker's refusal of the subscription. */
export interface MqttTopicHandlers {
  message(payload: Uint8Array): void;
  error(error: unknown): void;
}

/**
 * An MQTT client that connects only when asked. Its subscriptions are kept across the reconnections the client
 * makes by itself. Listener registrations return their unsubscribe.
 */
export interface MqttClientPort {
  /** Whether the client is connected to the broker right now. */
  readonly connected: boolean;
  /** Connects to `url` (a `wss://` address) with the account; a previous connection is ended first. */
  connect(url: string, credentials: MqttCredentials): void;
  onConnect(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  /** Subscribes `topic`; the returned function ends this subscription. */
  subscribe(topic: string, handlers: MqttTopicHandlers): () => void;
  /** Publishes text; nothing waits for an acknowledgement. */
  publish(topic: string, payload: string, options: MqttPublishOptions): void;
  /** Ends the connection; resolves once it has ended (or could not be ended). */
  disconnect(): Promise<void>;
}
