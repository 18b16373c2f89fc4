// The device integrations panel without Angular: the record it edits, one listener per logging kind on the
// kind's device document, the sections it shows, and closing in batch mode with the batch's new record.
import { Subject, debounceTime, filter, takeUntil, type Observable, type Subscription } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import type {
  BatchDeviceEntry,
  BatchDevices,
  DeviceKind,
  DevicePropsDocument,
  LoggingDeviceKind,
} from '../../models/device.model';
import { DEFAULT_BATCH_DEVICES, defaultBatchDevices } from '../default-batch-devices';
import { getDeviceInfo } from './device-info';
import { deviceKind, kindOn } from './device-kinds';

export const PANEL_TIMERS = {
  /** Settings documents arriving within this time give one run. */
  settingsQuiet: 512,
  /** The SmartPID entry is opened this long after the lists. */
  smartPidOpen: 512,
} as const;

/** Entries an older batch record may lack, added from the default when the panel opens. */
const ADDED_ENTRIES = [
  'plaatoAirlock',
  'plaatoKeg',
  'myBrewbot',
  'stream',
  'smartPid',
  'floatHydrometer',
  'floatyHydrometer',
] as const;

/** The logging kinds in the order their listeners start. */
const LISTENED_KINDS: readonly LoggingDeviceKind[] = [
  'tilt',
  'iSpindel',
  'floatHydrometer',
  'floatyHydrometer',
  'plaatoAirlock',
  'brewPiLess',
  'myBrewbot',
  'stream',
];

/** The kinds whose devices are detached when switched off for the batch, and whose deleted devices leave. */
const CLOSED_KINDS: readonly LoggingDeviceKind[] = [
  'tilt',
  'iSpindel',
  'brewPiLess',
  'myBrewbot',
  'stream',
  'plaatoAirlock',
  'floatHydrometer',
  'floatyHydrometer',
];

export interface DevicesPanelDeps {
  /** The settings record each time a device settings document was applied; null before the first. */
  settings$: Observable<object | null>;
  /** The settings record as it stands. */
  settings(): object | null;
  /** The kind's device document, live; an empty value while it does not exist. */
  deviceProp(kind: LoggingDeviceKind): Observable<DevicePropsDocument | null | undefined>;
  setBatchId(kind: LoggingDeviceKind, key: string, batchId: string | null): Promise<unknown>;
  /** Closes the host modal with the record. */
  dismiss(devices: BatchDevices): unknown;
  later(ms: number, run: () => void): void;
  changed(): void;
}

export interface PanelOptions {
  pageMode: boolean;
  batchId?: string | null;
  /** The record to edit in place; the panel's own copy of the default when absent. */
  devices?: BatchDevices | null;
}

/** What a section shows: a kind's header, the Tilt series options, or a kind's device list. */
export type SectionPart = 'header' | 'tiltOptions' | 'list' | 'kegHeader' | 'kegList' | 'smartPidList';

export interface PanelSection {
  /** Its place in the panel; the places of sections drawn elsewhere stay free. */
  place: number;
  kind: DeviceKind;
  part: SectionPart;
}

export interface PanelView {
  settings: object | null;
  devices: BatchDevices;
  pageMode: boolean;
}

const entryOn = (v: PanelView, kind: DeviceKind): boolean =>
  !!(v.devices as unknown as Record<string, BatchDeviceEntry | undefined>)[kind]?.enabled;

const settingOn = (v: PanelView, kind: DeviceKind): boolean => {
  const row = deviceKind(kind);
  return !!row && kindOn(v.settings, row);
};

/** When each part of a section shows. */
const SHOWN: Record<SectionPart, (v: PanelView, kind: DeviceKind) => boolean> = {
  header: settingOn,
  tiltOptions: (v, kind) => !v.pageMode && settingOn(v, kind) && entryOn(v, kind),
  list: (v, kind) => settingOn(v, kind) && entryOn(v, kind),
  kegHeader: (v, kind) => v.pageMode && settingOn(v, kind),
  kegList: (v, kind) => v.pageMode && settingOn(v, kind) && entryOn(v, kind),
  smartPidList: (v, kind) => v.pageMode && settingOn(v, kind) && entryOn(v, kind),
};

/**
 * The panel's sections in order. The SmartPID header (1) is drawn before them.
 */
export const PANEL_SECTIONS: readonly PanelSection[] = [
  { place: 2, kind: 'smartPid', part: 'smartPidList' },
  { place: 3, kind: 'tilt', part: 'header' },
  { place: 4, kind: 'tilt', part: 'tiltOptions' },
  { place: 5, kind: 'tilt', part: 'list' },
  { place: 6, kind: 'floatHydrometer', part: 'header' },
  { place: 7, kind: 'floatHydrometer', part: 'list' },
  { place: 8, kind: 'plaatoKeg', part: 'kegHeader' },
  { place: 9, kind: 'plaatoKeg', part: 'kegList' },
  { place: 10, kind: 'plaatoAirlock', part: 'header' },
  { place: 11, kind: 'plaatoAirlock', part: 'list' },
  { place: 12, kind: 'iSpindel', part: 'header' },
  { place: 13, kind: 'iSpindel', part: 'list' },
  { place: 14, kind: 'floatyHydrometer', part: 'header' },
  { place: 15, kind: 'floatyHydrometer', part: 'list' },
  { place: 16, kind: 'brewPiLess', part: 'header' },
  { place: 17, kind: 'brewPiLess', part: 'list' },
  { place: 18, kind: 'myBrewbot', part: 'header' },
  { place: 19, kind: 'myBrewbot', part: 'list' },
  { place: 20, kind: 'stream', part: 'header' },
  { place: 21, kind: 'stream', part: 'list' },
];

/** The sections shown for this settings record, record and mode, in order. */
export const shownSections = (v: PanelView): PanelSection[] => PANEL_SECTIONS.filter((s) => SHOWN[s.part](v, s.kind));

export class DevicesPanel {
  readonly devices: BatchDevices;
  readonly pageMode: boolean;
  readonly batchId: string | null;
  /** The kinds whose device document is followed. */
  private readonly listening = new Map<LoggingDeviceKind, Subscription>();
  private readonly destroy$ = new Subject<void>();
  private destroyed = false;

  constructor(
    private readonly deps: DevicesPanelDeps,
    options: PanelOptions,
  ) {
    this.pageMode = options.pageMode;
    this.batchId = options.batchId ?? null;
    this.devices = options.devices ?? defaultBatchDevices();
  }

  /** Runs `setItems` once the settings have been quiet for 512 ms, and after every later change. */
  start(): void {
    this.deps.settings$
      .pipe(
        debounceTime(PANEL_TIMERS.settingsQuiet),
        filter((s) => !!s),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.setItems());
  }

  get view(): PanelView {
    return { settings: this.deps.settings(), devices: this.devices, pageMode: this.pageMode };
  }

  entry(kind: DeviceKind): BatchDeviceEntry | undefined {
    return (this.devices as unknown as Record<string, BatchDeviceEntry | undefined>)[kind];
  }

  /** Completes the record and follows the device document of every logging kind switched on. */
  setItems(): void {
    const record = this.devices as unknown as Record<string, BatchDeviceEntry>;
    for (const kind of ADDED_ENTRIES) record[kind] ??= deepCopy(DEFAULT_BATCH_DEVICES[kind]) as BatchDeviceEntry;
    const settings = this.deps.settings();
    for (const kind of LISTENED_KINDS) {
      const row = deviceKind(kind);
      if (!row || !kindOn(settings, row) || this.listening.has(kind)) continue;
      this.listening.set(kind, this.listen(kind));
    }
    const smartPid = this.devices.smartPid!;
    smartPid.items = [];
    this.deps.later(PANEL_TIMERS.smartPidOpen, () => {
      if (this.destroyed) return;
      smartPid.enabled = true;
      this.deps.changed();
    });
    this.deps.changed();
  }

  private listen(kind: LoggingDeviceKind): Subscription {
    return this.deps
      .deviceProp(kind)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (doc) => {
          const entry = this.entry(kind);
          if (!entry) return;
          entry.items = getDeviceInfo(kind, doc, entry.items, this.batchId);
          this.deps.changed();
        },
        error: (error: unknown) => console.error(`Reading the ${kind} devices failed`, error),
      });
  }

  /** Detaches the device from its batch; a failed write is logged. */
  detach(kind: LoggingDeviceKind, key: string): Promise<void> {
    return this.deps
      .setBatchId(kind, key, null)
      .then(() => undefined)
      .catch((error: unknown) => console.error('Detaching the device failed', error));
  }

  /**
   * Batch mode's end: a kind switched off for the batch lets go of the devices attached to it, deleted devices
   * leave the lists, and the host modal closes with the record.
   */
  close(): void {
    for (const kind of CLOSED_KINDS) {
      const entry = this.entry(kind);
      if (!entry?.items?.length) continue;
      if (!entry.enabled) {
        for (const item of entry.items)
          if (item.enabled && this.batchId !== null && item.batchId === this.batchId) void this.detach(kind, item.key);
      }
      entry.items = entry.items.filter((item) => !item.hidden);
    }
    this.deps.dismiss(this.devices);
  }

  destroy(): void {
    this.destroyed = true;
    this.destroy$.next();
    this.destroy$.complete();
    this.listening.clear();
  }
}
