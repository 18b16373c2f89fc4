// The parts every section of the brew sheet builds its lines from: pieces of text, the tests on numbers and
// the text service.

export const NBSP = '\u00a0';

/** Theme colours a piece may be tinted with. */
export type PieceTint = 'boil' | 'primary' | 'warning' | 'water' | 'acid';

/** A run of text of a line. */
export interface Piece {
  text: string;
  bold?: boolean;
  /** In the secondary style. */
  secondary?: boolean;
  /** In smaller text. */
  small?: boolean;
  tint?: PieceTint;
  /** Inside parentheses drawn faded. */
  paren?: boolean;
  /** A subscript after the text. */
  sub?: string;
  /** A line break in place of text. */
  br?: boolean;
  /** Free text (a name): it may wrap inside. */
  wrap?: boolean;
}

export interface SheetLine {
  /** Names the line (`data-line` in the page). */
  key: string;
  pieces: Piece[];
  /** Markup of a note on its own line under the pieces, already escaped where it holds values. */
  noteHtml?: string;
  /** A beer colour (SRM) whose pint icon ends the line. */
  colorIcon?: number;
}

export interface SheetText {
  /** A stored value through a display key; empty for an absent or null value. */
  fmt(value: unknown, key: string): string;
  /** A translation key in the user's language, with values for its placeholders. */
  t(key: string, params?: Record<string, unknown>): string;
  /** The dilution note's markup for its three values. */
  dilution(amount: string, name: string, percentage: string): string | null;
  /** The user's carbonation unit setting ("vol" or "g/l"). */
  carbonationUnit(): string | null | undefined;
}

// Tests on numbers: an absent field fails each; null counts as 0.
export const num = (v: unknown): number | undefined => (v === null ? 0 : typeof v === 'number' ? v : undefined);
export const above = (v: unknown, floor: number): boolean => (num(v) ?? -Infinity) > floor;
export const atLeast0 = (v: unknown): boolean => (num(v) ?? -Infinity) >= 0;
/** Present and neither empty, zero nor false. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
/** A finite number of 0 or more (null is not). */
export const timeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

/** "Label: " then the value in bold. */
export function labelled(key: string, label: string, value: string, ...rest: Piece[]): SheetLine {
  return { key, pieces: [{ text: `${label}: ` }, { text: value, bold: true }, ...rest] };
}

/** A non-breaking space, then the text in faded parentheses, smaller and secondary. */
export const aside = (text: string): Piece[] => [{ text: NBSP }, { text, paren: true, small: true, secondary: true }];

/** A section: its heading, an optional total after it, and its lines. */
export interface SheetSection {
  key: string;
  heading: string;
  /** Bold secondary text in parentheses after the heading. */
  total: string | null;
  lines: SheetLine[];
}
