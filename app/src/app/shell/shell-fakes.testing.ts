import type { AlertButton } from '@ionic/core';
import { signal } from '@angular/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import { defaultSettings } from '../data/settings-defaults';
import type { GeneralSettings, GlobalConfiguration, SettingsRecord } from '../data/settings.model';
import { escapeMarkup } from '../overlays/overlay-markup';
import type {
  VtActionSheetOptions,
  VtAlertOptions,
  VtLoadingOptions,
  VtModalOptions,
} from '../overlays/overlay-options';

/** An overlay made by `FakeOverlays`: its options, and whether it is shown or closed. */
export class FakeOverlayElement<O> {
  presented = false;
  dismissed = false;
  private closed!: (value: { data?: unknown; role?: string }) => void;
  private readonly closing = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: O) {}

  present = vi.fn(async () => {
    this.presented = true;
  });

  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    this.dismissed = true;
    this.closed({ data, role });
    return true;
  });

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closing;
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closing;
  }
}

export type FakeAlert = FakeOverlayElement<VtAlertOptions>;

/**
 * Presses an alert's or action sheet's button by its text: runs its handler with the alert's entered values
 * and closes it unless that returns false.
 */
export async function pressButton(
  alert: FakeAlert | FakeOverlayElement<VtActionSheetOptions>,
  text: string,
  values?: Record<string, unknown>,
): Promise<void> {
  const button = (alert.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
  if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(alert.options.buttons)}`);
  const result = typeof button === 'string' ? undefined : await (button as AlertButton).handler?.(values);
  if (result !== false) await alert.dismiss(undefined, typeof button === 'string' ? undefined : button.role);
}

/** Test double of `OverlayService`: every overlay it creates is kept for the test to inspect. */
export class FakeOverlays {
  readonly alerts: FakeAlert[] = [];
  readonly loaders: FakeOverlayElement<VtLoadingOptions>[] = [];
  readonly actionSheets: FakeOverlayElement<VtActionSheetOptions>[] = [];
  readonly modals: FakeOverlayElement<{
    component: unknown;
    props: Record<string, unknown>;
    options: VtModalOptions;
  }>[] = [];
  /** When set, the next loader creation rejects with it. */
  loaderFailure: Error | null = null;

  alertCreate = vi.fn(async (options: VtAlertOptions = {}) => {
    const alert = new FakeOverlayElement(options);
    this.alerts.push(alert);
    return alert as unknown as HTMLIonAlertElement;
  });

  actionSheetCreate = vi.fn(async (options: VtActionSheetOptions = {}) => {
    const sheet = new FakeOverlayElement(options);
    this.actionSheets.push(sheet);
    return sheet as unknown as HTMLIonActionSheetElement;
  });

  loadingCreate = vi.fn(async (options: VtLoadingOptions = {}) => {
    if (this.loaderFailure) {
      const failure = this.loaderFailure;
      this.loaderFailure = null;
      throw failure;
    }
    const loader = new FakeOverlayElement(options);
    this.loaders.push(loader);
    return loader as unknown as HTMLIonLoadingElement;
  });

  modalCreate = vi.fn(async (component: unknown, props: Record<string, unknown> = {}, options: VtModalOptions = {}) => {
    const modal = new FakeOverlayElement({ component, props, options });
    this.modals.push(modal);
    return modal as unknown as HTMLIonModalElement;
  });

  escape(text: unknown): string {
    return escapeMarkup(text);
  }

  lastAlert(): FakeAlert {
    const alert = this.alerts[this.alerts.length - 1];
    if (!alert) throw new Error('No alert was created');
    return alert;
  }

  shownAlerts(): FakeAlert[] {
    return this.alerts.filter((a) => a.presented && !a.dismissed);
  }
}

/** The parts of `SettingsService` the shell uses, over a default record. */
export class FakeSettings {
  settings: SettingsRecord = defaultSettings();
  readonly general$ = new BehaviorSubject<GeneralSettings>(this.settings.general);
  readonly generalIsSet$ = new BehaviorSubject<boolean>(false);
  readonly monitorSettingsIsSet = new BehaviorSubject<SettingsRecord | null>(null);
  readonly tempIsSet = new BehaviorSubject<string | null>(null);
  readonly volumeIsSet = new BehaviorSubject<string | null>(null);
  readonly weightIsSet = new BehaviorSubject<string | null>(null);
  readonly hopIsSet = new BehaviorSubject<string | null>(null);
  readonly globalIsSet$ = new ReplaySubject<GlobalConfiguration>(1);
  readonly revision = signal(0);
  momentLangInUse = 'en-US';
  setLocale = vi.fn(async () => undefined);
  setPrefferedUnits = vi.fn(async (_code: string) => undefined);
  setCustomDateFormat = vi.fn(() => undefined);
}
