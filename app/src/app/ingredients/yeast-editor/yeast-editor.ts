// The yeast form of the ingredient modal, wrapped in the shared list frame: the laboratory filter and its
// dialog, and the starter whose extract follows its size.
import { Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, map, timeout, type Observable } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { yeastSortOrder } from '../../core/sort-orders';
import { DataService } from '../../data/data.service';
import { OverlayService } from '../../overlays/overlay.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { IngredientDetails } from '../ingredient-details/ingredient-details';
import { NOT_SPECIFIED, excludedNamesFilter } from '../ingredient-filters';
import { emptyWhenZero, entryNumber } from '../ingredient-form';
import type { RowRecord } from '../inventory-item-button/inventory-item-button';
import { IngredientEditorBase } from '../inventory-item/ingredient-editor-base';
import { IngredientFrame } from '../inventory-item/ingredient-frame';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import { fillYeast, yeastTemplate } from '../yeast-rules';
import type { Yeast, YeastFlocculation, YeastForm, YeastType, YeastUnit } from '../../models/yeast.model';
import { EXTRACT_PER_LITRE_G, excludedAfterSave, starterExtractShown } from './yeast-form';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/**
 * The stored values, in the order offered. Records and the fill rules compare with these exact
 * strings, so renaming one would orphan saved yeasts; translation happens only for display and
 * search.
 */
export const YEAST_TYPES: readonly YeastType[] = ['Ale', 'Lager', 'Hybrid', 'Wheat', 'Wine', 'Champagne', 'Other'];
export const YEAST_FORMS: readonly YeastForm[] = ['Dry', 'Liquid', 'Culture', 'Slurry'];
export const YEAST_FLOCCULATIONS: readonly YeastFlocculation[] = [
  'Low',
  'Medium-Low',
  'Medium',
  'Medium-High',
  'High',
  'Very High',
];
/**
 * Plain labels: changing the unit never converts the amount, so 2 "pkg" becomes 2 "g".
 */
export const YEAST_UNITS: readonly YeastUnit[] = ['g', 'ml', 'pkg', 'billion cells', 'oz'];

/** How long the laboratory names may take to arrive before the dialog gives up. */
const NAMES_TIMEOUT_MS = 10_000;

/**
 * The yeast's own fields together with what the list frame expects of a record, so one object
 * serves the form and the frame.
 */
type FormRecord = Yeast & FrameRecord;
/** A field's value: a number the program set, or the text as the user typed it (never rewritten). */
type Shown = number | string | null;
/**
 * The fields that may be written as text. Numbers and flags have their own entry methods and must
 * not go through this one, which would store them as strings.
 */
type TextField =
  | 'name'
  | 'laboratory'
  | 'productId'
  | 'lotNumber'
  | 'userNotes'
  | 'description'
  | 'unit'
  | 'type'
  | 'form'
  | 'flocculation';
/**
 * Stored as entered, without unit conversion. Percentages are rounded to 2 decimals and
 * temperatures converted to °C, so they have separate types and methods.
 */
type PlainNumber = 'amount' | 'inventory' | 'maxAbv';
type Percent = 'attenuation' | 'minAttenuation' | 'maxAttenuation';
type Temperature = 'minTemp' | 'maxTemp';

@Component({
  selector: 'vt-yeast',
  standalone: true,
  imports: [
    ENTRY_FIELDS,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonText,
    TranslatePipe,
    IngredientFrame,
    IngredientDetails,
    CustomDatetime,
  ],
  templateUrl: './yeast-editor.html',
  styleUrl: './yeast-editor.scss',
})
export class YeastEditor extends IngredientEditorBase<Yeast> {
  private readonly data = inject(DataService);
  private readonly overlays = inject(OverlayService);

  readonly kind = 'Yeast';
  protected readonly stockKinds = { stock: 'amount', cost: 'cost' } as const;
  readonly templateItem = yeastTemplate() as FormRecord;
  /**
   * A deep copy, so that edits to the working record cannot change the template.
   */
  item: FormRecord = deepCopy(this.templateItem);
  /** The extract was typed since the editor opened: later sizes leave it unless it is empty. */
  dmeSetManually = false;

  readonly typeChoices = YEAST_TYPES;
  readonly formChoices = YEAST_FORMS;
  readonly flocculationChoices = YEAST_FLOCCULATIONS;
  readonly unitChoices = YEAST_UNITS;

  // Display values.
  amountShown: number | null = null;
  /**
   * These fields hold what the inputs show, apart from the record, so that rounding and unit
   * conversion for display never reach the stored values.
   */
  inventoryShown: number | null = null;
  costShown: number | null = null;
  attenuationShown: number | null = null;
  minAttenuationShown: number | null = null;
  maxAttenuationShown: number | null = null;
  maxAbvShown: number | null = null;
  minTempShown: number | null = null;
  maxTempShown: number | null = null;
  starterSizeShown: Shown = null;
  extractShown: Shown = null;

  /**
   * Both ends are needed, since the summary prints a range. The null check lets 0 °C count as a
   * value.
   */
  get showTemperatures(): boolean {
    const r = this.record;
    return r.minTemp != null && r.maxTemp != null;
  }

  get showAttenuations(): boolean {
    const r = this.record;
    return r.minAttenuation != null && r.maxAttenuation != null;
  }

  /**
   * An empty description or a maxAbv of 0 does not open the summary, and neither does a range with
   * only one end set.
   */
  get summaryShown(): boolean {
    const r = this.record;
    return !!(r.description || this.showTemperatures || this.showAttenuations || r.maxAbv || r.flocculation);
  }

  // ---- the frame's callbacks

  private readonly laboratoryFilter = (items: readonly Yeast[]): Yeast[] =>
    excludedNamesFilter<Yeast>(
      'laboratory',
      this.settingsService.settings.general?.excludedYeastLaboratories,
    )(items ?? []);

  /**
   * The filter reads the setting anew for each list that arrives, so a reload after a save uses
   * the new exclusions without rebuilding the stream.
   */
  readonly getItems = (): Observable<FrameRecord[]> =>
    this.data.getYeasts().pipe(map((items) => this.laboratoryFilter(items) as FrameRecord[]));
  readonly getItemsGlobal = (): Observable<FrameRecord[]> =>
    this.data.getYeastsGlobal().pipe(map((items) => this.laboratoryFilter(items) as FrameRecord[]));
  readonly addUpdateItem = (record: FrameRecord) => this.data.addUpdateYeast(record as Yeast);
  readonly deleteItem = (record: FrameRecord) => this.data.deleteYeast(record as Yeast);
  /**
   * Fills the picked record in place, taking the amount from the previous working record; the
   * returned reference is the same object and is not needed.
   */
  readonly setItemFields = (record: FrameRecord, previous: FrameRecord): void => {
    fillYeast(record as Yeast, previous as Yeast);
  };
  readonly sortOrder = () => yeastSortOrder;
  readonly unit = (record: RowRecord): string => (record as Yeast).unit ?? '';
  /**
   * Both directions pass the value through: yeast amounts are stored in the record's own unit.
   */
  readonly amountGet = (value: unknown) => value;
  readonly amountGetRev = (value: unknown) => value;
  /**
   * Form and type are translated first, so a search matches the words the user sees; missing ones
   * become empty text instead of being looked up.
   */
  readonly filterValues = (r: FrameRecord): unknown[] => {
    const y = r as Yeast;
    return [y.name, y.laboratory, y.form ? this.t(y.form) : '', y.type ? this.t(y.type) : '', y.productId, y.userNotes];
  };

  // ---- update: display only, nothing is written back

  refresh(): void {
    const r = this.record;
    const u = this.units;
    this.amountShown = emptyWhenZero(entryNumber(r.amount, 3));
    this.inventoryShown = emptyWhenZero(entryNumber(r.inventory, 3));
    this.costShown = emptyWhenZero(entryNumber(r.costPerAmount, 6));
    this.attenuationShown = entryNumber(r.attenuation, 3);
    this.minAttenuationShown = entryNumber(r.minAttenuation, 2);
    this.maxAttenuationShown = entryNumber(r.maxAttenuation, 2);
    // No decimals: 12.5 reads 13 while the record keeps 12.5.
    this.maxAbvShown = entryNumber(r.maxAbv, 0);
    // Null is tested before converting so that an unset temperature stays empty, while 0 °C is
    // still converted and shown, as 32 in °F.
    this.minTempShown = r.minTemp == null ? null : u.temperature(r.minTemp);
    this.maxTempShown = r.maxTemp == null ? null : u.temperature(r.maxTemp);
    this.starterSizeShown = r.starterSize == null ? null : u.volumeL(r.starterSize);
    this.extractShown = r.starterGramExtract == null ? null : u.hop(r.starterGramExtract);
  }

  // ---- entries

  textInput(field: TextField, value: unknown): void {
    // A cleared field becomes an empty string; null and undefined are never stored as text.
    this.record[field] = String(value ?? '');
  }

  numberInput(field: PlainNumber, value: unknown): void {
    this.record[field] = entryNumber(value);
  }

  stockUnit(): string {
    return this.record.unit ?? '';
  }

  inventoryChanged(value: unknown): void {
    // Here the display value is set along with the record, unlike the plain number entry, which
    // writes the record only.
    this.inventoryShown = entryNumber(value);
    this.record.inventory = this.inventoryShown;
  }

  /** An empty or unreadable cost stores 0. */
  costChanged(value: unknown): void {
    this.costShown = entryNumber(value, 6);
    this.record.costPerAmount = this.costShown ?? 0;
  }

  percentInput(field: Percent, value: unknown): void {
    // Rounded before storing: 76.456 becomes 76.46.
    this.record[field] = entryNumber(value, 2);
  }

  temperatureInput(field: Temperature, value: unknown): void {
    const n = entryNumber(value);
    // The entry is in the user's unit, the record in °C: a typed 68 in °F is stored as 20.
    // Unreadable input clears the value.
    this.record[field] = n === null ? null : this.units.temperatureCore(n);
  }

  flagChange(field: 'fermentsAll' | 'starter', checked: boolean): void {
    this.record[field] = checked;
  }

  /**
   * Stores the size and, unless the user typed an extract of their own, recalculates it. With
   * grams, 1.5 litres give 150; after a typed 120, size 2 leaves the 120 alone.
   */
  starterSizeInput(value: unknown): void {
    const litres = entryNumber(value);
    this.starterSizeShown = typedText(value);
    this.record.starterSize = litres === null ? null : this.units.volumeCoreL(litres);
    // A cleared size leaves the extract as it was, because there is nothing to calculate from.
    if (litres === null) return;
    // Testing for an empty extract as well as the flag lets a user who clears the field get the
    // automatic value back at the next size, although the flag stays set.
    if (entryNumber(this.extractShown) === null || !this.dmeSetManually) {
      // Calculates in the display unit: 100 g reads about 3.53 oz, so 1 litre shows 3.53. If the
      // conversion yields no number, the gram figure is used.
      const extract = starterExtractShown(litres, this.units.hop(EXTRACT_PER_LITRE_G) ?? EXTRACT_PER_LITRE_G);
      this.extractShown = extract;
      // Converted from the rounded figure on display, so the record agrees with what the user
      // sees: 3.53 oz is stored as about 100.07 g.
      this.record.starterGramExtract = this.units.hopCore(extract);
    }
  }

  extractInput(value: unknown): void {
    // Set even when the field is being cleared; the size entry deals with that case through its
    // test for an empty extract.
    this.dmeSetManually = true;
    const extract = entryNumber(value);
    this.extractShown = typedText(value);
    this.record.starterGramExtract = extract === null ? null : this.units.hopCore(extract);
  }

  // ---- laboratory dialog

  async setDefaultLaboratories(): Promise<void> {
    // Read before the names are awaited and used only for the initial ticks. A missing setting
    // counts as nothing excluded.
    const excluded = this.settingsService.settings.general.excludedYeastLaboratories ?? [];
    let names: string[];
    try {
      // Takes the first list delivered and then unsubscribes. A timeout, an error or a stream that
      // ends without a value lands in the catch below, which logs it and opens no dialog.
      names = (await firstValueFrom(this.data.getYeastLaboratories$<string>().pipe(timeout(NAMES_TIMEOUT_MS)))).filter(
        (n) => typeof n === 'string',
      );
    } catch (err) {
      console.error('Laboratory names could not be read', err);
      return;
    }
    // Without names there would be nothing to tick, so the stored choice stays untouched.
    if (!names.length) return;
    const alert = await this.overlays.alertCreate({
      title: this.t('Enabled Laboratories'),
      message: `${this.t('Toggle which default laboratories will display in the yeast list')}.`,
      inputs: names.map((name) => ({
        type: 'checkbox' as const,
        label: name === NOT_SPECIFIED ? this.t(NOT_SPECIFIED) : name,
        value: name,
        checked: !excluded.includes(name),
      })),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Save'),
          // Passes on the same names the dialog listed, so that the unticked ones are worked out
          // from exactly what the user saw.
          handler: (ticked: string[] | undefined) => this.saveLaboratories(names, ticked ?? []),
        },
      ],
    });
    await alert.present();
  }

  /** Stores the unticked names (without waiting for the write) and reloads the list at once. */
  saveLaboratories(names: readonly string[], ticked: readonly string[]): void {
    // Must come before the reload below, because the list filter reads this setting when the
    // records arrive.
    this.settingsService.settings.general.excludedYeastLaboratories = excludedAfterSave(names, ticked);
    // Not reported: the filter already applies to the reloaded list.
    this.settingsService
      .setGeneralExYeastsLaboratories()
      .catch((err: unknown) => console.error('Laboratory choice not stored', err));
    // Does not wait for the write, so a failed save still leaves the new filter active. The frame
    // may be absent, in which case only the setting changes.
    this.itemModal?.afterToggleSuppliers();
  }
}

/**
 * Keeps unfinished input such as "1." as typed, where a parsed number would drop the point while
 * the user is still writing. Empty text stays empty text and only null or undefined gives null.
 */
function typedText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}
