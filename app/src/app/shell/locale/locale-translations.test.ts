import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { locales } from '../../core/language-tables';
import { ENGLISH_TRANSLATIONS, TRANSLATED_LANGUAGES, translationFile } from './locale-rules';
import { mainMenuEntries } from '../../side-menu-rules';

const appDir = join(__dirname, '..', '..');
const i18nDir = join(appDir, '..', 'assets', 'i18n');
const readJson = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(i18nDir, `${name}.json`), 'utf8'));

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (
      /\.(ts|html)$/.test(name) &&
      !/\.(spec|test)\.ts$/.test(name) &&
      !/fake|fixture|test-kit|test-controllers/.test(name)
    )
      out.push(path);
  }
  return out;
}

// Literal keys passed to the translate pipe or to a translating call.
const KEY_PATTERNS = [
  /'((?:[^'\\]|\\.)+)'\s*\|\s*translate/g,
  /"((?:[^"\\]|\\.)+)"\s*\|\s*translate/g,
  /\b(?:t|instant)\(\s*'((?:[^'\\]|\\.)+)'/g,
];

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sources(appDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      for (const match of text.matchAll(pattern))
        keys.set(match[1].replace(/\\'/g, "'"), file.slice(appDir.length + 1));
    }
  }
  return keys;
}

describe('translation files', () => {
  const en = readJson(ENGLISH_TRANSLATIONS);

  it('holds every key the app uses in English', () => {
    const missing = [...usedKeys()].filter(([key]) => !(key in en)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('holds the side-menu titles', () => {
    expect(
      mainMenuEntries()
        .map((e) => e.title)
        .filter((t) => !(t in en)),
    ).toEqual([]);
  });

  it.each(TRANSLATED_LANGUAGES.map((code) => [code]))(
    '%s has only keys the English file has, each translated',
    (code) => {
      const file = readJson(code);
      expect(Object.keys(file).filter((key) => !(key in en))).toEqual([]);
      expect(Object.entries(file).filter(([, text]) => typeof text !== 'string' || text === '')).toEqual([]);
      expect(locales.some((row) => row.code === code)).toBe(true);
    },
  );

  it('reads English for both English rows and for languages without a file', () => {
    expect(translationFile('en_US')).toBe('en');
    expect(translationFile('en_GB')).toBe('en');
    expect(translationFile('sv_SE')).toBe('en');
    expect(translationFile('de_DE')).toBe('de_DE');
  });
});
