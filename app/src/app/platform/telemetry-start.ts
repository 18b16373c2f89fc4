// Starts the app's telemetry: reports and events are queued from the first moment and sent once the
// server's client configuration says where (our own endpoint, or a DSN for reports). The DSN never
// comes from the build.
import { MemoryTelemetry } from './telemetry';
import { BeaconTelemetry, keepAliveTransport } from './telemetry-beacon';
import { RoutedTelemetry, type TelemetryClientConfig } from './telemetry-router';
import { SentryTelemetry, type SentryLike } from './telemetry-sentry';
import { browserLocalStorage } from './local-storage';

export interface TelemetryStart {
  /** Our server's base URL. */
  base: string;
  production: boolean;
  /** The reporting options; `dsn` is filled in from the server's configuration. */
  options: { dsn: string; release: string; environment: string; maxBreadcrumbs: number };
  meta: { version: string; build: string };
  token: () => Promise<string | null>;
  beforeSend: (event: never) => unknown;
}

export function startTelemetry(start: TelemetryStart): RoutedTelemetry {
  const { options } = start;
  const base = start.base.replace(/\/+$/, '');
  const inner = () => new MemoryTelemetry({ production: start.production });
  const beacon = new BeaconTelemetry({
    transport: keepAliveTransport(`${base}/v1/telemetry`),
    storage: browserLocalStorage(),
    token: start.token,
    meta: { release: options.release, environment: options.environment, ...start.meta },
    route: () => globalThis.location?.pathname ?? '',
    online: () => globalThis.navigator?.onLine !== false,
    inner: inner(),
    hold: true,
  });
  const routed = new RoutedTelemetry(beacon);
  const sentry = (config: TelemetryClientConfig) => (analytics: BeaconTelemetry) => {
    options.dsn = config.dsn ?? '';
    return new SentryTelemetry({
      ...options,
      beforeSend: start.beforeSend,
      load: () => import('@sentry/browser') as Promise<unknown> as Promise<SentryLike>,
      inner: inner(),
      analytics,
    });
  };
  let configured = false;
  const configure = () => {
    // Offline it is asked for when the browser is back online.
    if (configured || typeof fetch !== 'function' || globalThis.navigator?.onLine === false) return;
    fetch(`${base}/v1/telemetry/config`)
      .then((res) =>
        res.ok ? (res.json() as Promise<TelemetryClientConfig>) : Promise.reject(new Error(`status ${res.status}`)),
      )
      .then((config) => {
        if (configured) return;
        configured = true;
        routed.configure(config, start.production, sentry(config));
      })
      // The queue waits; the configuration is asked for again when the browser is back online.
      .catch((error: unknown) => console.error('Loading the error-reporting configuration failed', error));
  };
  globalThis.addEventListener?.('online', () => (configured ? void beacon.flush() : configure()));
  globalThis.addEventListener?.('pagehide', () => void beacon.flush());
  configure();
  return routed;
}
