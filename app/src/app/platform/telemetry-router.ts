// The telemetry in use before and after the server's client configuration is known: everything is
// queued on our own sender until then; a configured DSN then takes the error reports.
import { BeaconTelemetry, type ReportItem } from './telemetry-beacon';
import type { SentryTelemetry } from './telemetry-sentry';
import type { AnalyticsParams, Breadcrumb, TagFunction, Telemetry, TelemetryLevel, TelemetryUser } from './telemetry';

export interface TelemetryClientConfig {
  dsn: string | null;
  /** Development builds send too. */
  development: boolean;
}

export class RoutedTelemetry implements Telemetry {
  private reports: Telemetry;
  private sending = true;

  constructor(private readonly beacon: BeaconTelemetry) {
    this.reports = beacon;
  }

  /**
   * Applies the client configuration: nothing leaves a development build unless allowed; with a DSN,
   * reports (also those queued so far) go through `sentry()`, events stay on our sender.
   */
  configure(
    config: TelemetryClientConfig,
    production: boolean,
    sentry: (analytics: BeaconTelemetry) => SentryTelemetry,
  ): void {
    if (!production && !config.development) {
      this.sending = false;
      this.beacon.drain('error');
      this.beacon.drain('event');
      return;
    }
    if (config.dsn) {
      const target = sentry(this.beacon);
      for (const item of this.beacon.drain('error') as ReportItem[]) target.replay(item);
      this.reports = target;
    }
    void this.beacon.release();
  }

  get tag(): TagFunction | undefined {
    return this.sending ? this.beacon.tag : undefined;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.reports.addBreadcrumb(breadcrumb);
  }

  captureException(error: unknown, context?: AnalyticsParams): string {
    const id = this.reports.captureException(error, context);
    if (!this.sending) this.beacon.drain('error');
    return id;
  }

  captureMessage(message: string, level?: TelemetryLevel): string {
    const id = this.reports.captureMessage(message, level);
    if (!this.sending) this.beacon.drain('error');
    return id;
  }

  setUser(user: TelemetryUser | null): void {
    this.beacon.setUser(user);
    if (this.reports !== this.beacon) this.reports.setUser(user);
  }

  logPageView(params: { screen_name?: string }): void {
    if (this.sending) this.beacon.logPageView(params);
  }

  logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
    if (this.sending) this.beacon.logAnalyticsEvent(name, params);
  }
}
