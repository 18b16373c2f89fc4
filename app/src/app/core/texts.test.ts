import { describe, expect, it } from 'vitest';
import {
  camelCaseToWords,
  escapeHtml,
  capitalizeItems,
  capitalizeWords,
  compactKey,
  compactKeyWithDot,
  encodeHtmlEntities,
  isEmail,
  isUrl,
  replaceAll,
  splitWords,
  titleCase,
} from './texts';

describe('text transformations', () => {
  it.each<[string, (t: never) => unknown, unknown, unknown]>([
    ['titleCase', titleCase, 'hello WORLD', 'Hello World'],
    ['titleCase keeps an accented opening letter lower case', titleCase, 'élan vital', 'élan Vital'],
    ['titleCase of nothing', titleCase, undefined, ''],
    ['capitalizeWords keeps a doubled space', capitalizeWords, 'pale  ALE', 'Pale  Ale'],
    ['camelCaseToWords', camelCaseToWords, 'mashTemp', 'Mash Temp'],
    ['camelCaseToWords of capitals', camelCaseToWords, 'ABV', 'A B V'],
    ['splitWords', splitWords, '  Pale  Ale ', ['pale', 'ale']],
    ['splitWords of the empty text', splitWords, '', undefined],
    ['compactKey', compactKey, 'Pale Ale Malt 2-Row (US)', 'palealemalt2rowus'],
    ['compactKey of nothing', compactKey, null, ''],
    ['compactKeyWithDot', compactKeyWithDot, 'Saaz 3.5% AA', 'saaz3.5aa'],
    ['capitalizeItems', capitalizeItems, ['ale', 'lAGER', ''], ['Ale', 'LAGER', '']],
    ['capitalizeItems of nothing', capitalizeItems, undefined, []],
  ])('%s', (_name, fn, input, expected) => {
    expect(fn(input as never)).toEqual(expected);
  });
});

describe('replaceAll', () => {
  it.each<[string, string, string, string]>([
    ['a.b.c', '.', '-', 'a-b-c'],
    ['1+1+1', '+', ' plus ', '1 plus 1 plus 1'],
    ['(x)(y)', '(', '[', '[x)[y)'],
    ['a*b', '.*', '!', 'a*b'],
    ['price $5 $5', '$5', '$$', 'price $$ $$'],
    ['back\\slash', '\\', '/', 'back/slash'],
    ['no match', 'zzz', 'y', 'no match'],
  ])('a text pattern is literal: %j, %j → %j', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });

  it('a RegExp pattern is applied globally with its groups', () => {
    expect(replaceAll('Mash 60 Boil 90', /(\d+)/, '[$1]')).toBe('Mash [60] Boil [90]');
    expect(replaceAll('AbA', /a/i, 'x')).toBe('xbx');
  });

  it.each([null, undefined, ''])('returns %j as it is', (text) => {
    expect(replaceAll(text, 'a', 'b')).toBe(text);
  });
});

describe('encodeHtmlEntities', () => {
  it.each<[string, string]>([
    ['Ale', 'Ale'],
    [' ', '&#32;'],
    ['é', '&#233;'],
    ['<script>', '&#60;script&#62;'],
    ['"a" & 1', '&#34;a&#34;&#32;&#38;&#32;&#49;'],
    ['[]^_`\\', '&#91;&#93;&#94;&#95;&#96;&#92;'],
    ['{}~', '{}~'],
    ['🍺', '&#127866;'],
    ['Пиво 🍺!', '&#1055;&#1080;&#1074;&#1086;&#32;&#127866;&#33;'],
  ])('%j → %j', (input, expected) => {
    expect(encodeHtmlEntities(input)).toBe(expected);
  });
});

describe('isEmail and isUrl', () => {
  it.each<[string, boolean]>([
    ['brewer@example.com', true],
    ['mail me at a@b.co please', true],
    ['a@b', false],
    ['@example.com', false],
    ['brewer example.com', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['https://www.example.com/recipes?id=1', true],
    ['see example.org for details', true],
    ['www.brew-shop.de', true],
    ['http://localhost', false],
    ['Pale Ale 5.5%', false],
    ['version 2.7.6', false],
    ['EXAMPLE.COM', false],
    ['', false],
  ])('isUrl(%j) is %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });

  it('accepts absent values', () => {
    expect(isEmail(null)).toBe(false);
    expect(isUrl(undefined)).toBe(false);
  });
});

describe('escapeHtml', () => {
  it.each([
    ['help@keg.example.test', 'help@keg.example.test'],
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    [`"a" & 'b'`, '&#34;a&#34; &#38; &#39;b&#39;'],
  ])('%s', (text, expected) => expect(escapeHtml(text)).toBe(expected));
});
