import { describe, expect, it } from 'vitest';
import { is12HFormat, localeValueOf, migratedLanguage, offeredLocales, startLanguage } from './locale-rules';
import { locales } from '../../core/language-tables';

describe('localeValueOf', () => {
  it.each<[string, unknown, string]>([
    ['a stored language', { language: 'de_DE' }, 'de_DE'],
    ['"auto" takes the browser locale', { language: 'auto' }, 'en_GB'],
    ['an empty language', { language: '' }, 'en_US'],
    ['no locale block', undefined, 'en_US'],
    ['a language that is no text', { language: 7 }, 'en_US'],
    ['a code no row carries is kept', { language: 'xx_XX' }, 'xx_XX'],
  ])('%s', (_label, locale, expected) => {
    expect(localeValueOf(locale as never, 'en_GB')).toBe(expected);
  });
});

describe('offeredLocales', () => {
  it('offers the 21 enabled languages on a production build and all 29 on a test build, in table order', () => {
    const production = offeredLocales(false).filter((row) => row.enabled);
    const test = offeredLocales(true).filter((row) => row.enabled);
    expect(production).toHaveLength(21);
    expect(production.map((row) => row.code)).not.toContain('af_ZA');
    expect(test).toHaveLength(29);
    expect(test.map((row) => row.code)).toEqual(locales.map((row) => row.code));
  });

  it('leaves the shared table untouched', () => {
    offeredLocales(true);
    expect(locales.filter((row) => row.enabled)).toHaveLength(21);
  });
});

describe('migratedLanguage', () => {
  it.each<[string | null, unknown, string | null]>([
    ['no', 'auto', 'no_NO'],
    ['en', 'auto', 'en_US'],
    ['ru', 'de_DE', 'ru_RU'],
    ['fr_FR', 'auto', 'fr_FR'],
    ['auto', 'de_DE', null],
    ['en_US', 'de_DE', null],
    ['de_DE', 'de_DE', null],
    [null, 'auto', null],
    ['', 'auto', null],
  ])('stored %j over the record language %j gives %j', (stored, record, expected) => {
    expect(migratedLanguage(stored, record)).toBe(expected);
  });
});

describe('is12HFormat', () => {
  it.each<[string, boolean]>([
    ['h:mm A', true],
    ['hh:mm A', true],
    ['HH:mm', false],
    ['H:mm', false],
    ['A h:mm', false],
    ['h:mm a', false],
    ['h:mmA', false],
    ['', false],
  ])('%j → %s', (format, expected) => {
    expect(is12HFormat(format)).toBe(expected);
  });
});

describe('startLanguage', () => {
  it.each<[string | null, string, string]>([
    ['no', 'en_GB', 'no_NO'],
    ['en', 'en_GB', 'en_US'],
    ['ru', 'en_US', 'ru_RU'],
    ['fr_FR', 'en_US', 'fr_FR'],
    ['auto', 'pt_BR', 'pt_BR'],
    [null, 'de_DE', 'de_DE'],
    [null, '', 'en_US'],
  ])('device language %j with the browser locale %j starts in %j', (stored, browser, expected) => {
    expect(startLanguage(stored, browser)).toBe(expected);
  });
});
