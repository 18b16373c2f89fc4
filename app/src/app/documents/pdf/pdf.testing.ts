// The document core over the real writer for the Node tests: the seeded fonts, a recorded delivery, and the
// poppler and qpdf tools that read the produced files back.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { jsPDF } from 'jspdf';
import { Observable, of } from 'rxjs';
import { withUnits } from '../../calc/units/unit-settings.testing';
import type { FontDocument } from '../../data/default-data';
import type { VtAlertOptions } from '../../overlays/overlay-options';
import type { DocumentDeps } from './pdf-frame';
import { PDF_WRITER } from './pdf-writer';
import { SheetCore } from './sheet-core';

const SEED_FONTS = resolve(__dirname, '../../../../../server/seed/fonts');
/** Produced files and their rendered pages are kept here. */
export const OUTPUT = resolve(__dirname, '../../../../test-results/pdf');

/** The seeded font documents, as the data pack stores them. */
export function seededFonts(): FontDocument[] {
  return [
    ['normal', 'DejaVuSansMono.ttf'],
    ['bold', 'DejaVuSansMono-Bold.ttf'],
  ].map(([type, file]) => ({
    name: 'consolas',
    type: type!,
    font: readFileSync(join(SEED_FONTS, file!)).toString('base64'),
    pdf: true,
  }));
}

/** 19 December 2026, 16:29:08 UTC. */
export const NOW = Date.UTC(2026, 11, 19, 16, 29, 8);

export interface Delivered {
  name: string;
  bytes: Uint8Array;
  road: 'save' | 'link';
}

export interface Harness {
  core: SheetCore;
  /** Resolves with the first file handed to the user. */
  delivered: Promise<Delivered>;
  alerts: VtAlertOptions[];
  console: { error: string[]; warn: string[] };
}

export function harness(overrides: Partial<DocumentDeps> = {}): Harness {
  let deliver!: (d: Delivered) => void;
  const delivered = new Promise<Delivered>((r) => (deliver = r));
  const alerts: VtAlertOptions[] = [];
  const logs = { error: [] as string[], warn: [] as string[] };
  const core = new SheetCore({
    writer: PDF_WRITER,
    fonts: () => of(seededFonts()),
    now: () => NOW,
    app: () => false,
    initiateDownload: (name, bytes) => deliver({ name, bytes, road: 'link' }),
    save: (doc: jsPDF, name) => deliver({ name, bytes: new Uint8Array(doc.output('arraybuffer')), road: 'save' }),
    translate: (key) => EN[key] ?? key,
    alert: async (options) => void alerts.push(options),
    units: () => withUnits({}),
    locale: () => 'en',
    webAddress: () => 'https://app.vortamo.test',
    websiteHost: () => 'vortamo.test',
    console: { error: (m: string) => logs.error.push(m), warn: (m: string) => logs.warn.push(m) },
    ...overrides,
  });
  return { core, delivered, alerts, console: logs };
}

/** A font stream that never delivers, as with a database without font documents. */
export const noFonts = () => new Observable<FontDocument[]>(() => undefined);

/** The English texts of the keys whose key is not the text. */
const EN: Record<string, string> = {
  inventory_amount: 'Inventory Amount',
  recipe_amount: 'Recipe Amount',
  missing_amount: 'Missing Amount',
  recipe_diluted_msg: '$VAR_3 diluted with <b>$VAR_1</b> $VAR_2',
  x_day_ramp: '$VAR_1 day ramp',
};

/** Writes the file under the test output and returns its path. */
export function keep(name: string, bytes: Uint8Array): string {
  mkdirSync(OUTPUT, { recursive: true });
  const file = join(OUTPUT, name);
  writeFileSync(file, bytes);
  return file;
}

export function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

export interface PdfWord {
  page: number;
  word: string;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** Words with their boxes in points from the page's top-left corner. */
export function pdfWords(file: string): PdfWord[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words: PdfWord[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page++;
    const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(line);
    if (m) {
      words.push({ page, xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), yMax: Number(m[4]), word: m[5]! });
    }
  }
  return words;
}

/** qpdf's verdict; throws with its report when the file is damaged. */
export function qpdfCheck(file: string): string {
  return execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
}

/** Renders every page as PNG beside the file (kept), and returns the pages as RGB pixel rasters. */
export function renderPages(file: string, dpi = 100): { width: number; height: number; rgb: Buffer }[] {
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), file, file.replace(/\.pdf$/, '')]);
  const ppm = execFileSync('pdftoppm', ['-r', String(dpi), file], { maxBuffer: 1 << 28 });
  const pages: { width: number; height: number; rgb: Buffer }[] = [];
  let at = 0;
  while (at < ppm.length) {
    // "P6\n<w> <h>\n255\n" then w × h × 3 bytes.
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(at, at + 40).toString('latin1'));
    if (!header) break;
    const width = Number(header[1]);
    const height = Number(header[2]);
    const start = at + header[0].length;
    pages.push({ width, height, rgb: ppm.subarray(start, start + width * height * 3) });
    at = start + width * height * 3;
  }
  return pages;
}

/** Points to millimetres. */
export const mm = (pt: number) => (pt * 25.4) / 72;
