/**
 * Language and date-format decisions of the settings, and the date locale state that the date displays read:
 * the current locale name and its localised patterns in the tokens of the date format codes
 * (YYYY, MM, M, DD, D, HH, H, hh, h, mm, A; [text] is literal).
 */

const LANGUAGE_ALIASES: Record<string, string> = { en: 'en_US', no: 'no_NO', ru: 'ru_RU' };

/** Bare codes stored by older versions name their full language code. */
export function normaliseLanguage(code: string): string {
  return LANGUAGE_ALIASES[code] ?? code;
}

export interface LanguageInputs {
  /** `general.locale.language`. */
  language: string;
  /** The device's `vt_locale_language`, null when absent or unreadable. */
  storedLanguage: string | null;
  /** `browserLocale()` of the device. */
  browserLocale: string;
  /** `browserLanguage()` of the device. */
  browserLanguage: string;
}

export interface LanguageDecision {
  /** The language the record holds afterwards (a device's choice may replace "auto"). */
  language: string;
  /** Code of the translations to use. */
  langInUse: string;
  /** Locale name for the date displays. */
  momentLangInUse: string;
}

/** Decides the translations and date locale; a language chosen on this device wins over an account's "auto". */
export function decideLanguage(inputs: LanguageInputs): LanguageDecision {
  let language = normaliseLanguage(inputs.language);
  const stored = inputs.storedLanguage;
  if (stored && stored !== 'auto' && stored !== 'en_US' && language === 'auto') language = normaliseLanguage(stored);
  language = normaliseLanguage(language);
  if (language === 'auto') {
    return { language, langInUse: inputs.browserLocale || 'en_US', momentLangInUse: inputs.browserLanguage };
  }
  const langInUse = language || 'en_US';
  return { language, langInUse, momentLangInUse: langInUse };
}

/** Fixed short date patterns of the date input format codes. */
export const FIXED_DATE_PATTERNS: Readonly<Record<string, string>> = {
  ISO8601: 'YYYY-MM-DD',
  'DD.MM.YYYY': 'DD.MM.YYYY',
  'MM.DD.YYYY': 'MM.DD.YYYY',
  'DD/MM/YYYY': 'DD/MM/YYYY',
  'MM/DD/YYYY': 'MM/DD/YYYY',
};

export interface DateFormatChoice {
  /** The locale to switch the date displays to, or null to keep the current one. */
  locale: string | null;
  /** The new `momentLangInUse`, when the code changes it. */
  momentLangInUse?: string;
  /** The fixed short date pattern, or null for the locale's own. */
  pattern: string | null;
}

/** What a date input format code asks for. Unknown codes keep the locale and its own pattern. */
export function chooseDateFormat(
  code: string,
  current: { momentLangInUse: string; langInUse: string; browserLanguage: string },
): DateFormatChoice {
  switch (code) {
    case 'auto':
      return { locale: current.momentLangInUse, pattern: null };
    case 'device':
      return { locale: current.browserLanguage, momentLangInUse: current.browserLanguage, pattern: null };
    case 'language':
      return { locale: current.langInUse, momentLangInUse: current.langInUse, pattern: null };
    default:
      return { locale: null, pattern: FIXED_DATE_PATTERNS[code] ?? null };
  }
}

/** Localised patterns: `L` numeric short date, `l` the same without leading zeros, `LT` clock time. */
export interface LocalePatterns {
  L: string;
  l: string;
  LT: string;
}

/** A locale name as the Intl API takes it ("de_DE" → "de-DE"). */
export function intlTag(locale: string): string {
  return locale.replace(/_/g, '-');
}

// 3 February 2001, 03:04: every field tells by its length whether it is written with a leading zero.
const SAMPLE = new Date(2001, 1, 3, 3, 4);

// Letters of a literal are bracketed; the platform's no-break spaces become plain spaces.
function literal(text: string): string {
  const plain = text.replace(/\s/g, ' ');
  return /\p{L}/u.test(plain) ? `[${plain}]` : plain;
}

function datePattern(tag: string, twoDigit: boolean): string {
  const width = twoDigit ? '2-digit' : 'numeric';
  const parts = new Intl.DateTimeFormat(tag, { year: 'numeric', month: width, day: width }).formatToParts(SAMPLE);
  return parts
    .map((part) => {
      if (part.type === 'year') return 'YYYY';
      if (part.type === 'month') return 'M'.repeat(part.value.length);
      if (part.type === 'day') return 'D'.repeat(part.value.length);
      return literal(part.value);
    })
    .join('');
}

function timePattern(tag: string): string {
  const format = new Intl.DateTimeFormat(tag, { timeStyle: 'short' });
  const twelve = format.resolvedOptions().hour12 === true;
  return format
    .formatToParts(SAMPLE)
    .map((part) => {
      if (part.type === 'hour') return (twelve ? 'h' : 'H').repeat(part.value.length);
      if (part.type === 'minute') return 'mm';
      if (part.type === 'dayPeriod') return 'A';
      return literal(part.value);
    })
    .join('');
}

/** The locale's own patterns from the platform's locale data; throws on a malformed locale name. */
export function ownLocalePatterns(locale: string): LocalePatterns {
  const tag = intlTag(locale);
  return { L: datePattern(tag, true), l: datePattern(tag, false), LT: timePattern(tag) };
}

/**
 * The date locale in use and the short date patterns the settings put over each locale's own.
 * The own patterns are kept apart, so choosing the locale's own format again after a fixed one restores them.
 */
export class DateLocaleState {
  private current = 'en-US';
  private readonly overrides = new Map<string, Partial<LocalePatterns>>();

  /** The current locale name. */
  locale(): string {
    return this.current;
  }

  /** Switches the current locale; throws on a malformed locale name and then keeps the old one. */
  setLocale(locale: string): void {
    ownLocalePatterns(locale);
    this.current = locale;
  }

  /** The locale's own patterns, without the settings' changes. */
  ownPatterns(locale: string = this.current): LocalePatterns {
    return ownLocalePatterns(locale);
  }

  /** The patterns in effect for the locale. */
  patterns(locale: string = this.current): LocalePatterns {
    return { ...ownLocalePatterns(locale), ...this.overrides.get(locale) };
  }

  /** Puts patterns over the locale's own; the others stay as they are. */
  updateLocale(locale: string, patterns: Partial<LocalePatterns>): void {
    this.overrides.set(locale, { ...this.overrides.get(locale), ...patterns });
  }

  /** Drops the short date patterns put over the locale's own. */
  resetShortDate(locale: string): void {
    const { L: _L, l: _l, ...rest } = this.overrides.get(locale) ?? {};
    this.overrides.set(locale, rest);
  }
}

/** The date locale state the app's date displays share. */
export const dateLocale = new DateLocaleState();

/**
 * Applies a date input format code: switches the locale where the code asks for it, then makes both short date
 * forms show the chosen pattern (the locale's own `L`, or the code's fixed one). Returns the new
 * `momentLangInUse` when the code changes it. A failure is logged and leaves the locale unchanged.
 */
export function applyCustomDateFormat(
  state: DateLocaleState,
  code: string,
  current: { momentLangInUse: string; langInUse: string; browserLanguage: string },
): { momentLangInUse?: string } {
  try {
    const choice = chooseDateFormat(code, current);
    if (choice.locale !== null) state.setLocale(choice.locale);
    const locale = state.locale();
    const chosen = choice.pattern ?? state.ownPatterns(locale).L;
    if (choice.pattern === null) state.resetShortDate(locale);
    if (state.patterns(locale).l !== chosen) state.updateLocale(locale, { L: chosen, l: chosen });
    return choice.momentLangInUse === undefined ? {} : { momentLangInUse: choice.momentLangInUse };
  } catch (error) {
    console.error('error updating locale date format', error);
    return {};
  }
}

/** A pattern in date-fns tokens, for `format` of date-fns. */
export function toDateFnsPattern(pattern: string): string {
  return pattern
    .split(/(\[[^\]]*\])/)
    .map((chunk) => {
      if (chunk.startsWith('[')) return `'${chunk.slice(1, -1).replace(/'/g, "''")}'`;
      return chunk.replace(/YYYY/g, 'yyyy').replace(/D/g, 'd').replace(/A/g, 'a');
    })
    .join('');
}
