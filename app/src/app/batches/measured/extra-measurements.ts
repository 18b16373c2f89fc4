// The batch's extra measured values without Angular: which are listed on a tab, adding one from the prompt,
// an in-place value edit and removal; and the list of defaults new batches start with.
import { deepCopy } from '../../core/deep-copy';
import { readValue } from '../../core/numbers';
import type { Batch, BatchMeasurement, BatchMeasurementStatus, DefaultMeasuredValue } from '../../models/batch.model';
import type { BatchTab } from '../page/batch-frame';

export { type ValueEntry, readValue } from '../../core/numbers';

export const MEASUREMENT_STATUSES: readonly BatchMeasurementStatus[] = ['Brewing', 'Fermenting', 'Completed'];

const hasValue = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

/** Listed on the tab: it has a name or a value, and belongs to the tab. */
export function measurementShown(entry: BatchMeasurement, tab: BatchTab | null): boolean {
  if (!tab || tab === 'Planning') return false;
  if (!entry.text && !hasValue(entry.value)) return false;
  const status: string = entry.status;
  return (
    tab === 'Completed' ||
    status === 'Archived' ||
    status === tab ||
    (tab === 'Fermenting' && status === 'Conditioning')
  );
}

/** The entries listed on the tab, in stored order. */
export function shownMeasurements(batch: Batch, tab: BatchTab | null): BatchMeasurement[] {
  return (batch.measurements ?? []).filter((m) => measurementShown(m, tab));
}

export type AddResult = 'added' | 'nothing' | 'refused';

/**
 * The prompt's "Save": a name or a value adds an entry at the end, stamped now, on the shown tab; a value
 * that is no number is refused and nothing is added. A name alone stores the value null.
 */
export function addMeasurement(
  batch: Batch,
  tab: BatchTab | null,
  name: unknown,
  valueText: unknown,
  now: number,
): AddResult {
  const text = typeof name === 'string' ? name.trim() : '';
  const value = readValue(valueText);
  if (value.kind === 'refused') return 'refused';
  if (!text && value.kind === 'empty') return 'nothing';
  const entry: BatchMeasurement = {
    timestamp: now,
    status: (tab ?? 'Brewing') as BatchMeasurementStatus,
    text,
    value: value.kind === 'number' ? value.value : null,
  };
  batch.measurements = [...(batch.measurements ?? []), entry];
  return 'added';
}

/** Takes the entry out of the list. */
export function removeMeasurement(batch: Batch, entry: BatchMeasurement): boolean {
  const list = batch.measurements ?? [];
  const at = list.indexOf(entry);
  if (at < 0) return false;
  batch.measurements = [...list.slice(0, at), ...list.slice(at + 1)];
  return true;
}

/** An in-place value edit: stored (null when emptied) and stamped now; refused when it is no number. */
export function measurementValueChanged(entry: BatchMeasurement, typed: unknown, now: number): boolean {
  const value = readValue(typed);
  if (value.kind === 'refused') return false;
  entry.value = value.kind === 'number' ? value.value : null;
  entry.timestamp = now;
  return true;
}

/** The list of default measured values as the configuration edits it: a deep copy of the setting. */
export class ExtraMeasuredValuesList {
  readonly extras: DefaultMeasuredValue[];
  readonly newExtra: DefaultMeasuredValue = { status: 'Brewing', text: '' };

  constructor(stored: unknown) {
    this.extras = Array.isArray(stored)
      ? deepCopy(stored as unknown[]).filter(
          (e): e is DefaultMeasuredValue => !!e && typeof e === 'object' && !Array.isArray(e),
        )
      : [];
  }

  add(): void {
    this.extras.push(deepCopy(this.newExtra));
  }

  remove(entry: DefaultMeasuredValue): void {
    const at = this.extras.indexOf(entry);
    if (at >= 0) this.extras.splice(at, 1);
  }

  moveUp(position: number): void {
    if (position <= 0 || position >= this.extras.length) return;
    const [entry] = this.extras.splice(position, 1);
    this.extras.splice(position - 1, 0, entry);
  }

  moveDown(position: number): void {
    if (position < 0 || position >= this.extras.length - 1) return;
    const [entry] = this.extras.splice(position, 1);
    this.extras.splice(position + 1, 0, entry);
  }

  /** The entries with a text, in order, as the setting stores them. */
  named(): DefaultMeasuredValue[] {
    return deepCopy(this.extras.filter((e) => typeof e.text === 'string' && e.text.trim() !== ''));
  }
}
