// What saving a recipe's water adjustments writes: the rebuilt water-agent misc lines, the agent records
// the user must hold, and the default acid. The caller performs the writes.
import { deepCopy } from '../../core/deep-copy';
import { defaultWaterAgentIds, defaultWaterAgents } from './default-water-agents';
import { getMiscsAdj } from './misc-lines';
import { numOrZero } from '../numbers';
import { AcidDefaultsLike, MiscLike, WaterAcidLike, WaterRecipeLike } from './water-types';

export interface WaterAdjustmentsSave {
  /** The recipe's new misc list, also set on the recipe. */
  miscs: MiscLike[];
  /** The user's hidden water agents, with `hidden` false: upserted so that they show again. */
  agentsToUpsert: MiscLike[];
  /** The new `general.defaults` of the settings, or null when no acid is in use. */
  acidDefaults: AcidDefaultsLike | null;
}

const DEFAULT_LACTIC_CONCENTRATION = 80;
const DEFAULT_PHOSPHORIC_CONCENTRATION = 10;

/** The first acid of the acids that are in use: the mash acids, else the sparge acids. */
function acidInUse(recipe: WaterRecipeLike): WaterAcidLike | null {
  const w = recipe.water;
  const mashAcid = w?.mashAdjustments?.acids?.[0];
  if (w?.enableAcidAdjustments && mashAcid?.type) return mashAcid;
  const spargeAcid = w?.spargeAdjustments?.acids?.[0];
  if (w?.enableSpargeAcidAdjustments && spargeAcid?.type) return spargeAcid;
  return null;
}

function newAcidDefaults(acid: WaterAcidLike, current: AcidDefaultsLike | null | undefined): AcidDefaultsLike {
  const type = acid.type || 'lactic';
  const concentration = { ...(current?.concentration ?? {}) };
  if (type === 'lactic') concentration.lactic = numOrZero(acid.concentration) || DEFAULT_LACTIC_CONCENTRATION;
  if (type === 'phosphoric') {
    concentration.phosphoric = numOrZero(acid.concentration) || DEFAULT_PHOSPHORIC_CONCENTRATION;
  }
  return { ...deepCopy(current ?? {}), acid: type, concentration };
}

/**
 * Rebuilds the recipe's water-agent misc lines in place, from `userAgents` (the user's records of the
 * built-in water agents, hidden ones included) and the built-in list: the other misc lines in their
 * order, then the mash lines, then the sparge lines. A later call replaces the lines of an earlier one.
 * Returns null, changing nothing, when the recipe has no `data`, no water section or no water to start
 * from.
 */
export function saveWaterAdjustments(
  recipe: WaterRecipeLike | null | undefined,
  userAgents: readonly MiscLike[] | null | undefined,
  currentAcidDefaults?: AcidDefaultsLike | null,
): WaterAdjustmentsSave | null {
  const w = recipe?.water;
  if (!recipe?.data || !w || !(w.diluted || w.source)) return null;
  if (!recipe.miscs) recipe.miscs = [];

  const fetched = (userAgents ?? []).filter((agent) => agent?._id && defaultWaterAgentIds.includes(agent._id));
  const agentsToUpsert: MiscLike[] = [];
  const agents: MiscLike[] = fetched.map((agent) => {
    if (!agent.hidden) return agent;
    const shown = { ...deepCopy(agent), hidden: false };
    agentsToUpsert.push(shown);
    return shown;
  });
  for (const builtIn of defaultWaterAgents) {
    if (agents.some((agent) => agent._id === builtIn._id)) continue;
    agents.push(deepCopy(builtIn));
  }

  const mashLines = w.mashAdjustments
    ? getMiscsAdj(w.settings, w.mashAdjustments, agents, 'Mash', w.enableAcidAdjustments)
    : [];
  let spargeLines: MiscLike[] = [];
  if (w.spargeAdjustments && w.enableSpargeAdjustments) {
    spargeLines = getMiscsAdj(w.settings, w.spargeAdjustments, agents, 'Sparge', w.enableSpargeAcidAdjustments);
  } else if (w.spargeAdjustments && w.enableSpargeAcidAdjustments) {
    spargeLines = getMiscsAdj(w.settings, { acids: w.spargeAdjustments.acids }, agents, 'Sparge', true);
  }

  recipe.miscs = [...recipe.miscs.filter((misc) => !misc?.waterAdjustment), ...mashLines, ...spargeLines];

  const acid = acidInUse(recipe);
  return {
    miscs: recipe.miscs,
    agentsToUpsert,
    acidDefaults: acid ? newAcidDefaults(acid, currentAcidDefaults) : null,
  };
}
