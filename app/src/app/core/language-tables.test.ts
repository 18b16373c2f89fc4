import { describe, expect, it, vi } from 'vitest';
import { browserLanguage, browserLocale, dateInputFormats, locales, timeInputFormats } from './language-tables';

describe('language tables', () => {
  it('holds 29 languages, 21 enabled, in list order', () => {
    expect(locales).toHaveLength(29);
    expect(locales.filter((l) => l.enabled)).toHaveLength(21);
    expect(locales.filter((l) => !l.enabled).map((l) => l.code)).toEqual([
      'af_ZA',
      'hr_HR',
      'lv_LV',
      'lt_LT',
      'is_IS',
      'ro_RO',
      'fi_FI',
      'tr_TR',
    ]);
    expect(locales[0]).toEqual({ code: 'en_US', desc: 'English (US)', ldesc: '', enabled: true });
    expect(locales.at(-1)?.code).toBe('sv_SE');
  });

  it('writes the Russian name with a Latin capital P', () => {
    const russian = locales.find((l) => l.code === 'ru_RU')!;
    expect(russian.desc.codePointAt(0)).toBe(0x50);
    expect(russian.desc.codePointAt(1)).toBe(0x0443);
  });

  it('offers seven date formats and two time formats', () => {
    expect(dateInputFormats.map((f) => f.code)).toEqual([
      'device',
      'language',
      'ISO8601',
      'DD.MM.YYYY',
      'MM.DD.YYYY',
      'DD/MM/YYYY',
      'MM/DD/YYYY',
    ]);
    expect(dateInputFormats.every((f) => f.enabled)).toBe(true);
    expect(dateInputFormats[2]).toMatchObject({ desc: 'YYYY-MM-DD', ldesc: 'ISO 8601' });
    expect(timeInputFormats).toEqual([
      { code: '12', desc: '12H (AM/PM)' },
      { code: '24', desc: '24H' },
    ]);
  });
});

describe('browserLanguage', () => {
  it.each([
    { nav: { languages: [' de-DE ', 'en'] }, expected: 'de-DE' },
    { nav: { languages: [], language: 'fr-FR' }, expected: 'fr-FR' },
    { nav: { language: 'it-IT' }, expected: 'it-IT' },
    { nav: { languages: [''] }, expected: 'en-US' },
    { nav: {}, expected: 'en-US' },
    { nav: undefined, expected: 'en-US' },
  ])('$nav gives $expected', ({ nav, expected }) => {
    expect(browserLanguage(nav)).toBe(expected);
  });

  it('falls back to en-US when reading the browser fails', () => {
    const nav = Object.defineProperty({}, 'languages', {
      get: () => {
        throw new Error('denied');
      },
    });
    expect(browserLanguage(nav)).toBe('en-US');
  });
});

describe('browserLocale', () => {
  it.each([
    ['de-DE', 'de_DE'],
    ['pt-BR', 'pt_BR'],
    ['it-IT', 'it_IT'],
    ['pt-PT', 'pt_PT'],
    ['fr-FR', 'fr_FR'],
    ['en-US', 'en_US'],
    ['de', 'en_US'],
    ['de-AT', 'en_US'],
    ['es-ES', 'en_US'],
    ['nb-NO', 'en_US'],
    ['de-de', 'en_US'],
    ['en', 'en_GB'],
    ['en-IN', 'en_GB'],
    ['en-us', 'en_GB'],
    ['en-GB', 'en_GB'],
  ])('%s maps to %s', (language, expected) => {
    expect(browserLocale({ languages: [language] })).toBe(expected);
  });

  it('an empty browser list maps to en_US', () => {
    expect(browserLocale({ languages: [] })).toBe('en_US');
  });

  it('reads the global navigator by default', () => {
    vi.stubGlobal('navigator', { languages: ['pt-BR'] });
    try {
      expect(browserLocale()).toBe('pt_BR');
      expect(browserLanguage()).toBe('pt-BR');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
