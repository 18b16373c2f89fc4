// The editor's scaling and entry operations over the real calculations and units, with scripted dialogs
// and a scripted equipment editor.
import { calculateHopsData } from '../../calc/bitterness/recipe-bitterness';
import { defaultChainSettings, type CalcContext } from '../../calc/chain/chain-context';
import { calculateFermentableData, setFermentablePercentages } from '../../calc/chain/fermentable-data';
import { setRecipeCalculations } from '../../calc/chain/recipe-calculations';
import {
  calcEquipmentProfileBatchSizeChange,
  calcEquipmentProfileBoilTimeChange,
  calcEquipmentProfileEfficiencyTypeChange,
} from '../../calc/chain/volumes';
import { recipeScalingChain } from '../../calc/scaling/recipe-scaling-chain';
import { scale, scaleIBUs, scaleOG } from '../../calc/scaling/scale-amounts';
import { waterAgentLinesFromBlock } from '../../calc/scaling/water-agent-lines';
import { sortHops } from '../../calc/schedule/hop-order';
import * as u from '../../calc/units';
import { waterCalc } from '../../calc/water/water-calc';
import type { WaterRecipeLike } from '../../calc/water/water-types';
import { defaultSettings } from '../../data/settings-defaults';
import type { Equipment } from '../../models/equipment.model';
import { createEditorChain, type EditorChain } from '../chain/editor-chain';
import { CANCEL, type EditorDialogs, type Prompt, type PromptAnswer } from '../editor/editor-prompts';
import { RecipeEntries } from '../editor/recipe-entries';
import type { Recipe } from '../../models/recipe.model';
import { entryCheck } from '../../widgets/vt-input/entry-bounds';
import { RecipeScaling, type EquipmentModalProps, type ScalingCalc } from './recipe-scaling';

/** Dialogs that answer from a script and keep what they were shown. */
export class ScriptedDialogs implements EditorDialogs {
  /**
   * Filled as each prompt opens, including prompts that end up dismissed, so an empty list proves
   * that an operation stopped before asking.
   */
  readonly prompts: Prompt[] = [];
  readonly questions: { title: string; message: string }[] = [];
  readonly warnings: string[] = [];
  /** The answers of the next prompts, in order; a prompt without one is dismissed. */
  readonly answers: PromptAnswer[] = [];
  /** The answer to every question. */
  yes = true;

  /** The refusals a prompt showed while it stayed open, in order. */
  readonly refusals: { input: string; text: string }[] = [];

  /** A refused answer keeps the prompt open for the next one, as the alert does. */
  async prompt(prompt: Prompt): Promise<PromptAnswer> {
    // Works through the queued answers until one is accepted. With '-5' and then '25' queued for a
    // batch volume, the first is recorded as a refusal and the second is returned, all within one
    // prompt.
    this.prompts.push(prompt);
    for (let answer = this.answers.shift(); answer; answer = this.answers.shift()) {
      // A cancel answer skips the check, so closing the prompt works whatever was typed. A prompt
      // without a `refusal` function accepts its first answer.
      const refusal = answer.role !== CANCEL ? prompt.refusal?.(answer.values) : null;
      if (!refusal) return answer;
      this.refusals.push(refusal);
    }
    // The queue has run dry: the result carries no role, which stands for a dismissed prompt.
    return { values: {} };
  }

  async confirm(title: string, message: string): Promise<boolean> {
    this.questions.push({ title, message });
    return this.yes;
  }

  async warn(message: string): Promise<void> {
    this.warnings.push(message);
  }

  /** Presses the button with `role` after typing `values`. */
  answer(role: string, values: Record<string, unknown> = {}): void {
    // Only queues the answer, so it must be called before the operation that opens the prompt. An
    // answer that no prompt takes stays queued for the next one.
    this.answers.push({ role, values });
  }
}

export interface OpsKit {
  /**
   * A box around the recipe, because scaling may replace the whole object. Read `holder.recipe`
   * again after an operation instead of keeping an earlier reference.
   */
  holder: { recipe: Recipe };
  chain: EditorChain;
  scaling: RecipeScaling;
  entries: RecipeEntries;
  dialogs: ScriptedDialogs;
  /** What the equipment editor was opened with, and what it closes with next. */
  equipment: { opened: EquipmentModalProps[]; result: Equipment | null };
  /**
   * The same object that the scaling operations received, so a spy set on one of its methods sees
   * their calls.
   */
  calc: ScalingCalc;
  /**
   * A function because the counter lives in a closure; a plain number would stay at its starting
   * value.
   */
  signals: () => number;
  /** Runs the load steps of the editor on the working copy. */
  load(): void;
}

/**
 * Builds the chain first, then the scaling and entry operations on top of it, so that all of them
 * share one chain, one set of dialogs and one recipe holder. Calculations read `ctx`, while unit
 * conversions and entry checks read the separate `settings`.
 */
export function opsKit(recipe: Recipe): OpsKit {
  const ctx: CalcContext = { settings: defaultChainSettings(), memory: {}, report: () => undefined };
  const settings = defaultSettings();
  const holder = { recipe };
  let signals = 0;
  const chain = createEditorChain({
    setFermentablePercentages,
    calculateFermentableData: (r, b) => calculateFermentableData(r, b, ctx),
    calculateHopsData: (r) => calculateHopsData(r, ctx.settings.ibu),
    setRecipeCalculations: (r) => setRecipeCalculations(r, ctx.report),
    waterCalc: (r) =>
      waterCalc(r as WaterRecipeLike, true, {
        waterSettings: ctx.settings.waterSettings,
        acidDefaults: ctx.settings.acidDefaults,
      }),
    // The style check and yeast starter do nothing here, so tests cannot expect those fields to be
    // recalculated.
    doCheckStyle: () => undefined,
    sortHops: (r) => sortHops(r, 0),
    setYeastStarterNumbersFromRecipe: () => undefined,
    calcYeastStarter: () => undefined,
    carbonationGuidelines: async () => [],
    carbonationToUnit: (v) => u.carbonation(settings, v),
    batchMode: () => false,
    lateSignal: () => undefined,
    // Work put off to the next tick runs at once, so its results are in place when a chain call
    // returns.
    nextTick: (run) => run(),
    changed: () => undefined,
  });
  // Scaling recalculates through its own chain, built over the same `ctx` as the editor chain, so
  // both use the same calculation settings.
  const scalingChain = recipeScalingChain(() => ctx);
  const calc: ScalingCalc = {
    scale: (r, from, to, ibu) => scale(r, from, to, ibu, scalingChain),
    scaleOG: (r, sg) => scaleOG(r, sg, scalingChain),
    scaleIBUs,
    calcEquipmentProfileEfficiencyTypeChange,
    calcEquipmentProfileBatchSizeChange,
    calcEquipmentProfileBoilTimeChange,
    waterAgentLinesFromBlock,
  };
  const dialogs = new ScriptedDialogs();
  // A null result acts as an equipment editor closed without a record; a test sets `result` before
  // it starts the operation.
  const equipment: OpsKit['equipment'] = { opened: [], result: null };
  // Counts the signals sent by the scaling and entry operations only. The chain's own `changed`
  // callback is empty and adds nothing.
  const changeSignal = () => void signals++;
  // Returns the key itself, so expected titles and warnings in tests are the untranslated keys.
  const translate = (k: string) => k;
  const gravity = {
    gravityInput: (v: number | null | undefined) => u.gravityInput(settings, v),
    gravityInputCore: (v: number) => u.gravityInputCore(settings, v),
  };
  const scaling = new RecipeScaling({
    recipe: () => holder.recipe,
    // Swaps the object in the holder, and the `recipe` getters then return the new one on their
    // next call.
    replaceRecipe: (r) => (holder.recipe = r),
    steps: chain,
    changeSignal,
    calc,
    units: {
      volume: (v) => u.volume(settings, v),
      volumeCore: (v) => u.volumeCore(settings, v),
      volumeUnit: () => u.volumeUnit(settings),
      ...gravity,
    },
    check: entryCheck(() => settings, translate),
    dialogs,
    translate,
    openEquipment: async (props) => {
      // Keeps the props by reference, so a test can check whether it was handed a copy or the
      // recipe's own equipment.
      equipment.opened.push(props);
      return equipment.result;
    },
  });
  // Gets no `modals` port, unlike the app's wiring, so this kit covers only entries that work
  // through prompts.
  const entries = new RecipeEntries({
    recipe: () => holder.recipe,
    steps: chain,
    changeSignal,
    units: {
      ...gravity,
      gravityInputUnit: () => u.gravityInputUnit(settings),
      carbonationCore: (v) => u.carbonationCore(settings, v),
    },
    dialogs,
    translate,
  });
  return {
    holder,
    chain,
    scaling,
    entries,
    dialogs,
    equipment,
    calc,
    signals: () => signals,
    // Reads the holder when called, so a second load works on a replaced recipe too.
    load: () => {
      const r = holder.recipe;
      chain.fermentationChanged(r);
      chain.fermentableChanged(r);
      chain.hopsChanged(r);
      chain.miscsChanged(r);
      chain.brewNumberChanged(r);
    },
  };
}
