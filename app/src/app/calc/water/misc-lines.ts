// The recipe's misc lines that stand for one water's salt and acid additions.
import { deepCopy } from '../../core/deep-copy';
import { defaultWaterAgents, waterAgentIdByAcid, waterAgentIdBySalt } from './default-water-agents';
import { finiteOrZero, numOrNull, round3OrZero } from '../numbers';
import { ADJUSTMENT_AGENTS, MiscLike, NumberInput, WaterAdjustmentsLike, WaterSettingsLike } from './water-types';

export type WaterAgentUse = 'Mash' | 'Sparge';

/** The agent record with that id among `agents`, else the built-in one. */
function agentById(agents: readonly MiscLike[] | null | undefined, id: string): MiscLike | undefined {
  return agents?.find((agent) => agent?._id === id) ?? defaultWaterAgents.find((agent) => agent._id === id);
}

/** A line built from the agent: its fields without the library's hidden flag and stock. */
function line(agent: MiscLike, use: WaterAgentUse, amount: number): MiscLike {
  const { hidden: _hidden, inventory: _inventory, ...fields } = deepCopy(agent);
  return { ...fields, use, amount, waterAdjustment: true };
}

const positiveAmount = (value: NumberInput): number => finiteOrZero(round3OrZero(value));

/**
 * Misc lines for one water: a line per salt with an amount above 0, then, when `acidsEnabled`, a line per
 * lactic or phosphoric acid with an amount above 0 (its strength in `concentration`). Each line is built
 * from the agent record in `agents` (the user's version) or else the built-in one, and carries `use`.
 * The amounts are already limited to the agents switched on for the water, so the settings are not
 * consulted again.
 */
export function getMiscsAdj(
  _waterSettings: WaterSettingsLike | null | undefined,
  adjustments: WaterAdjustmentsLike | null | undefined,
  agents: readonly MiscLike[] | null | undefined,
  use: WaterAgentUse,
  acidsEnabled: boolean | null | undefined,
): MiscLike[] {
  if (!adjustments) return [];
  const lines: MiscLike[] = [];
  for (const salt of ADJUSTMENT_AGENTS) {
    const amount = positiveAmount(adjustments[salt]);
    const agent = agentById(agents, waterAgentIdBySalt[salt]);
    if (amount > 0 && agent) lines.push(line(agent, use, amount));
  }
  if (!acidsEnabled) return orderByAgents(lines);
  const acidLines: MiscLike[] = [];
  for (const acid of adjustments.acids ?? []) {
    const type = acid?.type;
    const id = type === 'lactic' || type === 'phosphoric' ? waterAgentIdByAcid[type] : undefined;
    const amount = positiveAmount(acid?.amount);
    const agent = id ? agentById(agents, id) : undefined;
    if (amount > 0 && agent) {
      acidLines.push({ ...line(agent, use, amount), concentration: numOrNull(acid.concentration) });
    }
  }
  return [...orderByAgents(lines), ...acidLines];
}

/** Salt lines in the order of the agent list. */
function orderByAgents(lines: MiscLike[]): MiscLike[] {
  const rank = (id: string | undefined): number => defaultWaterAgents.findIndex((agent) => agent._id === id);
  return [...lines].sort((a, b) => rank(a._id) - rank(b._id));
}
