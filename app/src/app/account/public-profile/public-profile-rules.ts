// The public profile's entry rules: the handle proposed from a display name, the stored form of a city, the
// keys the handle field takes and the limits of each field.
import { publicHandleKeyPattern } from '../../core/public-handle';
import { compactKeyWithDot, replaceAll } from '../../core/texts';

export const NAME_MIN = 3;
export const NAME_MAX = 30;
export const HANDLE_MIN = 5;
export const HANDLE_MAX = 28;
export const CITY_MAX = 40;
export const BIO_MAX = 200;

/** Collapses runs of `char` by fours, then threes, then twos, each pass left to right. */
function collapseRuns(text: string, char: string): string {
  return [4, 3, 2].reduce((t, n) => replaceAll(t, char.repeat(n), char), text);
}

/**
 * The handle proposed for a display name: trimmed, runs of spaces collapsed, spaces turned into dots, runs of
 * dots collapsed, then only ASCII letters, digits and dots kept, in lower case. "J. R. Smith" → "j.r.smith".
 */
export function publicHandleConverter(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  const dotted = replaceAll(collapseRuns(trimmed, ' '), ' ', '.');
  return compactKeyWithDot(collapseRuns(dotted, '.'));
}

/**
 * A city as stored: trimmed, a space where a lower-case letter meets a capital, the first character upper
 * case. "oslo" → "Oslo", "NewYork" → "New York", "NEW YORK" stays.
 */
export function formatCity(city: string | null | undefined): string {
  const trimmed = (city ?? '').trim();
  if (!trimmed) return '';
  const words = trimmed.replace(/([a-z])(?=[A-Z])/g, '$1 ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Editing and moving keys the handle field always takes. */
const PASSING_KEYS = new Set([
  'Backspace',
  'Delete',
  'Tab',
  'Escape',
  'Enter',
  'Home',
  'End',
  'ArrowLeft',
  'ArrowRight',
  // Spaces pass: the handle's test turns them into dots.
  ' ',
]);

/** Whether a pressed key (its `key` name) may reach the handle field. */
export function handleKeyPasses(key: string): boolean {
  return PASSING_KEYS.has(key) || publicHandleKeyPattern.test(key);
}

/** The fields the creator's form checks. */
export interface CreatorForm {
  name: string;
  handle: string;
  /** Whether the handle is locked (editing), so its length is not checked. */
  handleLocked: boolean;
  countryCode: string;
  city: string;
  bio: string;
}

/** Whether every field is within its limits; the name counts without the blanks around it, as it is stored. */
export function creatorFormValid(f: CreatorForm): boolean {
  const name = f.name.trim().length;
  const handle = f.handle.length;
  return (
    name >= NAME_MIN &&
    name <= NAME_MAX &&
    (f.handleLocked || (handle >= HANDLE_MIN && handle <= HANDLE_MAX)) &&
    f.countryCode !== '' &&
    f.city.length <= CITY_MAX &&
    f.bio.length <= BIO_MAX
  );
}
