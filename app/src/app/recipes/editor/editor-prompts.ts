// The small entry alerts of the recipe editor, described without the UI kit, and the checks of what is
// typed into them.
import { parseNumber } from '../../core/numbers';

export interface PromptInput {
  name: string;
  type: 'number';
  value?: number | string | null;
  placeholder?: string;
}

/** A button closes the prompt with its role; "cancel" is the UI kit's own cancel role. */
export interface PromptButton {
  text: string;
  role: string;
}

export interface Prompt {
  title: string;
  message?: string;
  inputs: PromptInput[];
  buttons: PromptButton[];
  /**
   * Why the typed values cannot be taken, with the name of the input at fault; null when they can. A
   * refusal keeps the prompt open with the message under that input.
   */
  refusal?(values: Record<string, unknown>): { input: string; text: string } | null;
}

/** How a prompt was closed: the pressed button's role (none for the backdrop) and the entries. */
export interface PromptAnswer {
  role?: string;
  values: Record<string, unknown>;
}

export interface EditorDialogs {
  prompt(prompt: Prompt): Promise<PromptAnswer>;
  /** A "No"/"Yes" question; true for "Yes". */
  confirm(title: string, message: string): Promise<boolean>;
  /** The "Warning" alert with one "Ok" button; the message is shown as plain text. */
  warn(message: string): Promise<void>;
}

export const CANCEL = 'cancel';

export type EntryValue = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/** An entry as typed: empty, a number, or text that is no number. */
export function readEntry(raw: unknown): EntryValue {
  if (raw === null || raw === undefined) return { kind: 'empty' };
  if (typeof raw !== 'number' && typeof raw !== 'string') return { kind: 'invalid' };
  const n = parseNumber(raw);
  if (Number.isNaN(n)) return { kind: 'empty' };
  if (n === null || !Number.isFinite(n)) return { kind: 'invalid' };
  return { kind: 'number', value: n };
}

/** Lowest specific gravity accepted as a reading. */
export const MIN_GRAVITY = 0.9;
/** Specific gravities from this one up are refused. */
export const MAX_GRAVITY = 2;

/** The message key for a specific gravity outside the reading limits, else null. */
export function gravityProblem(sg: number): string | null {
  if (sg < MIN_GRAVITY) return 'Gravity entered is too low';
  if (sg >= MAX_GRAVITY) return 'Gravity entered is too high';
  return null;
}

export type GravityEntry =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'refused'; message: string }
  | { kind: 'gravity'; sg: number };

/** A gravity typed in the entry unit, converted by `toSg` and checked against the reading limits. */
export function readGravity(raw: unknown, toSg: (entry: number) => number | null): GravityEntry {
  const entry = readEntry(raw);
  if (entry.kind !== 'number') return entry;
  const sg = toSg(entry.value);
  if (sg === null || !Number.isFinite(sg)) return { kind: 'invalid' };
  const problem = gravityProblem(sg);
  return problem ? { kind: 'refused', message: problem } : { kind: 'gravity', sg };
}
