// What every PDF document shares: the fonts, the text styles, the header band, the two-column list writer of the
// first page, the table defaults with the per-page header and page label, and delivery. Framework-free: the
// service hands in the writer and its neighbours.
import type { jsPDF } from 'jspdf';
import type { CellHookData, HookData, Styles, UserOptions } from 'jspdf-autotable';
import { type Observable, catchError, firstValueFrom, of, timeout } from 'rxjs';
import type { UnitSettings } from '../../calc/units';
import type { FontDocument } from '../../data/default-data';
import { intlTag } from '../../data/locale-formats';
import type { VtAlertOptions } from '../../overlays/overlay-options';
import { FILE_TYPES } from '../file-names';
import { LOGO_HEIGHT_PX, LOGO_PNG, LOGO_WIDTH_PX } from './logo';
import { addTextFixedLenght, localIsoTime, trimA, trimS } from './pdf-text';

/** The PDF writer and its table component. */
export interface PdfWriter {
  /** A new A4 portrait document measured in millimetres. */
  create(): jsPDF;
  autoTable(doc: jsPDF, options: UserOptions): void;
}

export interface DocumentDeps {
  writer: PdfWriter;
  /** The font documents; delivers only non-empty lists. */
  fonts(): Observable<readonly FontDocument[]>;
  now(): number;
  /** Whether the app runs in the native shell. */
  app(): boolean;
  initiateDownload(name: string, content: Uint8Array, contentType: string): void;
  /** The writer's own save of a document as a browser download. */
  save(doc: jsPDF, name: string): void;
  translate(key: string): string;
  /** Creates and presents an alert. */
  alert(options: VtAlertOptions): Promise<unknown>;
  units(): UnitSettings;
  /** The interface language, for the dates. */
  locale(): string;
  /** The web app's address and the website's host name printed in the header band. */
  webAddress(): string;
  websiteHost(): string;
  console?: Pick<Console, 'error' | 'warn'>;
  /** How long a document waits for its fonts before it is written in the writer's Courier. */
  fontWaitMs?: number;
}

export const BODY_FONT = 'consolas';
/** The display font of the app's title; never registered in a PDF. */
export const TITLE_FONT = 'angelinevintage-vortamo';
/** The writer's built-in fixed-pitch face, used while the body font is not there. */
export const FALLBACK_FONT = 'courier';
export const FONT_WAIT_MS = 10000;
/** The writer replaces this text by the number of pages once the document is complete. */
export const TOTAL_PAGES = '{total_pages_count_string}';

/** Left and right column of the first page. */
export const COLUMN_X1 = 14;
export const COLUMN_X2 = 111;
/** Distance of two list lines: the writer's line height, 1.15 × 10 pt, rounded as the lists count it. */
export const LIST_LINE_MM = 4.04;
const LIST_TOP_MM = 34;

export const GREEN_HEADER: [number, number, number] = [133, 187, 89];
export const TABLE_TOP_MARGIN = 28;

type Grey = number;
const style = (doc: jsPDF, font: string, colour: Grey, size: number, fontStyle: 'normal' | 'bold') => {
  doc.setTextColor(colour);
  doc.setFontSize(size);
  doc.setFont(font, fontStyle);
};

/** Defaults every table of a document takes; set before its first table. */
interface TableDefaults {
  pageHeader: (doc: jsPDF) => void;
  framed: Set<number>;
  /** Pages whose header band is drawn already. */
  banded: ReadonlySet<number>;
}

export class PdfFrame {
  lineCounter1 = 0;
  lineCounter2 = 0;
  readonly maxTextLenghtLeft1 = 22;
  readonly maxTextLenghtRight1 = 18;
  /** The family the body styles use: the custom font once registered in both styles, else the writer's Courier. */
  bodyFont = FALLBACK_FONT;
  readonly inventoryListColumnStyles1: Readonly<Record<string, Partial<Styles>>> = {
    lotNumber: { halign: 'right', cellWidth: 30, fontStyle: 'normal' },
    recipeAmount: { halign: 'right', cellWidth: 40, fontStyle: 'normal' },
    inventoryAmount: { halign: 'right', cellWidth: 40, fontStyle: 'bold' },
    missingAmount: { halign: 'right', cellWidth: 40, fontStyle: 'bold' },
    bestBeforeDate: { halign: 'right', cellWidth: 40, fontStyle: 'normal' },
  };
  private tableDefaults: TableDefaults | null = null;
  protected readonly log: Pick<Console, 'error' | 'warn'>;

  constructor(protected readonly deps: DocumentDeps) {
    this.log = deps.console ?? console;
  }

  protected t(key: string): string {
    return this.deps.translate(key);
  }

  /** Cell style of every table's header, body and footer. */
  get inventoryListBodyStyles(): Partial<Styles> {
    return { font: this.bodyFont, fontSize: 9 };
  }

  // ---- counters of the first page's columns ----

  increment1(n: number): void {
    this.lineCounter1 += n;
  }

  increment2(n: number): void {
    this.lineCounter2 += n;
  }

  basePoint1(): number {
    return LIST_TOP_MM + LIST_LINE_MM * this.lineCounter1;
  }

  basePoint2(): number {
    return LIST_TOP_MM + LIST_LINE_MM * this.lineCounter2;
  }

  // ---- styles and text ----

  /** Body style: black, 10 pt, the body font. */
  reset(doc: jsPDF): void {
    style(doc, this.bodyFont, 0, 10, 'normal');
  }

  /** Section-title style: grey 100, 11 pt, bold. */
  h2(doc: jsPDF): void {
    style(doc, this.bodyFont, 100, 11, 'bold');
  }

  /** Page-header style: grey 100, 20 pt, bold. */
  pageHeaderStyle(doc: jsPDF): void {
    style(doc, this.bodyFont, 100, 20, 'bold');
  }

  trimS(text: unknown, max?: number): string {
    return trimS(text, max);
  }

  trimA(texts: readonly unknown[]): string[] {
    return trimA(texts);
  }

  addTextFixedLenght(text: unknown, width: number): string {
    return addTextFixedLenght(text, width);
  }

  /** The locale's medium date (Dec 19, 2026) and short numeric date (12/19/2026). */
  protected mediumDate(ms: number): string {
    return this.dateText(ms, { dateStyle: 'medium' });
  }

  protected shortDate(ms: number): string {
    return this.dateText(ms, { year: 'numeric', month: 'numeric', day: 'numeric' });
  }

  protected dateText(ms: number, options: Intl.DateTimeFormatOptions): string {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(intlTag(this.deps.locale() || 'en'), options);
    } catch {
      format = new Intl.DateTimeFormat('en', options);
    }
    return format.format(ms).replace(/[\u202f\u00a0]/g, ' ');
  }

  // ---- first page ----

  /** A titled block of lines in one column of the first page; lines below the page's edge are not shown. */
  addList(
    doc: jsPDF,
    lines: readonly unknown[],
    title: unknown,
    increment: (n: number) => void,
    basePoint: () => number,
    x = COLUMN_X1,
  ): void {
    this.h2(doc);
    increment(1);
    doc.text(this.trimS(title), x, basePoint(), { baseline: 'alphabetic' });
    increment(1);
    this.reset(doc);
    doc.text(this.trimA(lines), x, basePoint(), { baseline: 'alphabetic' });
    increment(lines.length);
    this.reset(doc);
  }

  /** The header band: when and where the document was made, the logo and the website. */
  addWatermark(doc: jsPDF): void {
    style(doc, this.bodyFont, 190, 6, 'normal');
    const generated = `Generated ${localIsoTime(this.deps.now())} - Vortamo - ${this.deps.webAddress()}`;
    doc.text(generated, 10, 7, { baseline: 'alphabetic' });
    doc.addImage(LOGO_PNG, 'PNG', 165.5, 11, LOGO_WIDTH_PX / 6, LOGO_HEIGHT_PX / 6);
    style(doc, this.bodyFont, 135, 9, 'bold');
    doc.text(this.deps.websiteHost(), 166, 23, { baseline: 'alphabetic' });
    this.reset(doc);
  }

  // ---- tables ----

  /** The page label with the total-pages placeholder; the writer fills in the count at the end. */
  pageLabel(page: number): string {
    return this.t('Page $VAR_1 of $VAR_2').replace('$VAR_1', String(page)).replace('$VAR_2', TOTAL_PAGES);
  }

  /** Sets the defaults of the document's tables, with its page header drawn on every page a table draws on. */
  setTableDefaults(pageHeader: (doc: jsPDF) => void, banded: readonly number[] = []): void {
    this.tableDefaults = { pageHeader, framed: new Set(), banded: new Set(banded) };
  }

  /** One table with the defaults; returns the y of its end. */
  addTable(doc: jsPDF, options: UserOptions): number {
    const defaults = this.tableDefaults;
    if (!defaults) throw new Error('The table defaults are not set');
    const body = this.inventoryListBodyStyles;
    this.deps.writer.autoTable(doc, {
      margin: { top: TABLE_TOP_MARGIN },
      ...options,
      headStyles: { fillColor: GREEN_HEADER, fontStyle: 'bold', ...options.headStyles, ...body },
      bodyStyles: { ...options.bodyStyles, ...body },
      footStyles: { ...options.footStyles, ...body },
      didDrawPage: (data: HookData) => this.framePage(doc, defaults, data),
      didParseCell: options.didParseCell,
    });
    return (doc as jsPDF & { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? 0;
  }

  /** Band, page header and page label, once on each page that a table has drawn on. */
  private framePage(doc: jsPDF, defaults: TableDefaults, data: HookData): void {
    const page = doc.getCurrentPageInfo().pageNumber;
    if (defaults.framed.has(page)) return;
    defaults.framed.add(page);
    this.reset(doc);
    if (!defaults.banded.has(page)) this.addWatermark(doc);
    this.reset(doc);
    defaults.pageHeader(doc);
    this.reset(doc);
    doc.text(this.pageLabel(page), data.settings.margin.left, doc.internal.pageSize.getHeight() - 10, {
      baseline: 'alphabetic',
    });
  }

  /** The page labels' placeholder replaced by the number of pages (in the body font the labels use). */
  protected fillTotalPages(doc: jsPDF): void {
    this.reset(doc);
    doc.putTotalPages(TOTAL_PAGES);
  }

  /** Keeps the cells of the column whose text holds a minus sign in dark red. */
  static negativeInRed(dataKey: string): (data: CellHookData) => void {
    return (data) => {
      if (data.section !== 'body' || data.column.dataKey !== dataKey) return;
      if (data.cell.text.join(' ').includes('-')) data.cell.styles.textColor = [168, 44, 44];
    };
  }

  // ---- start and delivery ----

  /**
   * A new document once the fonts have arrived, with both line counters at 0. Without a font list within the
   * wait, or with an empty one, the document is written in the writer's Courier.
   */
  protected async newDocument(): Promise<jsPDF> {
    const wait = this.deps.fontWaitMs ?? FONT_WAIT_MS;
    const fonts = await firstValueFrom(
      this.deps.fonts().pipe(
        timeout({ first: wait }),
        catchError(() => of(null)),
      ),
      { defaultValue: null },
    );
    if (fonts === null) {
      this.log.warn(`No PDF fonts arrived within ${wait / 1000} s; the document is written in Courier`);
    } else if (fonts.length === 0) {
      this.log.error('Error loading fonts for PDF');
    }
    let doc = this.deps.writer.create();
    this.bodyFont = BODY_FONT;
    if (!this.registerFonts(doc, fonts ?? [])) {
      // A document that carries no unreadable font: the writer would embed it all the same.
      if (fonts?.length) doc = this.deps.writer.create();
      this.bodyFont = FALLBACK_FONT;
    }
    this.lineCounter1 = 0;
    this.lineCounter2 = 0;
    this.tableDefaults = null;
    return doc;
  }

  /** Registers each font document as `<name>-<type>.ttf` under its family; true when the body font has both styles. */
  private registerFonts(doc: jsPDF, fonts: readonly FontDocument[]): boolean {
    let bodyFailed = false;
    for (const f of fonts) {
      if (!f?.name || !f.type || typeof f.font !== 'string' || f.name === TITLE_FONT) continue;
      const file = `${f.name}-${f.type}.ttf`;
      try {
        doc.addFileToVFS(file, f.font);
        doc.addFont(file, f.name, f.type);
      } catch (error) {
        this.log.error(`The PDF font ${file} could not be read`, error);
        if (f.name === BODY_FONT) bodyFailed = true;
      }
    }
    const styles = doc.getFontList()[BODY_FONT] ?? [];
    if (bodyFailed || !styles.includes('normal') || !styles.includes('bold')) return false;
    return (['normal', 'bold'] as const).every((fontStyle) => this.fontWorks(doc, fontStyle));
  }

  /** The writer reports a font it cannot read only on its console; measuring a text shows it. */
  private fontWorks(doc: jsPDF, fontStyle: 'normal' | 'bold'): boolean {
    try {
      doc.setFont(BODY_FONT, fontStyle);
      doc.splitTextToSize('Ag 0.5 kg', 50);
      return Number.isFinite(doc.getTextWidth('Ag 0.5 kg'));
    } catch (error) {
      this.log.error(`The PDF font ${BODY_FONT}-${fontStyle}.ttf could not be read`, error);
      return false;
    }
  }

  /** The native app stores the file behind a download link; a browser saves it directly. */
  doDownload(doc: jsPDF, name: string): void {
    if (this.deps.app()) {
      this.deps.initiateDownload(name, new Uint8Array(doc.output('arraybuffer')), FILE_TYPES.pdf);
      return;
    }
    this.deps.save(doc, name);
  }
}
