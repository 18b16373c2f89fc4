// The inventory list and a batch's shopping list: one table per ingredient kind, over the shared frame.
import type { jsPDF } from 'jspdf';
import type { CellDef, ColumnInput, RowInput } from 'jspdf-autotable';
import { coloru, hopu, weightu } from '../../calc/units';
import { inventoryPdfFileName, shoppingListPdfFileName } from '../file-names';
import { PdfFrame } from './pdf-frame';
import { numberOf } from './pdf-text';

/** An ingredient row with the stock fields the lists read. */
export interface InventoryRow {
  name?: string | null;
  type?: string | null;
  lotNumber?: string | null;
  /**
   * Either milliseconds or a date string that Date.parse understands; anything else leaves the
   * cell blank.
   */
  bestBeforeDate?: number | string | null;
  /**
   * Fermentables count in kilograms and hops in grams, while miscs and yeasts count in the row's
   * own `unit`. The value may be negative and is then printed in red.
   */
  inventory?: number | string | null;
  amount?: number | string | null;
  missingAmount?: number | string | null;
  unit?: string | null;
  // fermentables
  supplier?: string | null;
  color?: number | string | null;
  potentialPercentage?: number | string | null;
  // hops
  origin?: string | null;
  year?: number | string | null;
  alpha?: number | string | null;
  // yeasts
  laboratory?: string | null;
  productId?: string | null;
  form?: string | null;
  attenuation?: number | string | null;
}

/** What a shopping list reads of its batch. */
export interface ListBatch {
  name?: string | null;
  batchNo?: number | string | null;
  recipe?: { name?: unknown } | null;
}

type Rows = readonly InventoryRow[];
type Cell = string | CellDef;

const HEADER_Y = 20;
/**
 * Fermentables start here. Without them the first table starts at LATER_TABLE_Y, 5 mm lower.
 */
const FIRST_TABLE_Y = 28;
const LATER_TABLE_Y = 33;
const TABLE_GAP = 5;
/**
 * Grey and bold for the closing row. The object is spread into each cell, so cells do not share
 * one styles object.
 */
const CLOSING_ROW = { fillColor: 218, fontStyle: 'bold' } as const;

/**
 * Only null and undefined become empty, so a number 0 is kept as "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());
/**
 * A value that numberOf cannot turn into a number counts as 0, so one bad row does not spoil the
 * total. Negative stock lowers it: -1.5 and 0.5 give -1.
 */
const sum = (rows: Rows, field: 'inventory' | 'amount' | 'missingAmount') =>
  rows.reduce((total, row) => total + (numberOf(row[field]) ?? 0), 0);

/**
 * All that differs between the ingredient kinds; kindTable does the rest alike for each of them.
 */
interface Kind {
  /** Name cell of the closing row. */
  closing: string;
  /** The columns before the two amount columns, as key and header label. */
  columns: readonly [key: string, label: string][];
  /**
   * The keys must match those in `columns`, since the table finds a cell by its column's key. One
   * of them has to be `name`, where the closing row puts its label.
   */
  cells(row: InventoryRow): Record<string, string>;
  /** Amount text of a row's number; with `unit`, the row's unit follows. */
  amount(value: unknown, row?: InventoryRow): string;
  /** Whether the closing row carries the sums. */
  totals: boolean;
}

/**
 * A request runs from createInventoryPDF through produce to buildInventoryList, which lets one add
 * method per kind hand its Kind to kindTable. The height where a table ends is passed on to the
 * next.
 */
export class DocumentCore extends PdfFrame {
  /**
   * The inventory list, or with a batch that batch's shopping list. Four empty lists show "Nothing to print."
   * and make no file; otherwise the document is built once its fonts are there and handed to the user.
   */
  async createInventoryPDF(
    fermentables: Rows,
    hops: Rows,
    miscs: Rows,
    yeasts: Rows,
    batch?: ListBatch | null,
  ): Promise<void> {
    // A list may be missing altogether, and a single row in one list is enough to make a document.
    if (![fermentables, hops, miscs, yeasts].some((list) => list?.length)) {
      await this.deps.alert({
        title: this.t('Inventory Print'),
        message: `${this.t('Nothing to print')}.`,
        buttons: [{ text: this.t('Ok'), role: 'cancel' }],
      });
      return;
    }
    const now = this.deps.now();
    // The name is settled before the wait for the fonts, so the wait does not affect its date.
    const name = batch ? shoppingListPdfFileName(batch, now) : inventoryPdfFileName(now);
    // Not awaited on purpose of the signature's contract: the caller's promise resolves once
    // writing has been started. Errors do not reach the caller, because produce logs them itself.
    void this.produce(name, (doc) => this.buildInventoryList(doc, fermentables, hops, miscs, yeasts, batch));
  }

  /** Waits for the fonts, then fills and delivers the document in one step; a failure goes to the console. */
  protected produce(name: string, fill: (doc: jsPDF) => void): Promise<void> {
    return this.newDocument()
      .then((doc) => {
        // Filling and delivering share one callback, so an error while filling skips the delivery
        // and no half-written file goes out.
        fill(doc);
        this.doDownload(doc, name);
      })
      .catch((error: unknown) => this.log.error('The PDF could not be written', error));
  }

  /** The table defaults with the list's page header, the four tables in order, and the page count. */
  buildInventoryList(
    doc: jsPDF,
    fermentables: Rows,
    hops: Rows,
    miscs: Rows,
    yeasts: Rows,
    batch?: ListBatch | null,
  ): void {
    this.reset(doc);
    // The counters live on the instance and outlast a document, so they are set back before a new
    // one is filled.
    this.lineCounter1 = 0;
    this.lineCounter2 = 0;
    // The header is passed as a callback with the batch bound in, so that it can be drawn again on
    // each page a table runs on to. This must be set before the first table is added.
    this.setTableDefaults((d) => this.addInventoryListHeader(d, batch));
    const lists = [fermentables ?? [], hops ?? [], miscs ?? [], yeasts ?? []] as const;
    let end: number | null = null;
    // The order of this array is the order on paper. The methods are taken off the instance
    // unbound, which is why they are called with `this` below.
    for (const add of [
      this.addInventoryListFermentables,
      this.addInventoryListHops,
      this.addInventoryListMiscs,
      this.addInventoryListYeasts,
    ]) {
      // An empty kind returns null and leaves the last height in place. If the fermentables end at
      // 60 and there are no hops, the miscs still start at 65.
      end = add.call(this, doc, ...lists, batch, end) ?? end;
    }
    // The number of pages is known only after the last table, so the totals are filled in at the
    // end.
    this.fillTotalPages(doc);
    this.reset(doc);
  }

  /** "Inventory List - Dec 19, 2026", or "Batch #12 - List - 12/19/2026", at most 38 characters. */
  addInventoryListHeader(doc: jsPDF, batch?: ListBatch | null): void {
    const now = this.deps.now();
    let header: string;
    if (batch) {
      // "Batch" is treated like a missing name, so that the word appears in the user's language.
      const name = !batch.name || batch.name === 'Batch' ? this.t('Batch') : batch.name;
      header = `${name} #${text(batch.batchNo)} - ${this.t('List')} - ${this.shortDate(now)}`;
    } else {
      header = `${this.t('Inventory List')} - ${this.mediumDate(now)}`;
    }
    this.pageHeaderStyle(doc);
    // The limit of 38 includes the three dots, so a longer header keeps at most 35 characters of
    // its own.
    doc.text(this.trimS(header, 38), 10, HEADER_Y, { baseline: 'alphabetic' });
  }

  /**
   * The four add methods take the same arguments so that the loop can call them alike; the unused
   * ones carry an underscore. This one runs first and needs no earlier height.
   */
  addInventoryListFermentables(
    doc: jsPDF,
    fermentables: Rows,
    _hops: Rows,
    _miscs: Rows,
    _yeasts: Rows,
    batch?: ListBatch | null,
  ): number | null {
    return this.kindTable(doc, this.fermentableKind(), fermentables, batch, FIRST_TABLE_Y);
  }

  addInventoryListHops(
    doc: jsPDF,
    _fermentables: Rows,
    hops: Rows,
    _miscs: Rows,
    _yeasts: Rows,
    batch?: ListBatch | null,
    end?: number | null,
  ): number | null {
    return this.kindTable(doc, this.hopKind(), hops, batch, laterY(end));
  }

  addInventoryListMiscs(
    doc: jsPDF,
    _fermentables: Rows,
    _hops: Rows,
    miscs: Rows,
    _yeasts: Rows,
    batch?: ListBatch | null,
    end?: number | null,
  ): number | null {
    return this.kindTable(doc, this.unitKind('End Miscs', miscMain), miscs, batch, laterY(end));
  }

  addInventoryListYeasts(
    doc: jsPDF,
    _fermentables: Rows,
    _hops: Rows,
    _miscs: Rows,
    yeasts: Rows,
    batch?: ListBatch | null,
    end?: number | null,
  ): number | null {
    return this.kindTable(doc, this.unitKind('End Yeasts', yeastMain), yeasts, batch, laterY(end));
  }

  // ---- the kinds ----

  private fermentableKind(): Kind {
    return {
      closing: 'Total Fermentables',
      columns: [
        ['name', 'Fermentables'],
        ['type', 'Type'],
        ['yield', 'Yield'],
        ['lotNumber', 'Lot #'],
      ],
      cells: (row) => {
        // An empty result drops the brackets as well, so a grain without a colour shows just its
        // name.
        const colour = coloru(this.deps.units(), row.color as number);
        // The outer trim removes the space left over when the supplier or the name is missing.
        const name = `${text(row.supplier)} ${text(row.name)}`.trim();
        // Zero, negative and unreadable yields leave the cell blank, while 80.4 becomes "80%".
        const potential = numberOf(row.potentialPercentage);
        return {
          name: colour ? `${name} (${colour})` : name,
          type: this.t(text(row.type) || 'Grain'),
          yield: potential !== null && potential > 0 ? `${Math.round(potential)}%` : '',
          lotNumber: text(row.lotNumber),
        };
      },
      amount: (value) => weightu(this.deps.units(), numberOf(value)) ?? '',
      totals: true,
    };
  }

  private hopKind(): Kind {
    return {
      closing: 'Total Hops',
      columns: [
        ['name', 'Hops'],
        ['year', 'Year'],
        ['type', 'Type'],
        ['alpha', 'Alpha'],
        ['lotNumber', 'Lot #'],
      ],
      cells: (row) => {
        const origin = text(row.origin);
        const year = numberOf(row.year);
        // Alpha keeps two decimals: 5.456 becomes 545.6, rounds to 546 and prints as "5.46%". Zero
        // or less stays blank.
        const alpha = numberOf(row.alpha);
        return {
          name: origin ? `${text(row.name)} (${origin})` : text(row.name),
          year: year !== null && year > 0 ? String(Math.round(year)) : '',
          type: this.t(text(row.type) || 'Pellet'),
          alpha: alpha !== null && alpha > 0 ? `${Math.round(alpha * 100) / 100}%` : '',
          lotNumber: text(row.lotNumber),
        };
      },
      amount: (value) => hopu(this.deps.units(), numberOf(value)) ?? '',
      totals: true,
    };
  }

  /** Miscs and yeasts: amounts in each row's own unit, so the closing row carries no sums. */
  private unitKind(closing: string, main: (t: (key: string) => string) => Pick<Kind, 'columns' | 'cells'>): Kind {
    return {
      closing,
      ...main((key) => this.t(key)),
      // With 5 and "g" this gives "5 g". A missing number leaves the unit alone, a missing unit
      // leaves the number alone, and the trim removes the spare space.
      amount: (value, row) => {
        const n = numberOf(value);
        return `${n === null ? '' : String(n)} ${row?.unit ? this.t(text(row.unit)) : ''}`.trim();
      },
      totals: false,
    };
  }

  // ---- one table ----

  private kindTable(doc: jsPDF, kind: Kind, rows: Rows, batch: ListBatch | null | undefined, y: number): number | null {
    // Null tells the caller that nothing was drawn, so the height of the previous table stays
    // valid.
    if (!rows?.length) return null;
    const shopping = !!batch;
    // The second key names the column that is coloured when negative: the stock in an inventory
    // list, the missing amount in a shopping list.
    const [firstKey, secondKey] = shopping ? ['recipeAmount', 'missingAmount'] : ['bestBeforeDate', 'inventoryAmount'];
    const [firstLabel, secondLabel] = shopping
      ? ['recipe_amount', 'missing_amount']
      : ['Best before date', 'inventory_amount'];
    const right = (label: string): CellDef => ({ content: this.t(label), styles: { halign: 'right' } });
    const columns: ColumnInput[] = [
      ...kind.columns.map(([dataKey, label]) => ({ dataKey, header: this.t(label) })),
      { dataKey: firstKey, header: right(firstLabel) },
      { dataKey: secondKey, header: right(secondLabel) },
    ];
    // Rows are objects keyed like the columns, so the order of the cells does not matter. The
    // amount gets the row too, because miscs and yeasts need its unit.
    const body: RowInput[] = rows.map((row) => ({
      ...kind.cells(row),
      ...(shopping
        ? { recipeAmount: kind.amount(row.amount, row), missingAmount: kind.amount(row.missingAmount, row) }
        : { bestBeforeDate: this.bestBefore(row.bestBeforeDate), inventoryAmount: kind.amount(row.inventory, row) }),
    }));
    // The closing row is an ordinary last body row, so it prints once after the data and its
    // negative sum passes through the same colouring.
    body.push(this.closingRow(kind, rows, columns, shopping));
    return this.addTable(doc, {
      startY: y,
      columns,
      body,
      columnStyles: this.inventoryListColumnStyles1,
      didParseCell: PdfFrame.negativeInRed(secondKey),
    });
  }

  private closingRow(kind: Kind, rows: Rows, columns: ColumnInput[], shopping: boolean): Record<string, Cell> {
    const cell = (content: string): CellDef => ({ content, styles: { ...CLOSING_ROW } });
    const row: Record<string, Cell> = {};
    // Each column first gets an empty styled cell, so that the grey band covers the whole width.
    // The label and sums then replace some of them.
    for (const column of columns) row[String((column as { dataKey: string }).dataKey)] = cell('');
    row['name'] = cell(this.t(kind.closing));
    if (kind.totals) {
      // The sums go through the kind's own amount text without a row, which works because only
      // kinds with one common unit set `totals`.
      if (shopping) {
        row['recipeAmount'] = cell(kind.amount(sum(rows, 'amount')));
        row['missingAmount'] = cell(kind.amount(sum(rows, 'missingAmount')));
      } else {
        row['inventoryAmount'] = cell(kind.amount(sum(rows, 'inventory')));
      }
    }
    return row;
  }

  private bestBefore(value: unknown): string {
    // Numbers are tried first, then date strings; any other type ends as NaN.
    const ms = numberOf(value) ?? (typeof value === 'string' ? Date.parse(value) : NaN);
    // A finite number can still lie outside the range of Date, which gives NaN as its time. Such
    // values print as blank, not as "Invalid Date".
    return ms !== null && Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime()) ? this.shortDate(ms) : '';
  }
}

/** A later table starts 5 mm below the last one drawn, or at y 33 when none has been. */
const laterY = (end: number | null | undefined): number => (end ? end + TABLE_GAP : LATER_TABLE_Y);

/**
 * Supplies only the columns and cells; unitKind adds the closing label and the amounts. The
 * translator is passed in because this function stands outside the class.
 */
function miscMain(t: (key: string) => string): Pick<Kind, 'columns' | 'cells'> {
  return {
    columns: [
      ['name', 'Miscs'],
      ['type', 'Type'],
      ['lotNumber', 'Lot #'],
    ],
    cells: (row) => ({ name: text(row.name), type: t(text(row.type) || 'Other'), lotNumber: text(row.lotNumber) }),
  };
}

function yeastMain(t: (key: string) => string): Pick<Kind, 'columns' | 'cells'> {
  return {
    columns: [
      ['name', 'Yeasts'],
      ['form', 'Form'],
      ['attenuation', 'Attenuation'],
      ['lotNumber', 'Lot #'],
    ],
    // Empty parts are dropped before joining, so a yeast with only a name gets no leading spaces.
    // Attenuation always prints a figure: 81.4 gives "81%", and a missing value "0%".
    cells: (row) => ({
      name: [row.laboratory, row.productId, row.name].map(text).filter(Boolean).join(' '),
      form: t(text(row.form) || 'Dry'),
      attenuation: `${Math.round(numberOf(row.attenuation) ?? 0) || 0}%`,
      lotNumber: text(row.lotNumber),
    }),
  };
}
