// Water chemistry: the pure operations behind the calculation service's water entry points.
export * from './water-types';
export { waterProfileStats, diffWaters, diluteWater, EQUIVALENT_WEIGHT } from './water-stats';
export {
  SALT_CONTRIBUTIONS,
  calciumChlorideDivisor,
  calcWaterAdjustmentsPPM,
  calcWaterAdjustments,
  applyWaterAdjustments,
} from './salt-additions';
export { scaleAdjustments, addAdjustments, subAdjustments, waterIsEqual } from './adjustment-arithmetic';
export type { AdjustmentAmounts } from './adjustment-arithmetic';
export { calcWaters } from './calc-waters';
export { clearAdjustmentTroughSettings, atLeastOneSpargeIngredientActive, hasSpargeWater } from './agent-switches';
export type { WaterPart } from './agent-switches';
export { AUTO_CALC_ORDER, autoCalcStep, searchSaltAdditions, autoCalcAdjustments, doAutoCalcWater } from './auto-salts';
export type { SaltSearchResult } from './auto-salts';
export { setWaters, defaultAcids } from './set-waters';
export { saveWaterAdjustments } from './save-water-adjustments';
export type { WaterAdjustmentsSave } from './save-water-adjustments';
export { grainType, setGrainCategory, getGrainAcidityMeqKg, grainAcidity } from './grain-acidity';
export type { GrainAcidity, GrainCategoryText } from './grain-acidity';
export { lacticAcidDensity, phosphoricAcidDensity, waterAcidCalc, calcSpargeAcids } from './water-acids';
export { waterCalc } from './water-calc';
export type { WaterCalcOptions } from './water-calc';
export { batchSpargeCalculations } from './batch-sparge';
export type { BatchSpargeDataLike, BatchSpargeRecipeLike } from './batch-sparge';
export {
  defaultWaterAgents,
  defaultWaterAgentIds,
  waterAgentIdBySalt,
  waterAgentIdByAcid,
} from './default-water-agents';
export type { WaterAgentRole } from './default-water-agents';
export { getMiscsAdj } from './misc-lines';
export type { WaterAgentUse } from './misc-lines';
