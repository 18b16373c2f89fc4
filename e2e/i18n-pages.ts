// What a translated page must not show: the English texts a language writes differently, found on the page.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export const i18n = (code: string) =>
  JSON.parse(readFileSync(new URL(`../app/src/assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
const en = i18n('en');

// Unit symbols stand as they are in every language, beside a number.
const UNIT_SYMBOLS = new Set(['min']);

/**
 * The English texts a language writes differently: what must not show once the language is chosen. A text the
 * language itself uses for another key (the Polish for "Styles" is "Style") is left out.
 */
export function englishOnly(code: string): string[] {
  const own = i18n(code);
  const ownTexts = new Set(Object.values(own).map((text) => text.trim()));
  const texts = Object.entries(en)
    .filter(([key, text]) => own[key] !== text && /[a-z]{3}/i.test(text))
    .map(([, text]) => text.trim())
    .filter((text) => !ownTexts.has(text) && !UNIT_SYMBOLS.has(text));
  return [...new Set(texts)];
}

/** The visible texts of the page that are one of `english` as a whole (an element's own text, markup left out). */
export async function englishLeft(page: Page, english: string[]): Promise<string[]> {
  return page.evaluate((texts) => {
    const wanted = new Set(texts);
    const found = new Set<string>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility?.() || el.closest('.ion-page-hidden, [aria-hidden="true"], script, style')) continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      if (own && wanted.has(own)) found.add(own);
      const placeholder = el.getAttribute('placeholder');
      if (placeholder && wanted.has(placeholder.trim())) found.add(placeholder.trim());
    }
    return [...found];
  }, english);
}
