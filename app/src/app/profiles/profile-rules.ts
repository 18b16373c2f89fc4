// What the profile editors share that needs no framework: the library order, the default-id test, the
// step list operations, the validation texts and the temperature line of a list row.
import { fillVars } from '../shell/auth/auth-rules';
import { isNum, numOrNull } from '../calc/numbers';
import type { DocumentStamp } from '../core/document-stamp.model';
import type { NumberInput } from '../core/numbers';

/** A library record with a name and, for the step-based profiles, steps. */
export interface ProfileRecord extends DocumentStamp {
  name?: string;
}

export interface StepRecord {
  stepTemp?: number | null;
}

export interface SteppedProfile<S> extends ProfileRecord {
  steps?: S[];
}

/** Translates a key. */
export type Translate = (key: string) => string;

/** The unit conversions the profile rules read (the unit service has them all). */
export interface ProfileUnits {
  temperature(value: NumberInput): number | null;
  temperatureCore(value: NumberInput): number | null;
  temperatureUnit(): string;
  pressure(value: NumberInput): number | null;
  pressureCore(value: NumberInput): number | null;
}

const nameOrder = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/** A new list sorted by name, ignoring case; records without a name come last. */
export function sortByName<T extends ProfileRecord>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => {
    if (!a.name || !b.name) return a.name ? -1 : b.name ? 1 : 0;
    return nameOrder.compare(a.name, b.name);
  });
}

/** Ids of the shared built-in records contain "default", in any case. */
export const isDefaultId = (id: string | null | undefined): boolean => !!id && id.toLowerCase().includes('default');

/** A finite number, or a text that reads as one. */
export const isNumeric = (value: unknown): boolean => !Array.isArray(value) && isNum(value);

/** A number read from entry text (decimal comma allowed); empty or unreadable gives null. */
export const entryNumber = (value: unknown): number | null => numOrNull(value);

/** "(Step n) " before a step's message. */
export function stepPrefix(t: Translate, position: number): string {
  return `(${fillVars(t('Step $VAR_1'), String(position))}) `;
}

/** One check of every step: the message key when `ok` fails. */
export interface StepCheck<S> {
  key: string;
  ok(step: S): boolean;
}

/** "Name is required." for a record without a name (blanks do not count); none otherwise. */
export function nameMessages(record: { name?: unknown } | null | undefined, t: Translate): string[] {
  const name = record?.name;
  return name && String(name).trim() ? [] : [`${t('Name is required')}.`];
}

/**
 * The messages of a step-based profile in order, each ending in a full stop: the name, at least one step,
 * then per step the failed checks in their order.
 */
export function profileMessages<S>(
  record: SteppedProfile<S> | null | undefined,
  checks: readonly StepCheck<S>[],
  t: Translate,
): string[] {
  const messages = nameMessages(record, t);
  const steps = Array.isArray(record?.steps) ? record.steps : [];
  if (steps.length === 0) messages.push(`${t('At least one step is required')}.`);
  steps.forEach((step, i) => {
    for (const check of checks) {
      if (!check.ok(step)) messages.push(`${stepPrefix(t, i + 1)}${t(check.key)}.`);
    }
  });
  return messages;
}

export const hasType = (step: { type?: string | null }): boolean => typeof step.type === 'string' && step.type !== '';

/** Appends a copy of the template, creating the step list when there is none. */
export function addStep<S>(record: SteppedProfile<S>, template: () => S): void {
  if (!Array.isArray(record.steps)) record.steps = [];
  record.steps.push(template());
}

/** Removes the step while more than one remains. */
export function removeStep<S>(record: SteppedProfile<S>, step: S): boolean {
  const steps = record.steps;
  if (!steps || steps.length <= 1) return false;
  const index = steps.indexOf(step);
  if (index < 0) return false;
  steps.splice(index, 1);
  return true;
}

/** Swaps the step at `position` with the one before it. */
export function moveUp<S>(steps: S[] | null | undefined, position: number): boolean {
  if (!steps || position <= 0 || position >= steps.length) return false;
  [steps[position - 1], steps[position]] = [steps[position], steps[position - 1]];
  return true;
}

/** Swaps the step at `position` with the one after it. */
export function moveDown<S>(steps: S[] | null | undefined, position: number): boolean {
  if (!steps || position < 0 || position >= steps.length - 1) return false;
  [steps[position], steps[position + 1]] = [steps[position + 1], steps[position]];
  return true;
}

/**
 * The temperature line of a list row: the lowest and highest step temperature in the user's unit, unit
 * written without a blank, joined by the separator; one step gives its own temperature. Steps without a
 * numeric temperature do not count; without any the line is empty.
 */
export function temperatureLine(
  steps: readonly StepRecord[] | null | undefined,
  units: Pick<ProfileUnits, 'temperature' | 'temperatureUnit'>,
  separator: string,
): string {
  const temps = (steps ?? []).map((s) => numOrNull(s?.stepTemp)).filter((t): t is number => t !== null);
  if (temps.length === 0) return '';
  const unit = units.temperatureUnit();
  const show = (c: number) => `${units.temperature(c)}${unit}`;
  if ((steps ?? []).length === 1) return show(temps[0]);
  const low = Math.min(...temps);
  const high = Math.max(...temps);
  return `${show(low)} ${separator} ${show(high)}`;
}
