// The recipe or batch sheet: a title, the colour swatch and two columns of text on the first page, then the
// notes, measured values, batch log and taste tables over as many pages as they need.
import type { jsPDF } from 'jspdf';
import type { CellHookData, RowInput } from 'jspdf-autotable';
import { srmToHex } from '../../calc/color/color';
import {
  carbonationu,
  color,
  colorUnit,
  fweightu,
  gravityDisplay,
  gravityu,
  hopu,
  ibuType,
  pressure,
  pressureUnit,
  temperature,
  temperatureUnit,
  temperatureu,
  volume,
  volumeUnit,
  volumeu,
} from '../../calc/units';
import { waterIsEqual } from '../../calc/water/adjustment-arithmetic';
import type { WaterLike } from '../../calc/water/water-types';
import { hexToRgb, round0, round1, round2 } from '../../core/numbers';
import { camelCaseToWords } from '../../core/texts';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { htmlToText } from '../../platform/html';
import { sheetPdfFileName } from '../file-names';
import { DocumentCore } from './document-core';
import { COLUMN_X1, COLUMN_X2, GREEN_HEADER } from './pdf-frame';
import {
  batchLogEntries,
  dryHopLine,
  fermentableLine,
  hopLine,
  hopStandLine,
  logText,
  miscLine,
  numberOf,
  pitchBlock,
  positive,
  ratingText,
  text,
  wrapAddInfoIngredient,
  yeastLine,
  yeastStarterLine,
  type LineContext,
  type SheetIngredient,
} from './sheet-lines';

/** A batch, or a record holding only the recipe. */
export type SheetSource = Partial<Omit<Batch, 'recipe'>> & { recipe?: Recipe | null };

const TABLE_GAP = 5;
/** Space kept between the left column's text and the right column, and right of the right column. */
const COLUMN_GAP = 2;
const PAGE_MARGIN = 10;
const GREY_ROW = 235;

export class SheetCore extends DocumentCore {
  /** Prints the recipe or batch once the fonts are there and hands the file to the user. */
  createPDF(source: SheetSource): Promise<void> {
    const name = sheetPdfFileName(source, this.deps.now());
    return this.produce(name, (doc) => this.build(doc, source));
  }

  /** The header band, then each section in order, each followed by the body style. */
  build(doc: jsPDF, source: SheetSource): void {
    this.lineCounter1 = 0;
    this.lineCounter2 = 0;
    this.reset(doc);
    this.addWatermark(doc);
    this.reset(doc);
    for (const section of [
      this.addColor,
      this.addGeneral,
      this.addFermentables,
      this.addHops,
      this.addHopStand,
      this.addDryHops,
      this.addMiscs,
      this.addYeasts,
      this.addMashProfile,
      this.addFermentationProfile,
      this.addWaterProfile,
      this.addRec,
      this.addNotes2,
    ]) {
      section.call(this, doc, source);
      this.reset(doc);
    }
  }

  private get lines(): LineContext {
    return { units: this.deps.units(), t: (key) => this.t(key) };
  }

  private recipeOf(source: SheetSource): Recipe {
    return source.recipe ?? ({} as Recipe);
  }

  /** A line's label brought to `width` characters, followed by ": ". */
  private label(key: string, width: number): string {
    return `${this.addTextFixedLenght(this.t(key), width)}: `;
  }

  private left(doc: jsPDF, lines: readonly unknown[], title: unknown): void {
    const [fitted, head] = this.fit(doc, lines, title, COLUMN_X2 - COLUMN_X1 - COLUMN_GAP);
    this.addList(
      doc,
      fitted,
      head,
      (n) => this.increment1(n),
      () => this.basePoint1(),
      COLUMN_X1,
    );
  }

  private right(doc: jsPDF, lines: readonly unknown[], title: unknown): void {
    const [fitted, head] = this.fit(doc, lines, title, doc.internal.pageSize.getWidth() - PAGE_MARGIN - COLUMN_X2);
    this.addList(
      doc,
      fitted,
      head,
      (n) => this.increment2(n),
      () => this.basePoint2(),
      COLUMN_X2,
    );
  }

  /** Lines and title shortened (with "...") to the characters of the fixed-pitch font that fit the width. */
  private fit(doc: jsPDF, lines: readonly unknown[], title: unknown, width: number): [string[], string] {
    const chars = (style: (d: jsPDF) => void) => {
      style(doc);
      const each = doc.getTextWidth('0');
      return each > 0 ? Math.floor(width / each) : undefined;
    };
    const titleChars = chars((d) => this.h2(d));
    const lineChars = chars((d) => this.reset(d));
    return [lines.map((l) => this.trimS(l, lineChars)), this.trimS(title, titleChars)];
  }

  // ---- first page ----

  /** A 20 mm swatch of the beer's colour with its value below; none for a colour of 0. */
  addColor(doc: jsPDF, source: SheetSource): void {
    const srm = numberOf(this.recipeOf(source).color) ?? 0;
    if (srm <= 0) return;
    const rgb = hexToRgb(srmToHex(srm));
    doc.setLineWidth(0.3);
    doc.setDrawColor(90);
    doc.setFillColor(rgb?.r ?? 0, rgb?.g ?? 0, rgb?.b ?? 0);
    doc.rect(174, 40, 20, 20, 'FD');
    doc.setFont(this.bodyFont, 'bold');
    doc.text(this.colourText(srm), 178, 64, { baseline: 'alphabetic' });
  }

  private colourText(srm: unknown): string {
    const u = this.deps.units();
    return `${round0(color(u, srm as number) ?? 0)} ${colorUnit(u)}`;
  }

  addGeneral(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    const u = this.deps.units();
    doc.setFont(this.bodyFont, 'bold');
    doc.setFontSize(16);
    doc.setTextColor(...GREEN_HEADER);
    doc.text(`${text(r.name)} - ${round1(r.abv ?? 0)}%`, 14, 31, { baseline: 'alphabetic' });
    this.reset(doc);

    const brewer = source.brewer ?? undefined;
    const author = r.author ?? undefined;
    const people =
      brewer === author
        ? [`${this.t('Brewer')}: ${text(brewer)}`]
        : brewer
          ? [`${this.t('Brewer')}: ${brewer}`, `${this.t('Author')}: ${text(author)}`]
          : [`${this.t('Author')}: ${text(author)}`];
    const og = numberOf(r.og);
    const beside = (v: unknown) => (numberOf(v) ?? 0) > 1 && numberOf(v) !== og;
    const gravity = (key: string, v: unknown) => `${this.label(key, 22)}${text(gravityu(u, v as number))}`;
    const left = [
      ...people,
      '',
      `${this.t('Type')}: ${this.t(text(r.type))}`,
      '',
      `${this.label('IBU', 22)}${round0(r.ibu ?? 0)} (${camelCaseToWords(ibuType(u))})`,
      `${this.label('BU/GU', 22)}${round2(r.buGuRatio ?? 0)}`,
      `${this.label('Color', 22)}${this.colourText(r.color ?? 0)}`,
      `${this.label('Carbonation', 22)}${text(carbonationu(u, r.carbonation))}`,
      '',
      ...((numberOf(r.preBoilGravity) ?? 0) > 1 ? [gravity('Pre-Boil Gravity', r.preBoilGravity)] : []),
      ...(beside(r.postBoilGravity) ? [gravity('Post-Boil Gravity', r.postBoilGravity)] : []),
      gravity('Original Gravity', r.og),
      ...(beside(r.totalGravity) ? [gravity('Total Gravity', r.totalGravity)] : []),
      gravity('Final Gravity', r.fg),
    ];
    this.left(doc, left, this.trimS(r.style?.name, 44));
    this.right(doc, this.equipmentLines(r), this.trimS(r.equipment?.name, 43));
  }

  /** The right column's amounts; a recipe without equipment reads it as an empty one. */
  private equipmentLines(r: Recipe): string[] {
    const u = this.deps.units();
    const e = r.equipment ?? ({} as NonNullable<Recipe['equipment']>);
    const d = r.data ?? ({} as NonNullable<Recipe['data']>);
    const vol = (v: unknown) => `${text(volume(u, v as number))} ${volumeUnit(u)}`;
    const line = (key: string, value: string) => `${this.label(key, 18)}${value}`;
    const lines = [
      line('Batch Size', vol(r.batchSize)),
      line('Boil Size', vol(r.boilSize)),
      line('Post-Boil Vol', vol(e.postBoilKettleVol)),
    ];
    if (positive(e.fermenterTopUp)) lines.push(line('Fermenter Top-Up', vol(e.fermenterTopUp)));
    lines.push('', line('Mash Water', vol(d.mashWaterAmount)), line('Sparge Water', vol(d.spargeWaterAmount)));
    if (positive(e.spargeTemperature)) {
      lines.push(line('Sparge Water Temp', text(temperatureu(u, e.spargeTemperature))));
    }
    if (positive(d.batchSpargeWaterAmount2)) {
      const later = [d.batchSpargeWaterAmount3, d.batchSpargeWaterAmount4].filter(positive).map(vol);
      lines.push(
        line('Batch Sparge', [vol(d.batchSpargeWaterAmount1), vol(d.batchSpargeWaterAmount2), ...later].join(' + ')),
      );
    }
    lines.push(line('Boil Time', `${text(r.boilTime)} min`));
    const hlt = numberOf(d.hltWaterAmount);
    if (hlt && hlt !== numberOf(d.spargeWaterAmount)) lines.push(line('HLT Water', vol(hlt)));
    if (positive(d.topUpWater)) lines.push(line('Top-Up Water', vol(d.topUpWater)));
    if (positive(d.totalWaterAmount)) {
      lines.push(line('Total Water', vol(d.totalWaterAmount)));
      const w = r.water;
      if (w?.dilution && positive(w.dilutionAmount)) {
        const diluted = this.t('recipe_diluted_msg')
          .replace('$VAR_1', text(volumeu(u, w.dilutionAmount)))
          .replace('$VAR_2', text(w.dilution.name))
          .replace('$VAR_3', `${text(w.dilutionPercentage ?? 0) || '0'}%`);
        lines.push(this.addTextFixedLenght(htmlToText(diluted), 48));
      }
    }
    lines.push('');
    if (e.efficiencyType !== 'Kettle') {
      lines.push(`${this.t('Brewhouse Efficiency')}: ${round1(r.efficiency ?? 0)}%`);
    }
    lines.push(`${this.t('Mash Efficiency')}: ${round1(r.mashEfficiency ?? 0)}%`);
    return lines;
  }

  addFermentables(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.fermentables?.length) return;
    const c = this.lines;
    const total = positive(r.fermentablesTotalAmount)
      ? `(${text(fweightu(c.units, r.fermentablesTotalAmount, 2))})`
      : '';
    const lines = wrapAddInfoIngredient(c, r.fermentables as SheetIngredient[], (f) => fermentableLine(c, f));
    this.left(doc, lines, `${this.t('Fermentables')} ${total}`);
  }

  private hopsOf(source: SheetSource): SheetIngredient[] {
    return (this.recipeOf(source).hops ?? []) as SheetIngredient[];
  }

  addHops(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.hops?.length) return;
    const c = this.lines;
    const boil = this.hopsOf(source).filter((h) => h.use !== 'Aroma' && h.use !== 'Dry Hop');
    const lines = wrapAddInfoIngredient(c, boil, (h) => hopLine(c, h));
    if (!lines.length && !positive(r.hopsTotalAmount)) return;
    const total = positive(r.hopsTotalAmount) ? `(${text(hopu(c.units, r.hopsTotalAmount))})` : '';
    this.left(doc, lines, `${this.t('Hops')} ${total}`);
  }

  addHopStand(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.hops?.length) return;
    const c = this.lines;
    const lines = this.hopsOf(source)
      .filter((h) => h.use === 'Aroma')
      .map((h) => hopStandLine(c, h));
    const standTemp = r.equipment?.hopstandTemperature;
    if (positive(r.hopStandMinutes) && standTemp) {
      const temp = temperatureu(c.units, r.avgWeightedHopstandTemp || standTemp);
      lines.unshift(
        this.t('$VAR_1 min hopstand @ $VAR_2').replace('$VAR_1', text(r.hopStandMinutes)).replace('$VAR_2', text(temp)),
      );
    }
    if (lines.length) this.left(doc, lines, this.t('Hop Stand'));
  }

  addDryHops(doc: jsPDF, source: SheetSource): void {
    const c = this.lines;
    const lines = this.hopsOf(source)
      .filter((h) => h.use === 'Dry Hop')
      .map((h) => dryHopLine(c, h));
    if (lines.length) this.left(doc, lines, this.t('Dry Hops'));
  }

  addMiscs(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.miscs?.length) return;
    const c = this.lines;
    this.left(
      doc,
      wrapAddInfoIngredient(c, r.miscs as SheetIngredient[], (m) => miscLine(c, m)),
      this.t('Miscellaneous'),
    );
  }

  addYeasts(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.yeasts?.length) return;
    const c = this.lines;
    const yeasts = r.yeasts as SheetIngredient[];
    const lines = wrapAddInfoIngredient(c, yeasts, (y) => yeastLine(c, y));
    for (const y of yeasts) {
      const starter = yeastStarterLine(c, y);
      if (starter !== null) lines.push(starter);
    }
    this.left(doc, lines, this.t('Yeast'));
    const pitch = pitchBlock(c, r.yeast, yeasts);
    if (pitch) this.left(doc, pitch.lines, pitch.title);
  }

  addMashProfile(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.mash) return;
    const temp = this.temp();
    const lines = [text(r.mash.name)];
    if (positive(r.data?.strikeTemp)) lines.push(`${temp(r.data?.strikeTemp)} - ${this.t('Strike Temp')}`);
    for (const step of r.mash.steps ?? []) {
      const name = step.name ? step.name : this.t(text(step.type));
      lines.push(`${temp(step.stepTemp)} - ${text(step.stepTime)} ${this.t('min')} - ${name}`);
    }
    this.right(doc, lines, this.t('Mash Profile'));
  }

  private temp(): (v: unknown) => string {
    const u = this.deps.units();
    return (v) => `${text(temperature(u, v as number))} ${temperatureUnit(u)}`;
  }

  addFermentationProfile(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    const f = r.fermentation;
    if (!f) return;
    const u = this.deps.units();
    const temp = this.temp();
    const lines = [text(f.name)];
    for (const step of f.steps ?? []) {
      const ramp = positive(step.ramp) ? ` (${this.t('x_day_ramp').replace('$VAR_1', text(step.ramp))})` : '';
      const press = f.pressurized ? `${text(pressure(u, step.pressure))} ${pressureUnit(u)} - ` : '';
      const name = step.name ? step.name : this.t(text(step.type));
      lines.push(`${temp(step.stepTemp)}${ramp} - ${press}${text(step.stepTime)} ${this.t('days')} - ${name}`);
    }
    this.right(doc, lines, this.t('Fermentation Profile'));
  }

  addWaterProfile(doc: jsPDF, source: SheetSource): void {
    const w = this.recipeOf(source).water;
    const total = w?.total;
    if (!w || !total || waterIsEqual(w.source as WaterLike, total as WaterLike)) return;
    const target = w.target?.name ? ` (${w.target.name})` : '';
    const lines = [
      `${text(total.name)}${target}`,
      `Ca ${round0(total.calcium ?? 0)} Mg ${round0(total.magnesium ?? 0)} Na ${round0(total.sodium ?? 0)} ` +
        `Cl ${round0(total.chloride ?? 0)} SO ${round0(total.sulfate ?? 0)}`,
      '',
      `${this.t('SO/Cl ratio')}: ${round1(total.soClRatio ?? 0)}`,
      `${this.t('Mash pH')}: ${round2(w.mashPh ?? 0)}`,
    ];
    if (w.enableSpargeAcidAdjustments) lines.push(`${this.t('Sparge pH')}: ${round2(w.spargeWaterTargetPh ?? 0)}`);
    this.right(doc, lines, this.t('Water Profile'));
  }

  /** The measured values, blank on a recipe sheet so that they can be filled in by hand. */
  addRec(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    const u = this.deps.units();
    const shown = (v: unknown) => (positive(v) || (numberOf(v) ?? 0) < 0 ? String(v) : '');
    const vol = (v: unknown) => shown(volume(u, v as number));
    const grav = (v: unknown) => (positive(v) ? text(gravityDisplay(u, v as number)) : '');
    const rows: [string, string][] = [
      ['Mash pH', shown(source.measuredMashPh)],
      ['Boil Volume', vol(source.measuredBoilSize)],
      ['Pre-Boil Gravity', grav(source.measuredPreBoilGravity)],
    ];
    if ((numberOf(r.postBoilGravity) ?? 0) > 1 && numberOf(r.postBoilGravity) !== numberOf(r.og)) {
      rows.push(['Post-Boil Gravity', grav(source.measuredPostBoilGravity)]);
    }
    rows.push(
      ['Post-Boil Kettle Volume', vol(source.measuredKettleSize)],
      ['Original Gravity', grav(source.measuredOg)],
      ['Fermenter Top-Up', vol(source.measuredFermenterTopUp)],
      ['Fermenter Volume', vol(source.measuredBatchSize)],
      ['Final Gravity', grav(source.measuredFg)],
      ['Bottling Volume', vol(source.measuredBottlingSize)],
    );
    this.right(
      doc,
      rows.flatMap(([key, value]) => ['', `${this.t(key)}: ${value}`]),
      this.t('Measurements'),
    );
  }

  // ---- tables ----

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
