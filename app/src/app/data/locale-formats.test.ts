import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DateLocaleState,
  applyCustomDateFormat,
  decideLanguage,
  normaliseLanguage,
  ownLocalePatterns,
  toDateFnsPattern,
} from './locale-formats';

const browser = { browserLocale: 'fr_FR', browserLanguage: 'fr-FR' };

describe('decideLanguage', () => {
  it.each([
    {
      name: 'auto with a device choice de_DE',
      language: 'auto',
      stored: 'de_DE',
      expected: { language: 'de_DE', langInUse: 'de_DE', momentLangInUse: 'de_DE' },
    },
    {
      name: 'auto with device en_US uses the browser',
      language: 'auto',
      stored: 'en_US',
      expected: { language: 'auto', langInUse: 'fr_FR', momentLangInUse: 'fr-FR' },
    },
    {
      name: 'auto with device auto uses the browser',
      language: 'auto',
      stored: 'auto',
      expected: { language: 'auto', langInUse: 'fr_FR', momentLangInUse: 'fr-FR' },
    },
    {
      name: 'auto without a device choice',
      language: 'auto',
      stored: null,
      expected: { language: 'auto', langInUse: 'fr_FR', momentLangInUse: 'fr-FR' },
    },
    {
      name: 'a bare stored device code is normalised',
      language: 'auto',
      stored: 'ru',
      expected: { language: 'ru_RU', langInUse: 'ru_RU', momentLangInUse: 'ru_RU' },
    },
    {
      name: '"no" is used as no_NO',
      language: 'no',
      stored: null,
      expected: { language: 'no_NO', langInUse: 'no_NO', momentLangInUse: 'no_NO' },
    },
    {
      name: '"en" is en_US',
      language: 'en',
      stored: 'de_DE',
      expected: { language: 'en_US', langInUse: 'en_US', momentLangInUse: 'en_US' },
    },
    {
      name: 'an account language wins over the device',
      language: 'it_IT',
      stored: 'de_DE',
      expected: { language: 'it_IT', langInUse: 'it_IT', momentLangInUse: 'it_IT' },
    },
    {
      name: 'an empty language is en_US',
      language: '',
      stored: null,
      expected: { language: '', langInUse: 'en_US', momentLangInUse: 'en_US' },
    },
  ])('$name', ({ language, stored, expected }) => {
    expect(decideLanguage({ language, storedLanguage: stored, ...browser })).toEqual(expected);
  });

  it('falls back to en_US when the browser gives no locale', () => {
    expect(
      decideLanguage({ language: 'auto', storedLanguage: null, browserLocale: '', browserLanguage: 'xx' }).langInUse,
    ).toBe('en_US');
    expect(normaliseLanguage('de_DE')).toBe('de_DE');
  });
});

describe('locale patterns', () => {
  it.each([
    { locale: 'en-US', L: 'MM/DD/YYYY', l: 'M/D/YYYY', LT: 'h:mm A' },
    { locale: 'de_DE', L: 'DD.MM.YYYY', l: 'D.M.YYYY', LT: 'HH:mm' },
    { locale: 'en_GB', L: 'DD/MM/YYYY', l: 'DD/MM/YYYY', LT: 'HH:mm' },
    { locale: 'bg-BG', L: 'DD.MM.YYYY[ г.]', l: 'D.MM.YYYY[ г.]', LT: 'H:mm' },
  ])('$locale: $L / $l / $LT', ({ locale, L, l, LT }) => {
    expect(ownLocalePatterns(locale)).toEqual({ L, l, LT });
  });
});

describe('applyCustomDateFormat', () => {
  afterEach(() => vi.restoreAllMocks());
  const current = { momentLangInUse: 'de-DE', langInUse: 'en_GB', browserLanguage: 'en-US' };
  const date = new Date(2024, 2, 5);

  it.each([
    { code: 'auto', locale: 'de-DE', short: 'DD.MM.YYYY', moment: undefined },
    { code: 'device', locale: 'en-US', short: 'MM/DD/YYYY', moment: 'en-US' },
    { code: 'language', locale: 'en_GB', short: 'DD/MM/YYYY', moment: 'en_GB' },
    { code: 'ISO8601', locale: 'en-US', short: 'YYYY-MM-DD', moment: undefined },
    { code: 'DD.MM.YYYY', locale: 'en-US', short: 'DD.MM.YYYY', moment: undefined },
    { code: 'MM/DD/YYYY', locale: 'en-US', short: 'MM/DD/YYYY', moment: undefined },
    { code: 'unknown', locale: 'en-US', short: 'MM/DD/YYYY', moment: undefined },
  ])('$code: locale $locale shows $short in both short forms', ({ code, locale, short, moment }) => {
    const state = new DateLocaleState();
    const result = applyCustomDateFormat(state, code, current);
    expect(state.locale()).toBe(locale);
    expect(state.patterns()).toMatchObject({ L: short, l: short });
    expect(result.momentLangInUse).toBe(moment);
  });

  it('ISO8601 shows year-month-day whatever the language', () => {
    for (const locale of ['de-DE', 'en-US', 'zh-CN']) {
      const state = new DateLocaleState();
      state.setLocale(locale);
      applyCustomDateFormat(state, 'ISO8601', current);
      expect(format(date, toDateFnsPattern(state.patterns().L))).toBe('2024-03-05');
      expect(format(date, toDateFnsPattern(state.patterns().l))).toBe('2024-03-05');
    }
  });

  it("returns to the locale's own pattern after a fixed one", () => {
    const state = new DateLocaleState();
    state.setLocale('de-DE');
    applyCustomDateFormat(state, 'ISO8601', current);
    applyCustomDateFormat(state, 'auto', current);
    expect(state.patterns('de-DE')).toMatchObject({ L: 'DD.MM.YYYY', l: 'DD.MM.YYYY', LT: 'HH:mm' });
  });

  it('logs a failure and keeps the locale', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = new DateLocaleState();
    applyCustomDateFormat(state, 'ISO8601', current);
    expect(applyCustomDateFormat(state, 'device', { ...current, browserLanguage: 'not a locale!' })).toEqual({});
    expect(error).toHaveBeenCalledWith('error updating locale date format', expect.any(RangeError));
    expect(state.locale()).toBe('en-US');
    expect(state.patterns().L).toBe('YYYY-MM-DD');
  });
});

describe('toDateFnsPattern', () => {
  it.each([
    ['DD.MM.YYYY', 'dd.MM.yyyy', '05.03.2024'],
    ['M/D/YYYY', 'M/d/yyyy', '3/5/2024'],
    ['h:mm A', 'h:mm a', '3:07 PM'],
    ['DD.MM.YYYY[ г.]', "dd.MM.yyyy' г.'", '05.03.2024 г.'],
  ])('%s is %s', (pattern, expected, shown) => {
    expect(toDateFnsPattern(pattern)).toBe(expected);
    expect(format(new Date(2024, 2, 5, 15, 7), toDateFnsPattern(pattern))).toBe(shown);
  });
});
