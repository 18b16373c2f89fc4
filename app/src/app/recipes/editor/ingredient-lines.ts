// The recipe editor's ingredient lines: what the ingredient modal is opened with for each add or edit, how
// its result and the lines it adds while open reach the working copy, removal, and the grist percentages.
import { Subject, type Subscription } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { roundDecimal } from '../../core/numbers';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { IngredientKind } from '../../models/ingredient.model';
import type { IngredientCalcContext } from '../../models/ingredient-calc-context.model';
import type { AddIngredientMessage } from '../../ingredients/inventory-item/inventory-item-frame';
import type { Misc } from '../../models/misc.model';
import type { Yeast } from '../../models/yeast.model';
import type { Recipe } from '../../models/recipe.model';
import { findLine, mergeLines } from '../../core/record-merge';
import { INGREDIENT_LINES } from '../record/recipe-merge';
import { keepLineKey } from '../sections/line-keys';

/** The navigation parameters of the ingredient modal; absent keys are not handed over. */
export interface IngredientModalParams {
  modalType: IngredientKind;
  item?: Record<string, unknown> | null;
  calc?: IngredientCalcContext;
  isEditMode?: boolean;
  addIngredientSubject: Subject<AddIngredientMessage>;
}

/** The steps each kind of edit is followed by, each ending in the change signal. */
export interface IngredientSteps {
  fermentablesEdited(): void;
  hopEdited(): void;
  hopRemoved(): void;
  miscEdited(): void;
  miscRemoved(): void;
  yeastEdited(): void;
}

/** The hop context values the calculations read from the recipe's equipment. */
export interface IngredientLinesCalc {
  trubChillerLoss(recipe: Recipe): number;
  hopUtilizationFactor(recipe: Recipe): number;
  armoaHopUtilizationFactor(recipe: Recipe): number;
  efficiencyType(recipe: Recipe): string;
}

export interface IngredientLinesDeps {
  recipe(): Recipe;
  steps: IngredientSteps;
  /** The editor's change signal. */
  changeSignal(): void;
  calc: IngredientLinesCalc;
  /** Opens the ingredient modal; resolves with what it was dismissed with. */
  openIngredient(params: IngredientModalParams): Promise<unknown>;
  /** Opens the percentages modal on the given lines; resolves with what it was dismissed with. */
  openPercentages(fermentables: Fermentable[]): Promise<unknown>;
}

type Line = Fermentable | Hop | Misc | Yeast;
type LineRecord = Record<string, unknown>;

const LIST_OF: Record<IngredientKind, 'fermentables' | 'hops' | 'miscs' | 'yeasts'> = {
  Fermentable: 'fermentables',
  Hop: 'hops',
  Misc: 'miscs',
  Yeast: 'yeasts',
};

/** A record the modal returned or sent, or null for anything that is no line (a cancel). */
function asLine(value: unknown): LineRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LineRecord) : null;
}

function isKind(value: unknown): value is IngredientKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LIST_OF, value);
}

const round3 = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? roundDecimal(value, 3) : null;

export class IngredientLines {
  /** The add-and-stay channel handed to every ingredient modal. */
  readonly addIngredientSubject = new Subject<AddIngredientMessage>();
  /** A deep copy of the last hop line added or edited. */
  lastHopAdded: Hop | null = null;
  private readonly listening: Subscription;

  constructor(private readonly deps: IngredientLinesDeps) {
    this.listening = this.addIngredientSubject.subscribe((message) => this.received(message));
  }

  /** Stops listening to the add-and-stay channel. */
  destroy(): void {
    this.listening.unsubscribe();
    this.addIngredientSubject.complete();
  }

  private get recipe(): Recipe {
    return this.deps.recipe();
  }

  private open(params: Omit<IngredientModalParams, 'addIngredientSubject'>): Promise<unknown> {
    return this.deps.openIngredient({ ...params, addIngredientSubject: this.addIngredientSubject });
  }

  // ---- add and edit through the ingredient modal

  async addFermentable(): Promise<void> {
    this.doAddFermentable(await this.open({ modalType: 'Fermentable' }));
  }

  async editFermentable(line: Fermentable): Promise<void> {
    const before = deepCopy(line);
    const result = await this.open({ modalType: 'Fermentable', item: deepCopy(line) as LineRecord });
    this.edited('Fermentable', line, before, result);
  }

  async addHop(): Promise<void> {
    const last = this.lastHopAdded;
    const item = last ? { amount: last.amount, use: last.use, time: last.time } : null;
    this.doAddHop(await this.open({ modalType: 'Hop', item, calc: this.hopContext(null) }));
  }

  async editHop(line: Hop): Promise<void> {
    const before = deepCopy(line);
    const result = await this.open({
      modalType: 'Hop',
      item: deepCopy(line) as LineRecord,
      calc: this.hopContext(line),
      isEditMode: true,
    });
    this.edited('Hop', line, before, result);
  }

  async addMisc(): Promise<void> {
    this.doAddMisc(await this.open({ modalType: 'Misc', calc: { recipe: this.recipe } }));
  }

  async editMisc(line: Misc): Promise<void> {
    const before = deepCopy(line);
    const result = await this.open({
      modalType: 'Misc',
      item: deepCopy(line) as LineRecord,
      calc: { recipe: this.recipe },
    });
    this.edited('Misc', line, before, result);
  }

  async addYeast(): Promise<void> {
    this.doAddYeast(await this.open({ modalType: 'Yeast' }));
  }

  async editYeast(line: Yeast): Promise<void> {
    const before = deepCopy(line);
    const result = await this.open({ modalType: 'Yeast', item: deepCopy(line) as LineRecord });
    this.edited('Yeast', line, before, result);
  }

  /** What the hop editor computes bitterness with; an edited line is left out of `hops`. */
  hopContext(edited: Hop | null): IngredientCalcContext {
    const recipe = this.recipe;
    const equipment = recipe.equipment;
    const calc = this.deps.calc;
    return {
      hops: (recipe.hops ?? []).filter((h) => h !== edited).map((h) => deepCopy(h)),
      postBoilGravity: round3(recipe.postBoilGravity),
      preBoilGravity: round3(recipe.preBoilGravity),
      boilSize: recipe.boilSize ?? null,
      batchSize: recipe.batchSize ?? null,
      trubChillerLoss: calc.trubChillerLoss(recipe),
      hopUtilizationFactor: calc.hopUtilizationFactor(recipe),
      armoaHopUtilizationFactor: calc.armoaHopUtilizationFactor(recipe),
      efficiencyType: calc.efficiencyType(recipe),
      hopstandTemperature: equipment?.hopstandTemperature ?? null,
      calcAromaHopUtilization: equipment?.calcAromaHopUtilization ?? false,
      recipe,
      boilTime: equipment?.boilTime ?? null,
      whirlpoolTime: equipment?.whirlpoolTime ?? 0,
      boilTemp: equipment?.boilTemp ?? null,
      postBoilKettleVol: equipment?.postBoilKettleVol ?? null,
      fermenterTopUp: equipment?.fermenterTopUp ?? null,
    };
  }

  // ---- lines added: a deep copy appended, then the step of its kind and the change signal

  doAddFermentable(record: unknown): void {
    if (this.append('Fermentable', record) !== null) this.deps.steps.fermentablesEdited();
  }

  doAddHop(record: unknown): void {
    if (this.append('Hop', record) !== null) this.deps.steps.hopEdited();
  }

  doAddMisc(record: unknown): void {
    if (this.append('Misc', record) !== null) this.deps.steps.miscEdited();
  }

  doAddYeast(record: unknown): void {
    if (this.append('Yeast', record) !== null) this.deps.steps.yeastEdited();
  }

  private doAdd(kind: IngredientKind, record: unknown): void {
    if (kind === 'Fermentable') this.doAddFermentable(record);
    else if (kind === 'Hop') this.doAddHop(record);
    else if (kind === 'Misc') this.doAddMisc(record);
    else this.doAddYeast(record);
  }

  /** Appends a copy of the record to its list; the copy, or null when there is no record. */
  private append(kind: IngredientKind, record: unknown): Line | null {
    const line = asLine(record);
    if (!line) return null;
    const copy = deepCopy(line);
    delete copy['_deleteThis'];
    this.list(kind).push(copy as Line);
    if (kind === 'Hop') this.lastHopAdded = deepCopy(copy) as Hop;
    return copy as Line;
  }

  private received(message: AddIngredientMessage | null | undefined): void {
    if (!message || !isKind(message.type) || !asLine(message.data)) return;
    this.doAdd(message.type, message.data);
    this.deps.changeSignal();
  }

  /**
   * The result of an edit: nothing on a cancel, a removal on `_deleteThis`, else the line replaced. A write from
   * elsewhere may have replaced the lines while the modal was open: the edit then goes to the line the edited
   * one became (as it was when the modal opened: `before`), or is added again when that line is gone.
   */
  private edited(kind: IngredientKind, line: Line, before: Line, result: unknown): void {
    const record = asLine(result);
    if (!record) return;
    const list = this.list(kind);
    const at = this.currentLine(kind, line, before);
    const current = at >= 0 ? list[at] : line;
    if (record['_deleteThis']) {
      this.remove(kind, current);
      return;
    }
    if (at >= 0) list.splice(at, 1);
    // The order steps of the kind put the appended line in its place; the lists keep its row.
    const copy = this.append(kind, record);
    if (copy) keepLineKey(current, copy);
    const steps = this.deps.steps;
    if (kind === 'Fermentable') steps.fermentablesEdited();
    else if (kind === 'Hop') steps.hopEdited();
    else if (kind === 'Misc') steps.miscEdited();
    else steps.yeastEdited();
  }

  // ---- removal

  removeFermentable(line: Fermentable): void {
    this.take('Fermentable', line);
    this.deps.steps.fermentablesEdited();
  }

  removeHop(line: Hop): void {
    this.take('Hop', line);
    this.deps.steps.hopRemoved();
  }

  removeMisc(line: Misc): void {
    this.take('Misc', line);
    this.deps.steps.miscRemoved();
  }

  /** Removing the last yeast line also drops the yeast starter result. */
  removeYeast(line: Yeast): void {
    this.take('Yeast', line);
    const recipe = this.recipe;
    if (!recipe.yeasts?.length) recipe.yeast = null;
    this.deps.steps.yeastEdited();
  }

  private remove(kind: IngredientKind, line: Line): void {
    if (kind === 'Fermentable') this.removeFermentable(line as Fermentable);
    else if (kind === 'Hop') this.removeHop(line as Hop);
    else if (kind === 'Misc') this.removeMisc(line as Misc);
    else this.removeYeast(line as Yeast);
  }

  /** Where the line is now: itself, else the line it became after a write from elsewhere; -1 when gone. */
  private currentLine(kind: IngredientKind, line: Line, before: Line): number {
    const list = this.list(kind);
    const own = list.indexOf(line);
    return own >= 0 ? own : findLine(list, before, INGREDIENT_LINES[LIST_OF[kind]]);
  }

  private take(kind: IngredientKind, line: Line): void {
    const list = this.list(kind);
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
  }

  private list(kind: IngredientKind): Line[] {
    const recipe = this.recipe as unknown as Record<string, Line[] | undefined>;
    const key = LIST_OF[kind];
    return (recipe[key] ??= []);
  }

  // ---- grist by percentages

  /** Opens the percentages modal on the lines not excluded; the excluded lines follow the returned ones. */
  async editFermentablesPercentage(): Promise<void> {
    const given = (this.recipe.fermentables ?? []).filter((f) => f && !f.excluded).map((f) => deepCopy(f));
    const before = deepCopy(given);
    const result = await this.deps.openPercentages(given);
    if (!Array.isArray(result)) return;
    const recipe = this.recipe;
    const lines = recipe.fermentables ?? [];
    const excluded = lines.filter((f) => f && f.excluded);
    const returned = (result as unknown[]).filter((f): f is Fermentable => !!asLine(f)).map((f) => deepCopy(f));
    // Lines changed elsewhere while the modal was open keep those changes where the modal left them alone.
    const current = lines.filter((f) => f && !f.excluded);
    const merged = mergeLines(before, returned, current, INGREDIENT_LINES.fermentables).lines;
    recipe.fermentables = [...merged, ...excluded];
    this.deps.steps.fermentablesEdited();
  }
}
