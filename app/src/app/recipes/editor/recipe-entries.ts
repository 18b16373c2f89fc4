// Entries of the recipe editor that are not scaling: the final gravity prompt, the carbonation entry, the mash
// and fermentation profiles, the yeast starter and the water calculator, and the recalculation step each
// ingredient, profile, style or water edit is followed by.
import { deepCopy } from '../../core/deep-copy';
import { roundDecimal } from '../../core/numbers';
import type { EditorChain } from '../chain/editor-chain';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { MashProfile } from '../../models/mash-profile.model';
import type { Recipe } from '../../models/recipe.model';
import type { WaterProfile } from '../../models/water-profile.model';
import { applyStarterDismiss } from '../yeast-starter-modal/starter-result';
import { calcWater } from './recipe-water';
import { CANCEL, readEntry, readGravity, type EditorDialogs } from './editor-prompts';

export interface EntryUnits {
  gravityInput(sg: number | null | undefined): number | string | null | undefined;
  gravityInputCore(entry: number): number | null;
  gravityInputUnit(): string;
  /** An entry in the user's carbonation unit to CO2 volumes; null for no number. */
  carbonationCore(entry: number | string | null | undefined): number | null;
}

export interface RecipeEntriesDeps {
  recipe(): Recipe;
  steps: EditorChain;
  /** The editor's change signal. */
  changeSignal(): void;
  units: EntryUnits;
  dialogs: EditorDialogs;
  translate(key: string): string;
  /** The modals these entries open; each resolves with what it was closed with. */
  modals?: EntryModals;
}

export interface EntryModals {
  /** The profile editor on a copy of the recipe's profile; `change` opens the library. */
  profile(kind: 'mash' | 'fermentation', item: unknown, change: boolean): Promise<object | null>;
  /** The pitch rate / yeast starter calculator on a copy of the recipe. */
  yeastStarter(recipe: Recipe): Promise<unknown>;
  starredSourceWater(): Promise<WaterProfile | null | undefined>;
  waterCalc(recipe: Recipe): void;
  /** The water calculator on the copy it edits. */
  waterCalculator(copy: Recipe): Promise<unknown>;
  /** What a modal changed on its copy goes into the working copy as it is now. */
  applyEdits(before: Recipe, after: Recipe): void;
}

const round3 = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : roundDecimal(n, 3);
};

export class RecipeEntries {
  constructor(private readonly deps: RecipeEntriesDeps) {}

  private get recipe(): Recipe {
    return this.deps.recipe();
  }

  private get steps(): EditorChain {
    return this.deps.steps;
  }

  private t(key: string): string {
    return this.deps.translate(key);
  }

  /** Fixes the final gravity, or returns it to the estimate ("Reset", or "Save" with an empty entry). */
  async setFg(): Promise<void> {
    const recipe = this.recipe;
    const units = this.deps.units;
    const estimate = round3(units.gravityInput(recipe.fgEstimated || null));
    const value = round3(units.gravityInput(recipe.fg || null));
    const answer = await this.deps.dialogs.prompt({
      title: this.t('Enter Final Gravity'),
      inputs: [
        {
          name: 'fg',
          type: 'number',
          ...(estimate !== null ? { placeholder: `${estimate} ${units.gravityInputUnit()} (${this.t('est')})` } : {}),
          ...(value !== null ? { value } : {}),
        },
      ],
      buttons: [
        { text: this.t('Reset'), role: 'reset' },
        { text: this.t('Cancel'), role: CANCEL },
        { text: this.t('Save'), role: 'save' },
      ],
    });
    if (answer.role === 'reset') return this.resetFg();
    if (answer.role !== 'save') return;
    const entry = readGravity(answer.values['fg'], (v) => units.gravityInputCore(v));
    if (entry.kind === 'empty') return this.resetFg();
    if (entry.kind === 'refused') return this.deps.dialogs.warn(`${this.t(entry.message)}.`);
    if (entry.kind !== 'gravity') return;
    const current = this.recipe;
    current.manualFg = true;
    current.fg = roundDecimal(entry.sg, 3);
    this.steps.brewNumberChanged(current);
    this.deps.changeSignal();
  }

  private resetFg(): void {
    const recipe = this.recipe;
    recipe.manualFg = false;
    this.steps.brewNumberChanged(recipe);
    this.deps.changeSignal();
  }

  /** The carbonation entry in the user's unit; null when the recipe has no carbonation above 0. */
  get recipeCarbonation(): number | null {
    return this.steps.state.recipeCarbonation;
  }

  set recipeCarbonation(entry: number | string | null | undefined) {
    this.carbonationEntry(entry);
  }

  /** Takes a carbonation entry; false when it is refused (below 0: the stored target stays). */
  carbonationEntry(entry: number | string | null | undefined): boolean {
    const read = readEntry(entry);
    if (read.kind === 'number' && read.value < 0) return false;
    this.steps.state.recipeCarbonation = read.kind === 'number' ? read.value : null;
    const recipe = this.recipe;
    // An entry that is no number stores null, as the record has it after a cleared entry.
    (recipe as { carbonation?: number | null }).carbonation =
      read.kind === 'number' ? this.deps.units.carbonationCore(read.value) : null;
    this.steps.checkCarbonationStyle(recipe);
    this.deps.changeSignal();
    return true;
  }

  /** The mash profile editor; the chosen profile becomes the recipe's own copy. */
  async editMashProfile(change = false): Promise<void> {
    const result = await this.deps.modals?.profile('mash', this.recipe.mash, change);
    if (!result) return;
    this.recipe.mash = deepCopy(result as MashProfile);
    this.mashProfileChosen();
  }

  /** The fermentation profile editor; the chosen profile becomes the recipe's own copy. */
  async editFermentationProfile(change = false): Promise<void> {
    const result = await this.deps.modals?.profile('fermentation', this.recipe.fermentation, change);
    if (!result) return;
    this.recipe.fermentation = deepCopy(result as FermentationProfile);
    this.fermentationProfileChosen();
  }

  /** The pitch rate / yeast starter calculator; it needs a yeast and a fermentable line. */
  async calcYeast(): Promise<void> {
    const modals = this.deps.modals;
    const recipe = this.recipe;
    if (!modals || !recipe.yeasts?.length || !recipe.fermentables?.length) return;
    const data = await modals.yeastStarter(recipe);
    if (applyStarterDismiss(this.recipe, data, (r, result) => this.steps.yeastStarterEndHandle(r, result)))
      this.deps.changeSignal();
  }

  /** The water calculator, from the water section's Calc button. */
  async calcWater(): Promise<void> {
    const modals = this.deps.modals;
    if (!modals) return;
    await calcWater({
      recipe: () => this.recipe,
      starredSourceWater: () => modals.starredSourceWater(),
      waterCalc: (r) => modals.waterCalc(r),
      openCalculator: (copy) => modals.waterCalculator(copy),
      applyEdits: (before, after) => modals.applyEdits(before, after),
      closed: (returned) => this.waterCalculatorClosed(returned),
    });
  }

  // The step each edit of the working copy is followed by, then the change signal.

  /** A fermentable added, edited or removed, or the percentages set. */
  fermentablesEdited(): void {
    this.after((r) => this.steps.fermentableChanged(r));
  }

  /** A hop added or edited. */
  hopEdited(): void {
    this.after((r) => this.steps.hopsChanged(r));
  }

  hopRemoved(): void {
    this.after((r) => {
      this.steps.hopsChanged(r);
      this.steps.fermentableChanged(r);
    });
  }

  /** A misc added or edited. */
  miscEdited(): void {
    this.after((r) => this.steps.miscsChanged(r));
  }

  miscRemoved(): void {
    this.after((r) => this.steps.fermentableChanged(r));
  }

  /** A yeast added, edited or removed. */
  yeastEdited(): void {
    this.after((r) => this.steps.yeastsChanged(r));
  }

  mashProfileChosen(): void {
    this.after((r) => this.steps.mashProfileChanged(r));
  }

  fermentationProfileChosen(): void {
    this.after((r) => this.steps.fermentationChanged(r));
  }

  styleSet(): void {
    this.after((r) => {
      this.steps.checkStyle(r);
      this.steps.checkCarbonation(r);
    });
  }

  /** The style and its carbonation range removed. */
  styleCleared(): void {
    this.after((r) => {
      r.style = null;
      r.carbonationStyle = null;
      this.steps.checkStyle(r);
    });
  }

  /** The water calculator closed; `returned` when it closed with data. */
  waterCalculatorClosed(returned: boolean): void {
    this.after((r) => {
      if (returned) this.steps.miscsChanged(r);
      this.steps.waterChanged(r);
    });
  }

  private after(step: (recipe: Recipe) => void): void {
    step(this.recipe);
    this.deps.changeSignal();
  }
}
