// The tables of a recipe or batch sheet below its first page's columns: recipe and batch notes, extra measured
// values, the batch log and the taste, over as many pages as they need.
import type { jsPDF } from 'jspdf';
import type { CellHookData, RowInput } from 'jspdf-autotable';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { DocumentCore } from './document-core';
import { batchLogEntries, logText, numberOf, positive, ratingText, text, type LineContext } from './sheet-lines';

/** A batch, or a record holding only the recipe. */
export type SheetSource = Partial<Omit<Batch, 'recipe'>> & { recipe?: Recipe | null };

const TABLE_GAP = 5;
const GREY_ROW = 235;

export class SheetTables extends DocumentCore {
  protected get lines(): LineContext {
    return { units: this.deps.units(), t: (key) => this.t(key) };
  }

  /** The source's recipe; none reads as an empty one. */
  protected recipeOf(source: SheetSource): Recipe {
    return source.recipe ?? ({} as Recipe);
  }

  addNotes2(doc: jsPDF, source: SheetSource): void {
    this.reset(doc);
    const batch = !!source.name;
    this.setTableDefaults((d) => (batch ? this.addHeader(d, source) : this.addRecipeHeader(d, source)), [1]);
    const c = this.lines;
    let y = Math.max(this.basePoint1(), this.basePoint2()) + TABLE_GAP;
    const next = (end: number) => (y = end + TABLE_GAP);
    const recipeNotes = text(this.recipeOf(source).notes).trim();
    if (recipeNotes) next(this.addNoteTable(doc, recipeNotes, this.t('Recipe Notes'), y));
    const batchNotes = text(source.batchNotes).trim();
    if (batchNotes) next(this.addNoteTable(doc, batchNotes, this.t('Batch Notes'), y));
    if (source.measurements?.length) {
      next(this.addMeasuredValuesMultiRowTable(doc, source.measurements, this.t('Extra Measured Values'), y));
    }
    const log = batch ? batchLogEntries(c, source) : [];
    if (log.length) next(this.addNotesMultiRowTable(doc, log, this.t('Batch Log'), y));
    if (text(source.tasteNotes).trim() || positive(source.tasteRating)) {
      next(this.addNoteTable(doc, ratingText(source.tasteRating, source.tasteNotes), this.t('Taste'), y));
    }
    this.fillTotalPages(doc);
  }

  /** "Batch #12 - Dec 19, 2026", on every page a table draws on. */
  addHeader(doc: jsPDF, batch: SheetSource): void {
    const name = batch.name === 'Batch' ? this.t('Batch') : text(batch.name);
    const date = this.mediumDate(numberOf(batch.brewDate) ?? this.deps.now());
    this.pageHeaderStyle(doc);
    doc.text(this.trimS(`${name} #${text(batch.batchNo)} - ${date}`, 38), 10, 20, { baseline: 'alphabetic' });
  }

  /** The recipe's name on the pages after the first. */
  addRecipeHeader(doc: jsPDF, source: SheetSource): void {
    if (doc.getCurrentPageInfo().pageNumber <= 1) return;
    this.pageHeaderStyle(doc);
    doc.text(this.trimS(this.recipeOf(source).name, 38), 10, 20, { baseline: 'alphabetic' });
  }

  /** A titled cell of text on white; a long text wraps onto the following pages. */
  addNoteTable(doc: jsPDF, body: string, title: string, y: number): number {
    return this.addTable(doc, { startY: y, head: [[title]], body: [[body]], ...WHITE_ROWS });
  }

  /** The batch log: date and text, every second row grey. */
  addNotesMultiRowTable(
    doc: jsPDF,
    notes: readonly { note?: string | null; timestamp?: number | null; status?: string | null; type?: string | null }[],
    title: string,
    y: number,
  ): number {
    const c = this.lines;
    const rows = notes.map((n) => [this.logDate(n), logText(c, n)]);
    return this.twoColumns(doc, rows, title, y);
  }

  /** The extra measured values by time, every second row grey. */
  addMeasuredValuesMultiRowTable(
    doc: jsPDF,
    values: readonly ({ text?: string | null; value?: number | null; timestamp?: number | null } | null)[],
    title: string,
    y: number,
  ): number {
    const time = (v: { timestamp?: number | null }) => numberOf(v.timestamp) ?? Infinity;
    const rows = values
      .filter((v): v is NonNullable<typeof v> => !!v)
      .sort((a, b) => (time(a) === time(b) ? 0 : time(a) < time(b) ? -1 : 1))
      .map((v) => [v.text || this.t('Unknown'), v.value ? String(v.value) : '']);
    return this.twoColumns(doc, rows, title, y);
  }

  private twoColumns(doc: jsPDF, body: RowInput[], title: string, y: number): number {
    return this.addTable(doc, {
      startY: y,
      head: [[{ content: title, colSpan: 2 }]],
      body,
      columnStyles: { 0: { cellWidth: 55 } },
      ...WHITE_ROWS,
      didParseCell: greySecondRows,
    });
  }

  /** Long date for the batch's own dates, long date and time for notes, nothing without a time. */
  private logDate(n: { timestamp?: number | null; type?: string | null }): string {
    const ms = numberOf(n.timestamp);
    if (ms === null) return '';
    const date = this.dateText(ms, { dateStyle: 'long' });
    return n.type === 'custom' ? date : `${date} ${this.dateText(ms, { timeStyle: 'short' })}`;
  }
}

/** Every body row white, whatever the table theme alternates. */
const WHITE_ROWS = { bodyStyles: { fillColor: 255 }, alternateRowStyles: { fillColor: 255 } } as const;

/** The second, fourth, … body rows in grey. */
function greySecondRows(data: CellHookData): void {
  if (data.section === 'body' && data.row.index % 2 === 1) data.cell.styles.fillColor = GREY_ROW;
}
