// The brew-day tracker of a batch: Mash, Boil and Hop Stand stages built from its recipe. Pure apart from the
// injected texts (translations, unit amounts) and uuid; texts are fixed at build time.
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import type { Tracker, TrackerStage, TrackerStep } from '../../models/tracker.model';
import { StageBuilder, type TrackerTexts, bold, endMarker, num, round } from './tracker-additions';
import { mashStage } from './tracker-mash-stage';

export type { TrackerTexts } from './tracker-additions';

/**
 * What the builder needs from outside. The uuid becomes the new tracker's _rev, so a fixed
 * function here makes the whole result repeatable in tests.
 */
export interface TrackerBuildDeps extends TrackerTexts {
  uuid(): string;
}

/**
 * Builds the boil as steps in seconds remaining, from the full length B down to 0. The order is
 * start marker, optional top-up, an optional boil marker, the additions and the end marker.
 */
function boilStage(builder: StageBuilder): TrackerStage | null {
  const B = round(60 * (builder.equipment ? num(builder.equipment.boilTime) : 0));
  if (B <= 0) return null;
  const x = builder.x;
  // Flameout additions are requested at 0 min and merged with the boil ones. Sorting runs from
  // most to least time remaining, and the saved index keeps the builder's order where rounded
  // times are equal.
  const additions = [...builder.additionEvents('Boil', B / 60), ...builder.additionEvents('Flameout', 0)]
    .map((step, i) => ({ step, i }))
    .sort((a, b) => round(b.step.time ?? 0) - round(a.step.time ?? 0) || a.i - b.i)
    .map((e) => e.step);
  const boilSize = x.volumeu(num(builder.equipment?.boilSize));
  const steps: TrackerStep[] = [
    {
      type: 'boil',
      pauseBefore: false,
      time: B,
      duration: 0,
      priority: 10,
      name: 'Start',
      description: x.t('Start Boil Tracker'),
    },
  ];
  const topUp = num(builder.data?.topUpWater);
  const topUpStep = (description: string): TrackerStep => ({
    type: 'event',
    priority: 10,
    pauseBefore: true,
    time: B,
    value: 0,
    duration: 0,
    name: 'Boil',
    description,
  });
  // Extract is tested first, so such a recipe gets the wording without an amount even when
  // topUpWater is set. Other types get the step only for an amount above 0.
  if (builder.recipe.type === 'Extract') {
    steps.push(topUpStep(x.t('Top up to reach $VAR_1 pre-boil volume', { $VAR_1: boilSize })));
  } else if (topUp > 0) {
    steps.push(
      topUpStep(
        x.t('Top up with $VAR_1 water to reach $VAR_2 pre-boil volume', {
          $VAR_1: bold(x.volumeu(topUp)),
          $VAR_2: boilSize,
        }),
      ),
    );
  }
  // The additions are sorted, so looking at the first is enough. A 60 min hop in a 60 min boil has
  // time 3600 = B and no marker is added; with a first hop at 10 min the '60 min boil' marker is.
  if (!additions.length || additions[0].time !== B) {
    steps.push({
      type: 'boil',
      pauseBefore: false,
      time: B,
      duration: 0,
      priority: 10,
      name: 'Boil',
      description: x.t('$VAR_1 min boil', { $VAR_1: String(round(B / 60)) }),
    });
  }
  steps.push(...additions, {
    type: 'event',
    pauseBefore: true,
    time: 0,
    duration: 0,
    priority: 0,
    name: 'Boil',
    description: x.t('End of Boil'),
  });
  return {
    name: 'Boil',
    classIcon: 'flaticon-vt-equipment',
    type: 'tracker',
    duration: B,
    position: B,
    step: 0,
    paused: true,
    steps,
  };
}

/**
 * Uses the recipe's hop stand minutes and falls back to the equipment's whirlpool time when they
 * are 0 or absent. For example, 20 min gives H = 1200 s; a length of 0 means no stage.
 */
function hopStandStage(builder: StageBuilder): TrackerStage | null {
  const whirlpool = num(builder.equipment?.whirlpoolTime);
  const H = round(60 * (num(builder.recipe.hopStandMinutes) || whirlpool || 0));
  if (H <= 0) return null;
  const x = builder.x;
  const additions = builder
    .additionEvents('Aroma', H / 60)
    .map((step, i) => ({ step, i }))
    .sort((a, b) => round(b.step.time ?? 0) - round(a.step.time ?? 0) || a.i - b.i)
    .map((e) => e.step);
  const aroma = (builder.recipe.hops ?? []).filter((h) => h.use === 'Aroma');
  const R = aroma.map((h) => num(h.temp)).filter((t) => t > 0);
  const standTemp = num(builder.equipment?.hopstandTemperature);
  // The equipment temperature takes part in the maximum if an aroma hop has no temperature, or if
  // a whirlpool time is set and no hop has one. So hops at 70 and unknown with equipment 75 give
  // 75. If the hops have temperatures, their highest is used alone; a result of 0 becomes 80.
  const TH =
    aroma.some((h) => !(num(h.temp) > 0)) || (whirlpool > 0 && !R.length)
      ? Math.max(...R, standTemp) || 80
      : R.length
        ? Math.max(...R)
        : standTemp || 80;
  const at = ` @ ${builder.temp(TH)}`;
  const steps: TrackerStep[] = [
    {
      type: 'hopstand',
      priority: 10,
      pauseBefore: true,
      time: H,
      value: 0,
      duration: 0,
      name: 'Hop Stand',
      description: x.t('Start Hop Stand') + at,
    },
  ];
  // The start already has an event when an addition is due at H, so the whirlpool marker is added
  // only if the first, and therefore earliest, addition comes later.
  if (!additions.length || num(additions[0].time) < H) {
    steps.push({
      type: 'hopstand',
      pauseBefore: false,
      time: H,
      duration: 0,
      priority: 10,
      name: 'Hop Stand',
      description: x.t('Whirlpool') + at,
    });
  }
  steps.push(...additions, endMarker('Hop Stand', x.t('End of Hop Stand')));
  return {
    name: 'Hop Stand',
    classIcon: 'flaticon-vt-hop',
    type: 'tracker',
    duration: H,
    position: H,
    step: 0,
    paused: true,
    steps,
  };
}

/** The Mash, Boil and Hop Stand stages of a recipe, each only when it has a length; may be empty. */
export function getRecipeStages(recipe: Recipe, texts: TrackerTexts): TrackerStage[] {
  // The three stage functions share one builder. A stage without length comes back as null and is
  // dropped, while the brewing order of the rest is kept.
  const builder = new StageBuilder(recipe, texts);
  return [mashStage(builder), boilStage(builder), hopStandStage(builder)].filter((s): s is TrackerStage => s !== null);
}

/** A new tracker for the batch, or null without a batch or recipe. */
export function batchToTracker(batch: Batch | null | undefined, deps: TrackerBuildDeps): Tracker | null {
  // A batch without an _id gives null as well, because that id becomes the tracker's own.
  if (!batch?.recipe || !batch._id) return null;
  const tracker: Tracker = {
    _id: batch._id,
    _rev: deps.uuid(),
    name: `${batch.name ?? ''} #${batch.batchNo ?? ''}`,
    enabled: true,
    alarm: true,
    notify: true,
    active: false,
    completed: false,
    stage: 0,
    stages: getRecipeStages(batch.recipe, deps),
  };
  const last = tracker.stages[tracker.stages.length - 1];
  // Only the closing step of the last existing stage is marked final, so a recipe without a hop
  // stand ends on the boil. With no stages there is nothing to mark.
  if (last?.steps.length) last.steps[last.steps.length - 1].final = true;
  return tracker;
}
