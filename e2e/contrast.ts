// Contrast checks of a page's words, in the light and the dark theme.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './settled';

export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/** Runs `check` with the page in each theme (the app follows the system's), and leaves it light. */
export async function inBothThemes(page: Page, check: (theme: Theme) => Promise<void>): Promise<void> {
  try {
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      await settled(page);
      await check(theme);
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

/** The elements under `selector` whose words axe finds too faint for their background. */
export async function contrastFindings(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

/**
 * The contrast of the words in a UI-kit button, against the first background behind it. The label is drawn in the
 * button's shadow tree, whose colour axe does not see.
 */
export const buttonLabelContrast = (page: Page, selector: string) => colourContrast(page, selector, '.button-native');

/** The contrast of an icon's colour against the first background behind it (axe checks words only). */
export const iconContrast = (page: Page, selector: string) => colourContrast(page, selector);

/** The contrast of the colour of the first element at `selector` (or of `part` in its shadow tree) on its background. */
async function colourContrast(page: Page, selector: string, part?: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((host, part) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const native = (part && host.shadowRoot?.querySelector(part)) || host;
      const fg = lum(rgb(getComputedStyle(native).color));
      let bg: number | null = null;
      for (let el: Element | null = native; el && bg === null; ) {
        const c = rgb(getComputedStyle(el).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] > 0)) bg = lum(c);
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      }
      bg ??= lum(rgb(getComputedStyle(document.body).backgroundColor));
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    }, part);
}
