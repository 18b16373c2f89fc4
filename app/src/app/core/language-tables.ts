/** One row of the language and date-format tables. */
export interface LocaleOption {
  /** Language: language and region joined by "_" (also names `assets/i18n/<code>.json`). Date format: the stored value. */
  code: string;
  /** Name shown in lists; for a language, its name in that language. */
  desc: string;
  /** A second name (the English name of a language), "" when there is none. */
  ldesc: string;
  /** Only enabled rows are offered. */
  enabled: boolean;
}

const row = (code: string, desc: string, ldesc: string, enabled: boolean): LocaleOption => ({
  code,
  desc,
  ldesc,
  enabled,
});

/** Every list shows the languages in this order. */
export const locales: readonly LocaleOption[] = [
  row('en_US', 'English (US)', '', true),
  row('en_GB', 'English (UK)', '', true),
  row('af_ZA', 'Afrikaans', '', false),
  row('zh_CN', '简体中文', 'Chinese Simplified', true),
  row('cs_CZ', 'Čeština', 'Czech', true),
  row('da_DK', 'Dansk', 'Danish', true),
  row('de_DE', 'Deutsch', 'German', true),
  row('et_EE', 'Eesti keel', 'Estonian', true),
  row('es_ES', 'Español', 'Spanish', true),
  row('el_GR', 'Ελληνικά', 'Greek', true),
  row('fr_FR', 'Français', 'French', true),
  row('hr_HR', 'Hrvatski', 'Croatian', false),
  row('it_IT', 'Italiano', 'Italian', true),
  row('lv_LV', 'Latviešu', 'Latvian', false),
  row('lt_LT', 'Lietuviešu', 'Lithuanian', false),
  row('is_IS', 'Íslenska', 'Icelandic', false),
  row('hu_HU', 'Magyar', 'Hungarian', true),
  row('nl_NL', 'Nederlands', 'Dutch', true),
  row('no_NO', 'Norsk', 'Norwegian', true),
  row('pl_PL', 'Polski', 'Polish', true),
  row('pt_BR', 'Português (Brazil)', '', true),
  row('pt_PT', 'Português (Portugal)', '', true),
  // The first letter is the Latin capital P, as the name has always been stored.
  row('ru_RU', '\u0050усский', 'Russian', true),
  row('ro_RO', 'Română', 'Romanian', false),
  row('sk_SK', 'Slovenčina', 'Slovak', true),
  row('sr_CS', 'Srpski', 'Serbian', true),
  row('fi_FI', 'Suomalainen', 'Finnish', false),
  row('tr_TR', 'Türk', 'Turkish', false),
  row('sv_SE', 'Svenska', 'Swedish', true),
];

/** Date entry formats; the first two descriptions are translation keys. */
export const dateInputFormats: readonly LocaleOption[] = [
  row('device', 'Device language', '', true),
  row('language', 'Language selected', '', true),
  row('ISO8601', 'YYYY-MM-DD', 'ISO 8601', true),
  row('DD.MM.YYYY', 'DD.MM.YYYY', '', true),
  row('MM.DD.YYYY', 'MM.DD.YYYY', '', true),
  row('DD/MM/YYYY', 'DD/MM/YYYY', '', true),
  row('MM/DD/YYYY', 'MM/DD/YYYY', '', true),
];

export interface TimeFormatOption {
  code: string;
  desc: string;
}

export const timeInputFormats: readonly TimeFormatOption[] = [
  { code: '12', desc: '12H (AM/PM)' },
  { code: '24', desc: '24H' },
];

/** The parts of the browser's navigator that tell its languages. */
export interface NavigatorLanguages {
  languages?: readonly string[];
  language?: string;
}

function currentNavigator(): NavigatorLanguages | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** The browser's first preferred language, such as "de-DE"; "en-US" when there is none or on any error. */
export function browserLanguage(nav: NavigatorLanguages | undefined = currentNavigator()): string {
  try {
    const list = nav?.languages?.length ? nav.languages : [nav?.language];
    const first = list[0]?.trim();
    return first ? first : 'en-US';
  } catch {
    return 'en-US';
  }
}

const BROWSER_LOCALES = new Set(['en_US', 'pt_PT', 'pt_BR', 'fr_FR', 'de_DE', 'it_IT']);

/**
 * The starting translation from the browser: one of "en_US", "en_GB", "pt_PT", "pt_BR", "fr_FR", "de_DE",
 * "it_IT". Tests are case-sensitive; any English but exactly en_US gives en_GB, other languages en_US.
 */
export function browserLocale(nav: NavigatorLanguages | undefined = currentNavigator()): string {
  let code: string;
  try {
    code = browserLanguage(nav).replace('-', '_').replace('-', '_');
  } catch (error) {
    console.error('Error getting browser locale', error);
    code = 'en_US';
  }
  if (code.includes('en') && code !== 'en_US') return 'en_GB';
  return BROWSER_LOCALES.has(code) ? code : 'en_US';
}
