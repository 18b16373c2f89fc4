// One stored reading corrected in place, without Angular: edit fields in display units, save with its checks,
// cancel with the question when something changed, delete to null, and set as the batch's last reading.
import deepDiff from 'deep-diff';
import type { UnitSettings } from '../../calc/units';
import { deepCopy } from '../../core/deep-copy';
import { type FlatReading, storableReading } from '../../data/readings';
import type { Reading } from '../../models/readings.model';
import {
  type NumberField,
  type ReadingField,
  type ReadingHad,
  type ReadingMessage,
  displayValue,
  editFields,
  editedReadingMessage,
  lastReadingAfter,
  readingHad,
  readStoredEntry,
  readingToSave,
} from './reading-rules';

export interface ReadingRowDeps {
  units(): UnitSettings;
  /** A partial update of the reading's document; `data.<key>` to the reading or null. */
  saveReading(docId: string, fields: Record<string, Reading | null>): Promise<void>;
  setLastReading(reading: Reading): Promise<unknown>;
  /** The batch's last reading as stored now. */
  lastReading(): Promise<Reading | null | undefined>;
  /** Every stored reading of the batch as the store holds it now. */
  readings(): Promise<FlatReading[]>;
  /** The whole last reading written anew, or removed (null). */
  writeLastReading(reading: Reading | null): Promise<unknown>;
  /** The "Warning" alert with the translated message and a period. */
  warn(message: ReadingMessage): Promise<void>;
  /** An alert with two buttons; true for the second. */
  ask(title: string, message: string, no: string, yes: string): Promise<boolean>;
  /** The "Last reading updated" alert for the reading. */
  lastReadingUpdated(reading: Reading): Promise<void>;
  deleted(): void;
  changed(): void;
}

type Entries = Partial<Record<ReadingField, string | number | null>>;

export class ReadingRow {
  editing = false;
  fields: ReadingField[] = [];
  entries: Entries = {};
  /** Fields whose text is no number: their stored value stays and the reading is not saved. */
  readonly refused = new Set<NumberField>();
  private copy: FlatReading | null = null;
  private had: ReadingHad = { gravity: false, nonZeroTemp: false };

  constructor(private readonly deps: ReadingRowDeps) {}

  enter(item: FlatReading): void {
    const s = this.deps.units();
    this.copy = deepCopy(item);
    this.had = readingHad(item);
    this.fields = editFields(item.type);
    const entries: Entries = {};
    for (const field of this.fields) {
      entries[field] = field === 'comment' ? (item.comment ?? '') : displayValue(field, item[field], s);
    }
    this.entries = entries;
    this.refused.clear();
    this.editing = true;
    this.deps.changed();
  }

  /**
   * An entry typed in display units, stored at once in base units; an emptied field stores none; a text that is
   * no number is refused and the stored value stays.
   */
  typed(item: FlatReading, field: ReadingField, entry: string | number | null | undefined): void {
    this.entries[field] = entry ?? null;
    const record = item as unknown as Record<string, unknown>;
    if (field === 'comment') {
      record['comment'] = entry === null || entry === undefined ? '' : String(entry);
      return;
    }
    const read = readStoredEntry(field as NumberField, entry, this.deps.units());
    if (read.kind === 'refused') {
      this.refused.add(field as NumberField);
    } else {
      this.refused.delete(field as NumberField);
      if (read.kind === 'empty') delete record[field];
      else record[field] = read.value;
    }
    this.deps.changed();
  }

  /** Resolves true once written; a refused check or write keeps edit mode. */
  async save(item: FlatReading): Promise<boolean> {
    const message = this.refused.size ? 'Enter a number' : editedReadingMessage(item, this.had);
    if (message) {
      await this.deps.warn(message);
      return false;
    }
    const saved = readingToSave(item);
    if (typeof saved.sg === 'number') item.sg = saved.sg;
    const before = this.copy ?? item;
    try {
      await this.deps.saveReading(item.__acc_reading_doc_id, { [`data.${item.__acc_reading_data_id}`]: saved });
    } catch (error) {
      console.error('Saving the reading failed', error);
      return false;
    }
    this.leave();
    await this.followLastReading(before, storableReading(saved));
    return true;
  }

  async cancel(item: FlatReading, t: (key: string) => string): Promise<void> {
    const copy = this.copy;
    if (copy && deepDiff.diff(item, copy)?.length) {
      if (!(await this.deps.ask(t('Cancel'), t('Discard your changes?'), t('No'), t('Yes')))) return;
      for (const key of Object.keys(item)) delete (item as unknown as Record<string, unknown>)[key];
      Object.assign(item, deepCopy(copy));
    }
    this.leave();
  }

  async remove(item: FlatReading, t: (key: string) => string): Promise<boolean> {
    if (!(await this.deps.ask(t('Delete'), t('Are you sure you want to delete the reading?'), t('No'), t('Yes'))))
      return false;
    try {
      const write = this.deps.saveReading(item.__acc_reading_doc_id, { [`data.${item.__acc_reading_data_id}`]: null });
      this.deps.deleted();
      await write;
    } catch (error) {
      console.error('Deleting the reading failed', error);
      return false;
    }
    this.leave();
    await this.followLastReading(item, null);
    return true;
  }

  /** The reading with the values now in the fields becomes the batch's last reading. */
  async setAsLast(item: FlatReading, t: (key: string) => string): Promise<boolean> {
    if (!(await this.deps.ask(t('Update last reading'), t('This will update the last reading'), t('Cancel'), t('Ok'))))
      return false;
    const reading = deepCopy(item);
    await this.deps.setLastReading(deepCopy(reading));
    await this.deps.lastReadingUpdated(reading);
    return true;
  }

  /** The last reading follows a corrected or deleted reading; a failure is only logged. */
  private async followLastReading(before: Reading, after: Reading | null): Promise<void> {
    try {
      const last = await this.deps.lastReading();
      const key = (r: FlatReading) => `${r.__acc_reading_doc_id}/${r.__acc_reading_data_id}`;
      const changed = key(before as FlatReading);
      const remaining = after ? [] : (await this.deps.readings()).filter((r) => key(r) !== changed);
      const follow = lastReadingAfter(last, before, after, remaining);
      if (follow.kind === 'replace') await this.deps.writeLastReading(storableReading(follow.reading));
      else if (follow.kind === 'clear') await this.deps.writeLastReading(null);
    } catch (error) {
      console.error('Updating the last reading failed', error);
    }
  }

  private leave(): void {
    this.editing = false;
    this.refused.clear();
    this.copy = null;
    this.deps.changed();
  }
}
