// The PDF fonts of the pack: the fixed-pitch body face in its two styles, one document each under
// `resources/assets/fonts`, its TrueType data as Base64 text (the form the PDF writer registers).
import { readFileSync } from 'node:fs';
import type { SeedDocument } from './pack.ts';

export const FONTS_PATH = 'resources/assets/fonts';

/** The body font family the PDFs ask for, and the files that supply it (DejaVu Sans Mono, see fonts/LICENSE). */
export const PDF_FONTS = [
  { name: 'consolas', type: 'normal', file: 'DejaVuSansMono.ttf' },
  { name: 'consolas', type: 'bold', file: 'DejaVuSansMono-Bold.ttf' },
] as const;

let cached: SeedDocument[] | null = null;

/** One document per font style: {name, type, font, pdf: true} at `<name>-<type>`. */
export function fontDocuments(): SeedDocument[] {
  cached ??= PDF_FONTS.map(({ name, type, file }) => ({
    path: `${FONTS_PATH}/${name}-${type}`,
    data: {
      name,
      type,
      font: readFileSync(new URL(`./fonts/${file}`, import.meta.url)).toString('base64'),
      pdf: true,
    },
  }));
  return cached.map((d) => ({ path: d.path, data: { ...d.data } }));
}
