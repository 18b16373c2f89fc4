import { type LocaleOption, locales as localeTable } from '../../core/language-tables';
import { normaliseLanguage } from '../../data/locale-formats';

/** The fields of `general.locale` the locale service reads. */
export interface LocaleFields {
  language?: unknown;
  timeInputFormat?: unknown;
}

/** The language in use: the browser's for "auto", else the stored one; "en_US" when none is stored. */
export function localeValueOf(locale: LocaleFields | null | undefined, autoLang: string): string {
  const language = locale?.language;
  if (typeof language !== 'string' || language === '') return 'en_US';
  return language === 'auto' ? autoLang : language;
}

/** The language table as offered: every row is enabled on test builds and test hosts. */
export function offeredLocales(isBetaOrDev: boolean): LocaleOption[] {
  return localeTable.map((row) => ({ ...row, enabled: isBetaOrDev || row.enabled }));
}

/**
 * A language remembered on this device that should replace the record's: only a value other than "auto" and
 * "en_US" that differs from the record. Returns the mapped code, or null when nothing changes.
 */
export function migratedLanguage(stored: string | null | undefined, recordLanguage: unknown): string | null {
  if (!stored || stored === 'auto' || stored === 'en_US' || stored === recordLanguage) return null;
  return normaliseLanguage(stored);
}

/** A clock format such as "h:mm A" is a 12-hour one: more than one blank-separated part, the last exactly "A". */
export function is12HFormat(clockFormat: string): boolean {
  const parts = clockFormat.split(' ');
  return parts.length > 1 && parts[parts.length - 1] === 'A';
}

/** The English translations, used by both English rows and by every language without its own file. */
export const ENGLISH_TRANSLATIONS = 'en';

/** Languages that have their own file `assets/i18n/<code>.json`. */
export const TRANSLATED_LANGUAGES: readonly string[] = [
  'de_DE',
  'fr_FR',
  'es_ES',
  'it_IT',
  'nl_NL',
  'pt_BR',
  'pt_PT',
  'da_DK',
  'no_NO',
  'sv_SE',
  'et_EE',
  'hu_HU',
  'el_GR',
  'sr_CS',
  'zh_CN',
  'pl_PL',
  'ru_RU',
  'cs_CZ',
  'sk_SK',
];

/** The file a language's translations are read from. */
export function translationFile(lang: string): string {
  return TRANSLATED_LANGUAGES.includes(lang) ? lang : ENGLISH_TRANSLATIONS;
}

/** The language the app starts in: the one chosen on this device, else the browser locale, else "en_US". */
export function startLanguage(stored: string | null | undefined, browserLocaleCode: string): string {
  if (stored && stored !== 'auto') return normaliseLanguage(stored);
  return browserLocaleCode || 'en_US';
}
