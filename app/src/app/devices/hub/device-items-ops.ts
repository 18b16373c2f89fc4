// What the device list does without Angular: attach, detach and delete on the kind's device document, the
// offsets dialog and its reading in the user's units, the series dialog, and the offsets text.
import { gravityDiff, gravityDiffCore, gravityDiffUnit } from '../../calc/units/gravity-units';
import { temperatureDiff, temperatureDiffCore, temperatureUnit } from '../../calc/units/temperature-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import type {
  BatchDeviceEntry,
  BatchDevices,
  DeviceItem,
  DeviceOffsets,
  DeviceSeries,
  LoggingDeviceKind,
} from '../../models/device.model';
import { boundsText, readBounded, type BoundsMessage } from '../../widgets/vt-input/entry-bounds';

type OffsetField = keyof DeviceOffsets;

interface OffsetRow {
  name: OffsetField;
  /** The label before the unit, and in the offsets text. */
  label: string;
  textLabel: string;
  kinds: readonly LoggingDeviceKind[] | 'all';
}

/** The offsets a kind's devices have, in the dialog's order. */
const OFFSET_ROWS: readonly OffsetRow[] = [
  { name: 'gravityOffset', label: 'Gravity Offset', textLabel: 'Gravity Offset', kinds: 'all' },
  { name: 'tempOffset', label: 'Temp Offset', textLabel: 'Temp Offset', kinds: 'all' },
  {
    name: 'fridgeTempOffset',
    label: 'Fridge Temp Offset',
    textLabel: 'Fridge Offset',
    kinds: ['brewPiLess', 'myBrewbot', 'stream'],
  },
  { name: 'roomTempOffset', label: 'Room Temp Offset', textLabel: 'Room Offset', kinds: ['brewPiLess', 'stream'] },
];

interface SeriesRow {
  value: DeviceSeries;
  label: string;
  kinds: readonly LoggingDeviceKind[] | 'all';
}

/** The chart series a kind's devices can draw, in the dialog's order. */
const SERIES_ROWS: readonly SeriesRow[] = [
  { value: 'gravity', label: 'Gravity', kinds: 'all' },
  { value: 'temp', label: 'Temperature', kinds: 'all' },
  { value: 'fridgeTemp', label: 'Fridge Temperature', kinds: ['brewPiLess', 'myBrewbot', 'stream'] },
  { value: 'roomTemp', label: 'Room Temperature', kinds: ['brewPiLess', 'stream'] },
  { value: 'bpm', label: 'BPM', kinds: ['plaatoAirlock', 'stream'] },
  { value: 'ph', label: 'pH', kinds: ['stream'] },
  { value: 'pressure', label: 'Pressure', kinds: ['brewPiLess', 'myBrewbot', 'stream'] },
  { value: 'battery', label: 'Battery', kinds: ['iSpindel', 'stream', 'floatHydrometer', 'brewPiLess'] },
];

const forKind = <T extends { kinds: readonly LoggingDeviceKind[] | 'all' }>(rows: readonly T[], kind: string): T[] =>
  rows.filter((row) => row.kinds === 'all' || (row.kinds as readonly string[]).includes(kind));

const isTemp = (name: string): boolean => name.toLowerCase().includes('temp');

/** One part of the offsets text: its label, the formatter key of its value, and the value. */
export interface OffsetPart {
  label: string;
  format: 'gravityOffsetu' | 'tempDiffu';
  value: number;
}

/** The parts of the offsets text: each offset that is set and not zero. */
export function offsetParts(settings: DeviceOffsets | null | undefined): OffsetPart[] {
  if (!settings || typeof settings !== 'object') return [];
  return OFFSET_ROWS.flatMap((row) => {
    const value = settings[row.name];
    if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return [];
    return [{ label: row.textLabel, format: isTemp(row.name) ? 'tempDiffu' : 'gravityOffsetu', value }];
  });
}

/** A text or check box of an alert with inputs. */
export interface DialogInput {
  name: string;
  type: 'text' | 'checkbox';
  label: string;
  placeholder?: string;
  value: string;
  checked?: boolean;
  attributes?: Record<string, unknown>;
}

export interface InputsDialog {
  title: string;
  message: string;
  inputs: DialogInput[];
}

/** What an offset may be, in the unit it is typed in. */
export const OFFSET_BOUNDS = { min: -100, max: 100 } as const;

/** The offsets dialog of a device: one text box per offset of its kind, in the user's units. */
export function offsetsDialog(
  kind: string,
  item: DeviceItem,
  s: UnitSettings & { gravityInput?: unknown },
  translate: (key: string) => string,
): InputsDialog {
  const stored = item.settings ?? {};
  const inputs = forKind(OFFSET_ROWS, kind).map((row): DialogInput => {
    const gravity = row.name === 'gravityOffset';
    const label = gravity
      ? `${translate(row.label)} (${translate(gravityDiffUnit(s))})`
      : `${translate(row.label)} ${temperatureUnit(s)}`;
    const raw = stored[row.name];
    const shown = typeof raw !== 'number' ? null : gravity ? gravityDiff(s, raw) : temperatureDiff(s, raw);
    return {
      name: row.name,
      type: 'text',
      label,
      placeholder: label,
      value: shown === null ? '' : String(shown),
      attributes: { min: OFFSET_BOUNDS.min, max: OFFSET_BOUNDS.max, inputmode: 'decimal' },
    };
  });
  const message =
    s.gravityInput === 'sg'
      ? `${translate('When adjusting gravity use whole points')}. ${translate('For example: $VAR_1 not $VAR_2')
          .replace('$VAR_1', '-3')
          .replace('$VAR_2', '-0.003')}`
      : '';
  return { title: translate('$VAR_1 settings').replace('$VAR_1', item.name), message, inputs };
}

export type OffsetsRead =
  | { kind: 'offsets'; offsets: DeviceOffsets }
  | { kind: 'refused'; field: string; message: BoundsMessage };

/**
 * The dialog's entries as the record to store: a gravity in points (2 decimals), temperatures as °C differences
 * (6 decimals), an empty entry or 0 as null. An entry that is no number, or lies outside −100 … 100 in the
 * unit it is typed in, refuses the whole record and names its field.
 */
export function readOffsets(
  dialog: InputsDialog,
  values: Record<string, unknown> | null | undefined,
  s: UnitSettings,
): OffsetsRead {
  const offsets: DeviceOffsets = {};
  for (const input of dialog.inputs) {
    const name = input.name as OffsetField;
    const read = readBounded('deviceOffset', values?.[name], s);
    if (read.kind === 'refused') return { kind: 'refused', field: input.label, message: read.message };
    if (read.kind === 'empty' || read.value === 0) {
      offsets[name] = null;
      continue;
    }
    const converted = isTemp(name) ? temperatureDiffCore(s, read.value) : gravityDiffCore(s, read.value);
    offsets[name] = converted === 0 ? null : converted;
  }
  return { kind: 'offsets', offsets };
}

/** The refusal as one line: the field, then why. */
export const refusalText = (refused: { field: string; message: BoundsMessage }, translate: (key: string) => string) =>
  `${refused.field}: ${boundsText(refused.message, translate)}`;

/** The series dialog of a device: one check box per series of its kind, checked while chosen. */
export function seriesDialog(kind: string, item: DeviceItem, translate: (key: string) => string): InputsDialog {
  return {
    title: translate('$VAR_1 series').replace('$VAR_1', item.name),
    message: '',
    inputs: forKind(SERIES_ROWS, kind).map((row) => ({
      name: row.value,
      type: 'checkbox',
      label: translate(row.label),
      value: row.value,
      checked: !item.series || item.series.includes(row.value),
    })),
  };
}

/** The checked values in the order of the boxes. */
export function checkedSeries(dialog: InputsDialog, checked: unknown): DeviceSeries[] {
  const picked = Array.isArray(checked) ? checked : [];
  return dialog.inputs.filter((input) => picked.includes(input.value)).map((input) => input.value as DeviceSeries);
}

export interface DeviceItemsDeps {
  setBatchId(kind: string, key: string, batchId: string | null): Promise<unknown>;
  setSettings(kind: string, key: string, offsets: DeviceOffsets | null): Promise<unknown>;
  deleteDevice(kind: string, key: string): Promise<unknown>;
  /** The delete question; true for Yes. */
  confirmDelete(): Promise<boolean>;
  /** An alert with inputs; resolves with the entries on "Ok" (the checked values for check boxes), else null. */
  openInputs(dialog: InputsDialog): Promise<unknown>;
  /** Tells why an entry was refused. */
  refuse(text: string): Promise<void>;
  units(): UnitSettings;
  translate(key: string): string;
}

/** The writes are started and not awaited by the view; a failure is logged, never thrown. */
function logged(what: string, write: Promise<unknown>): Promise<void> {
  return write.then(
    () => undefined,
    (error: unknown) => console.error(`${what} failed`, error),
  );
}

export class DeviceItemsOps {
  constructor(private readonly deps: DeviceItemsDeps) {}

  attach(kind: string, key: string, batchId: string | null | undefined): Promise<void> {
    return logged('Attaching the device', this.deps.setBatchId(kind, key, batchId ?? null));
  }

  detach(kind: string, key: string): Promise<void> {
    return logged('Detaching the device', this.deps.setBatchId(kind, key, null));
  }

  saveSettings(kind: string, key: string, offsets: DeviceOffsets | null): Promise<void> {
    return logged('Saving the offsets', this.deps.setSettings(kind, key, offsets));
  }

  /** Asks, then detaches the device, clears its offsets and marks it deleted, in this order. */
  async delete(kind: string, key: string): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
    void this.detach(kind, key);
    void this.saveSettings(kind, key, null);
    void logged('Deleting the device', this.deps.deleteDevice(kind, key));
  }

  /** The offsets dialog; "Ok" stores the kind's whole record, a refused entry stores nothing. */
  async showConfig(kind: string, item: DeviceItem, key: string): Promise<void> {
    const s = this.deps.units();
    const dialog = offsetsDialog(kind, item, s, (k) => this.deps.translate(k));
    const values = await this.deps.openInputs(dialog);
    if (!values || typeof values !== 'object') return;
    const read = readOffsets(dialog, values as Record<string, unknown>, s);
    if (read.kind === 'refused') {
      await this.deps.refuse(refusalText(read, (k) => this.deps.translate(k)));
      return;
    }
    await this.saveSettings(kind, key, read.offsets);
  }

  /** The series dialog; "Ok" sets the choice on the kind's current item in the record (nothing is written). */
  async showSeries(kind: string, item: DeviceItem, key: string, devices: BatchDevices): Promise<void> {
    const dialog = seriesDialog(kind, item, (k) => this.deps.translate(k));
    const checked = await this.deps.openInputs(dialog);
    if (checked === null || checked === undefined) return;
    const entry = (devices as unknown as Record<string, BatchDeviceEntry | undefined>)[kind];
    const current = entry?.items?.find((i) => i.key === key);
    if (current) current.series = checkedSeries(dialog, checked);
  }
}

/** How many of the items are not deleted; 0 without a list. */
export const lengthNotHidden = (items: readonly DeviceItem[] | null | undefined): number =>
  items ? items.filter((i) => !i.hidden).length : 0;
