// The recipe or batch sheet: a title, the colour swatch and two columns of text on the first page, then the
// tables of `SheetTables`.
import type { jsPDF } from 'jspdf';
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
import type { Recipe } from '../../models/recipe.model';
import { htmlToText } from '../../platform/html';
import { sheetPdfFileName } from '../file-names';
import { COLUMN_X1, COLUMN_X2, GREEN_HEADER } from './pdf-frame';
import { SheetTables, type SheetSource } from './sheet-tables';
import {
  dryHopLine,
  fermentableLine,
  hopLine,
  hopStandLine,
  miscLine,
  numberOf,
  pitchBlock,
  positive,
  text,
  wrapAddInfoIngredient,
  yeastLine,
  yeastStarterLine,
  type SheetIngredient,
} from './sheet-lines';

/** Space kept between the left column's text and the right column, and right of the right column. */
const COLUMN_GAP = 2;
/**
 * Taken off the page width when the right column's room is worked out, so its lines end this far
 * from the paper's edge.
 */
const PAGE_MARGIN = 10;

/**
 * The first page is two independent columns. A section gathers its lines and hands them to `left`
 * or `right`, which cut them to the column's width and move only that column's counter. Blocks in
 * one column therefore stack in call order, whatever the other column holds. Most sections return
 * without printing when the recipe lacks their data.
 */
export class SheetCore extends SheetTables {
  /**
   * Prints `{recipe}`, or the batch of `{batch}` (or a batch handed as it is), once the fonts are there, and hands
   * the file to the user.
   */
  createPDF(request: SheetSource & { batch?: SheetSource | null }): Promise<void> {
    // A null or absent `batch` falls back to the request itself, which covers both a plain recipe
    // and a batch handed over directly.
    const source: SheetSource = request.batch ?? request;
    const name = sheetPdfFileName(source, this.deps.now());
    return this.produce(name, (doc) => this.build(doc, source));
  }

  /** The header band, then each section in order, each followed by the body style. */
  build(doc: jsPDF, source: SheetSource): void {
    // The counters live on the instance, so without this a second sheet from the same object would
    // start at the height where the last one stopped.
    this.lineCounter1 = 0;
    this.lineCounter2 = 0;
    this.reset(doc);
    this.addWatermark(doc);
    // The second reset gives the first section the body style again, whatever the watermark left
    // set.
    this.reset(doc);
    // The order matters within a column: `addGeneral` must come before the other text sections,
    // because it opens both columns.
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
      // The methods were put in the array unbound, so `call` has to supply `this`; a plain call
      // would leave it undefined inside the section.
      section.call(this, doc, source);
      this.reset(doc);
    }
  }

  /** A line's label brought to `width` characters, followed by ": ". */
  private label(key: string, width: number): string {
    // The padding is applied to the translated text, not to the key, so values line up in the
    // fixed-pitch font in any language. With a width of 22 the value starts at the 25th character.
    return `${this.addTextFixedLenght(this.t(key), width)}: `;
  }

  /**
   * The room runs from the left column's start to the right column's start, less the gap. Text has
   * to be cut before `addList`, or a long line would run into the right column.
   */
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

  /**
   * The width comes from the document's own page size, so the room follows the paper format
   * instead of a fixed number.
   */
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
    // The style must be set before measuring, because `getTextWidth` uses the current font and
    // size. One digit stands for every character: with a width of 90 and a digit 2.1 wide, 42.86
    // is cut to 42 characters. A measured width of 0 gives undefined, which avoids dividing by
    // zero.
    const chars = (style: (d: jsPDF) => void) => {
      style(doc);
      const each = doc.getTextWidth('0');
      return each > 0 ? Math.floor(width / each) : undefined;
    };
    // Title and lines get separate limits since their styles differ. The lines are measured last,
    // which leaves the document in the body style.
    const titleChars = chars((d) => this.h2(d));
    const lineChars = chars((d) => this.reset(d));
    return [lines.map((l) => this.trimS(l, lineChars)), this.trimS(title, titleChars)];
  }

  // ---- first page ----

  /** A 20 mm swatch of the beer's colour with its value below; none for a colour of 0. */
  addColor(doc: jsPDF, source: SheetSource): void {
    // A missing colour counts as 0, so it gets no swatch either, and neither does a negative one.
    const srm = numberOf(this.recipeOf(source).color) ?? 0;
    if (srm <= 0) return;
    const rgb = hexToRgb(srmToHex(srm));
    doc.setLineWidth(0.3);
    doc.setDrawColor(90);
    // Black stands in when the hex text can't be turned into a colour. Line width, draw colour and
    // fill colour must all be set before the rectangle, as 'FD' both fills and outlines it.
    doc.setFillColor(rgb?.r ?? 0, rgb?.g ?? 0, rgb?.b ?? 0);
    doc.rect(174, 40, 20, 20, 'FD');
    doc.setFont(this.bodyFont, 'bold');
    doc.text(this.colourText(srm), 178, 64, { baseline: 'alphabetic' });
  }

  /**
   * Used for the swatch and for the Color line, so both show the same whole number and unit.
   */
  private colourText(srm: unknown): string {
    const u = this.deps.units();
    return `${round0(color(u, srm as number) ?? 0)} ${colorUnit(u)}`;
  }

  /**
   * Prints the name and alcohol at a fixed place, then the first block of each column: style and
   * key values on the left, equipment and water on the right.
   */
  addGeneral(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    const u = this.deps.units();
    doc.setFont(this.bodyFont, 'bold');
    doc.setFontSize(16);
    doc.setTextColor(...GREEN_HEADER);
    doc.text(`${text(r.name)} - ${round1(r.abv ?? 0)}%`, 14, 31, { baseline: 'alphabetic' });
    // Undoes the large bold green title style before the columns are printed.
    this.reset(doc);

    // Null becomes undefined so that two missing names compare as equal; otherwise null against
    // undefined would count as two different people.
    const brewer = source.brewer ?? undefined;
    const author = r.author ?? undefined;
    // Equal names give one Brewer line, even when both are missing. Two different names give both
    // lines, and a missing or empty brewer leaves only the author.
    const people =
      brewer === author
        ? [`${this.t('Brewer')}: ${text(brewer)}`]
        : brewer
          ? [`${this.t('Brewer')}: ${brewer}`, `${this.t('Author')}: ${text(author)}`]
          : [`${this.t('Author')}: ${text(author)}`];
    const og = numberOf(r.og);
    // A gravity is worth its own line only when it is above 1 and differs from the original
    // gravity. With an original gravity of 1.050, a post-boil value of 1.050 is left out and 1.048
    // is printed.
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
    // Missing equipment or data becomes an empty object, so the field reads below can't throw and
    // the optional lines drop out.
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
    // A positive second amount is what marks a batch sparge in several steps. The third and fourth
    // join only when positive, so amounts of 10, 8, 0 and none print two terms joined by " + ".
    if (positive(d.batchSpargeWaterAmount2)) {
      const later = [d.batchSpargeWaterAmount3, d.batchSpargeWaterAmount4].filter(positive).map(vol);
      lines.push(
        line('Batch Sparge', [vol(d.batchSpargeWaterAmount1), vol(d.batchSpargeWaterAmount2), ...later].join(' + ')),
      );
    }
    lines.push(line('Boil Time', `${text(r.boilTime)} min`));
    // Left out when missing, 0 or equal to the sparge water, since it would then only repeat that
    // line.
    const hlt = numberOf(d.hltWaterAmount);
    if (hlt && hlt !== numberOf(d.spargeWaterAmount)) lines.push(line('HLT Water', vol(hlt)));
    if (positive(d.topUpWater)) lines.push(line('Top-Up Water', vol(d.topUpWater)));
    // The dilution note hangs on the total: without a positive total water amount it isn't
    // printed, even if a dilution is set.
    if (positive(d.totalWaterAmount)) {
      lines.push(line('Total Water', vol(d.totalWaterAmount)));
      const w = r.water;
      if (w?.dilution && positive(w.dilutionAmount)) {
        // The placeholders are filled after translation, so a language may order them freely. The
        // fallback '0' keeps a number before the percent sign when the percentage text comes out
        // empty.
        const diluted = this.t('recipe_diluted_msg')
          .replace('$VAR_1', text(volumeu(u, w.dilutionAmount)))
          .replace('$VAR_2', text(w.dilution.name))
          .replace('$VAR_3', `${text(w.dilutionPercentage ?? 0) || '0'}%`);
        lines.push(this.addTextFixedLenght(htmlToText(diluted), 48));
      }
    }
    lines.push('');
    // Any other type, including a missing one, shows the brewhouse figure; the mash efficiency is
    // printed in all cases.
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
    // The total goes into the title, and is left empty rather than shown as zero when there is no
    // positive amount.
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
    // Everything that is neither Aroma nor Dry Hop lands here, even a hop without a use. Those two
    // have their own sections with the opposite filters, so each hop is listed exactly once.
    const boil = this.hopsOf(source).filter((h) => h.use !== 'Aroma' && h.use !== 'Dry Hop');
    const lines = wrapAddInfoIngredient(c, boil, (h) => hopLine(c, h));
    // With no boil hops the title is still printed if the recipe has a positive hop total, so that
    // total isn't lost for a recipe with dry hops only.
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
    // Needs both a positive duration and a hop stand temperature on the equipment. The weighted
    // average wins when it is set: with 80 on the equipment and an average of 76, the line shows
    // 76. An average of 0 or none falls back to 80.
    if (positive(r.hopStandMinutes) && standTemp) {
      const temp = temperatureu(c.units, r.avgWeightedHopstandTemp || standTemp);
      // Put in front of the hops as a heading line. It can also stand alone, so the section prints
      // without aroma hops as long as the recipe has some hop.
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
    // Starter lines follow the whole yeast list instead of each yeast; a null means that yeast has
    // no starter to show.
    for (const y of yeasts) {
      const starter = yeastStarterLine(c, y);
      if (starter !== null) lines.push(starter);
    }
    this.left(doc, lines, this.t('Yeast'));
    // The pitch figures form a second block with their own title, and are skipped when
    // `pitchBlock` returns null.
    const pitch = pitchBlock(c, r.yeast, yeasts);
    if (pitch) this.left(doc, pitch.lines, pitch.title);
  }

  addMashProfile(doc: jsPDF, source: SheetSource): void {
    const r = this.recipeOf(source);
    if (!r.mash) return;
    const temp = this.temp();
    // The profile's name is the first line, then the strike temperature if positive, then the
    // steps in stored order. A mash without steps still prints its name.
    const lines = [text(r.mash.name)];
    if (positive(r.data?.strikeTemp)) lines.push(`${temp(r.data?.strikeTemp)} - ${this.t('Strike Temp')}`);
    for (const step of r.mash.steps ?? []) {
      // A step's own name is printed as entered; only the type that stands in for it is
      // translated.
      const name = step.name ? step.name : this.t(text(step.type));
      lines.push(`${temp(step.stepTemp)} - ${text(step.stepTime)} ${this.t('min')} - ${name}`);
    }
    this.right(doc, lines, this.t('Mash Profile'));
  }

  /**
   * Reads the units once and returns a formatter, shared by the mash and fermentation sections so
   * that their temperatures look alike.
   */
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
      // The pressure depends on the profile's `pressurized` flag, not on whether a step has a
      // value.
      const press = f.pressurized ? `${text(pressure(u, step.pressure))} ${pressureUnit(u)} - ` : '';
      const name = step.name ? step.name : this.t(text(step.type));
      lines.push(`${temp(step.stepTemp)}${ramp} - ${press}${text(step.stepTime)} ${this.t('days')} - ${name}`);
    }
    this.right(doc, lines, this.t('Fermentation Profile'));
  }

  addWaterProfile(doc: jsPDF, source: SheetSource): void {
    const w = this.recipeOf(source).water;
    const total = w?.total;
    // Nothing is printed without a total, or when the total equals the source water and the block
    // would show no change.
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
    // Zero and missing values become blank while negative ones are kept: 5.4 gives "5.4", -1 gives
    // "-1" and 0 gives an empty text.
    const shown = (v: unknown) => (positive(v) || (numberOf(v) ?? 0) < 0 ? String(v) : '');
    const vol = (v: unknown) => shown(volume(u, v as number));
    const grav = (v: unknown) => (positive(v) ? text(gravityDisplay(u, v as number)) : '');
    const rows: [string, string][] = [
      ['Mash pH', shown(source.measuredMashPh)],
      ['Boil Volume', vol(source.measuredBoilSize)],
      ['Pre-Boil Gravity', grav(source.measuredPreBoilGravity)],
    ];
    // Decided by the recipe's values, not the measured one, under the same condition as the
    // Post-Boil Gravity line in `addGeneral`, so both appear or stay away together.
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
    // Each row gets an empty line above it, which leaves room for handwriting: 9 rows make 18
    // lines, and 10 make 20 with the post-boil row.
    this.right(
      doc,
      rows.flatMap(([key, value]) => ['', `${this.t(key)}: ${value}`]),
      this.t('Measurements'),
    );
  }
}

export type { SheetSource } from './sheet-tables';
