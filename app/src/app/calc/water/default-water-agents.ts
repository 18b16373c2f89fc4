// The thirteen built-in water agents: misc records that the recipe's water-agent lines are built from.
import type { Misc } from '../../models/misc.model';
import { AcidType, AdjustmentAgent } from './water-types';

/** What an agent stands for in the additions: one of the eleven amounts, or an acid type. */
export type WaterAgentRole = { salt: AdjustmentAgent } | { acid: AcidType };

interface AgentEntry {
  id: string;
  name: string;
  unit: 'g' | 'ml';
  role: WaterAgentRole;
  notes: string;
}

const ENTRIES: readonly AgentEntry[] = [
  {
    id: 'default-oi21jfdwb',
    name: 'DWB',
    unit: 'g',
    role: { salt: 'ltDWB' },
    notes: 'Blend of calcium salts that adds calcium, chloride and sulfate.',
  },
  {
    id: 'default-oi18w2ams',
    name: 'CRS/AMS',
    unit: 'ml',
    role: { salt: 'ltAMS' },
    notes: 'Liquid acid blend that removes alkalinity and adds some chloride and sulfate.',
  },
  {
    id: 'default-1f88df',
    name: 'Gypsum (CaSO4)',
    unit: 'g',
    role: { salt: 'calciumSulfate' },
    notes: 'Calcium sulfate: adds calcium and sulfate for a drier, crisper bitterness.',
  },
  {
    id: 'default-3b1827',
    name: 'Calcium Chloride (CaCl2)',
    unit: 'g',
    role: { salt: 'calciumChloride' },
    notes: 'Adds calcium and chloride for a fuller, rounder malt character.',
  },
  {
    id: 'default-4e9d62',
    name: 'Epsom Salt (MgSO4)',
    unit: 'g',
    role: { salt: 'magnesiumSulfate' },
    notes: 'Magnesium sulfate: adds magnesium and sulfate; use sparingly.',
  },
  {
    id: 'default-mv8127',
    name: 'Magnesium Chloride (MgCl2)',
    unit: 'g',
    role: { salt: 'magnesiumChloride' },
    notes: 'Adds magnesium and chloride; use sparingly.',
  },
  {
    id: 'default-bk9j78',
    name: 'Canning Salt (NaCl)',
    unit: 'g',
    role: { salt: 'sodiumChloride' },
    notes: 'Non-iodised table salt: adds sodium and chloride.',
  },
  {
    id: 'default-mu98vj',
    name: 'Slaked Lime (Ca(OH)2)',
    unit: 'g',
    role: { salt: 'calciumHydroxide' },
    notes: 'Calcium hydroxide: adds calcium and raises alkalinity and mash pH.',
  },
  {
    id: 'default-2302b0',
    name: 'Baking Soda (NaHCO3)',
    unit: 'g',
    role: { salt: 'sodiumBicarbonate' },
    notes: 'Sodium bicarbonate: adds sodium and alkalinity to raise mash pH.',
  },
  {
    id: 'default-32c2df',
    name: 'Chalk (CaCO3)',
    unit: 'g',
    role: { salt: 'calciumCarbonate' },
    notes: 'Calcium carbonate: adds calcium and alkalinity; dissolves poorly in water.',
  },
  {
    id: 'default-sm18nv',
    name: 'Sodium Metabisulfite (Na2S2O5)',
    unit: 'g',
    role: { salt: 'sodiumMetabisulfite' },
    notes: 'Removes chlorine and chloramine from tap water; adds sodium and sulfate.',
  },
  {
    id: 'default-07adb1',
    name: 'Lactic Acid',
    unit: 'ml',
    role: { acid: 'lactic' },
    notes: 'Lowers mash or sparge pH; strong doses can taste tart.',
  },
  {
    id: 'default-566667',
    name: 'Phosphoric Acid',
    unit: 'ml',
    role: { acid: 'phosphoric' },
    notes: 'Lowers mash or sparge pH with little effect on flavour.',
  },
];

function toMisc(entry: AgentEntry): Misc {
  return {
    _id: entry.id,
    name: entry.name,
    time: null,
    timeIsDays: false,
    type: 'Water Agent',
    unit: entry.unit,
    use: 'Mash',
    waterAdjustment: true,
    notes: entry.notes,
  };
}

/** The built-in water agents in the order they are listed. Copy a record before changing it. */
export const defaultWaterAgents: readonly Readonly<Misc>[] = Object.freeze(
  ENTRIES.map((entry) => Object.freeze(toMisc(entry))),
);

/** Their ids, by which the user's records of them are fetched. */
export const defaultWaterAgentIds: readonly string[] = ENTRIES.map((entry) => entry.id);

/** The agent id that stands for each of the eleven amounts. */
export const waterAgentIdBySalt: Readonly<Record<AdjustmentAgent, string>> = Object.fromEntries(
  ENTRIES.flatMap((entry) => ('salt' in entry.role ? [[entry.role.salt, entry.id]] : [])),
) as Record<AdjustmentAgent, string>;

/** The agent id that stands for each acid type. */
export const waterAgentIdByAcid: Readonly<Record<AcidType, string>> = Object.fromEntries(
  ENTRIES.flatMap((entry) => ('acid' in entry.role ? [[entry.role.acid, entry.id]] : [])),
) as Record<AcidType, string>;
