// The rules of the equipment editor over its working record and the values its fields show: the two
// efficiencies, the batch volume target, the derived volumes, the boiling point from the altitude and the
// aroma hop utilisation from the hop-stand temperature. Framework-free: the editor passes in the unit
// conversions, the calculations and what to tell after a delayed rule has run, and binds the fields to
// `shown` and the entry methods.
import { parseNumber, roundDecimal, roundTo, type NumberInput } from '../core/numbers';
import { maxFormulaLength } from '../calc/chain/formula-evaluator';
import type {
  EfficiencyType,
  Equipment,
  EquipmentMeta,
  SpargeWaterOverflow,
  WaterCalculationMode,
} from '../models/equipment.model';
import { completeEquipment, defaultEquipmentEfficiency, newEquipmentProfile } from './equipment-rules';

/** The conversions between stored base values and the user's units that the rules use. */
export interface EquipmentUnits {
  volume(litres: NumberInput): number | null;
  volumeCore(entry: NumberInput): number | null;
  temperature(celsius: NumberInput): number | null;
  temperatureCore(entry: NumberInput): number | null;
  altitude(metres: NumberInput): number | null;
  altitudeCore(entry: NumberInput): number | null;
}

/** The calculations the rules use. */
export interface EquipmentCalc {
  handleEquipmentVols(profile: Equipment): void;
  mashEfficiency(batchSize: number, trubLoss: number, efficiency: number, mashTunLoss: number, type: unknown): number;
  efficiency(batchSize: number, trubLoss: number, mashEfficiency: number, mashTunLoss: number, type: unknown): number;
  hopUtilizationAtTemp(celsius: NumberInput): number;
}

/** Volume fields as they are shown, in the user's volume unit. */
export const equipmentVolumeFields = [
  'batchSize',
  'boilSize',
  'boilOffPerHr',
  'trubChillerLoss',
  'mashTunDeadSpace',
  'mashTunLoss',
  'hltDeadSpace',
  'fermenterLoss',
  'fermenterTopUp',
  'mashWaterMin',
  'mashWaterMax',
  'spargeWaterMin',
  'spargeWaterMax',
  'hltWaterMin',
] as const;
export type EquipmentVolumeField = (typeof equipmentVolumeFields)[number];

/** Volume fields whose entry needs no recalculation. */
const VOLUMES_WITHOUT_RECALC: readonly EquipmentVolumeField[] = ['mashTunDeadSpace', 'mashTunLoss'];

/** The values the fields show; null is an empty field. */
export type EquipmentShown = Record<EquipmentVolumeField, number | null> & {
  /** Percent. */
  efficiency: number | null;
  mashEfficiency: number | null;
  /** Minutes. */
  boilTime: number | null;
  /** Percent of the expansion fraction. */
  boilExpansion: number | null;
  altitude: number | null;
  boilTemp: number | null;
  hopstandTemperature: number | null;
  /** Whole percent. */
  hopUtilization: number | null;
  aromaHopUtilization: number | null;
};

/** What a check box's change event reports; only a box reported as checked counts as a tick. */
export interface CheckEvent {
  detail?: { checked?: unknown } | null;
  target?: { checked?: unknown } | null;
}

const isTick = (event: CheckEvent | null | undefined): boolean =>
  event?.detail?.checked === true || (event?.detail?.checked === undefined && event?.target?.checked === true);

/** Delay of the recalculation after the last request, ms. */
export const recalcDebounce = 10;
/** Delay of the boiling point after an altitude change, ms. */
export const altitudeDelay = 10;
/** Delay of the aroma hop utilisation after a hop-stand temperature change, ms. */
export const aromaDelay = 40;

const FEET_PER_METRE = 1 / 0.3048;

/** A finite number read from an entry, else null (an empty entry among them). */
function entryNumber(entry: NumberInput): number | null {
  const n = parseNumber(entry);
  return n === null || !Number.isFinite(n) ? null : n;
}

/** Whether an entry holds something that is no number (an empty entry is a cleared field, not bad input). */
function isBadEntry(entry: NumberInput): boolean {
  if (entry === null || entry === undefined) return false;
  if (typeof entry === 'string' && entry.trim() === '') return false;
  return entryNumber(entry) === null;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Boiling point in °C at an altitude in metres, 2 decimals. */
export function boilingPointAt(metres: number): number {
  const feet = metres * FEET_PER_METRE;
  const inchesHg = 29.921 * (1 - 6.8753e-6 * feet) ** 5.2559;
  const fahrenheit = 49.161 * Math.log(inchesHg) + 44.932;
  return roundDecimal(((fahrenheit - 32) * 5) / 9, 2);
}

/** A timer that runs its work once, `delay` ms after the last `start`. */
class Delay {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private readonly delay: number,
    private readonly work: () => void,
  ) {}
  start(): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.work();
    }, this.delay);
  }
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class EquipmentEditorRules {
  /** The working record; entries store into it at once. */
  equipment: Equipment = newEquipmentProfile();
  /** The values the fields show, in the user's units. */
  readonly shown = {} as EquipmentShown;
  /** False until the first recalculation has run. */
  initialized = false;

  private readonly recalc = new Delay(recalcDebounce, () => this.later(() => this.doCalc()));
  private readonly altitudeRule = new Delay(altitudeDelay, () => this.later(() => this.calcAltitudeUtilization()));
  private readonly aromaRule = new Delay(aromaDelay, () => this.later(() => this.calcAromaHopUtilization()));

  /** `changed` is told after each delayed rule has changed the shown values. */
  constructor(
    private readonly units: EquipmentUnits,
    private readonly calculations: EquipmentCalc,
    private readonly changed: () => void = () => undefined,
  ) {
    this.fill();
  }

  /** Runs a delayed rule, then tells the editor. */
  private later(work: () => void): void {
    work();
    this.changed();
  }

  /** Ends the timers; the rules do nothing more. */
  destroy(): void {
    this.recalc.stop();
    this.altitudeRule.stop();
    this.aromaRule.stop();
  }

  // Loading.

  /** Makes a record the working record: completed, shown, the efficiency flags set, and a recalculation. */
  load(record: Equipment): void {
    this.equipment = completeEquipment(record);
    this.fill();
    const meta = this.meta();
    if (!record.calcMashEfficiency && this.type() !== 'Kettle') {
      meta.mashEfficiencyIsCalculated = false;
      meta.efficiencyIsCalculated = true;
    }
    this.calc();
  }

  /** A new profile: the template loaded, then both efficiency rules and a recalculation. */
  addProfile(): void {
    this.load(newEquipmentProfile());
    this.calcMashEfficiency();
    this.calcEfficiency();
    this.calc();
  }

  /** Sets every shown value from the record; the two utilisations go back through their conversion. */
  private fill(): void {
    const e = this.equipment;
    const s = this.shown;
    for (const field of equipmentVolumeFields) s[field] = this.units.volume(e[field]);
    s.efficiency = roundTo(e.efficiency, 3);
    s.mashEfficiency = roundTo(e.mashEfficiency, 3);
    s.boilTime = roundTo(e.boilTime, 3);
    s.boilExpansion =
      typeof e.boilExpansion === 'number' && Number.isFinite(e.boilExpansion)
        ? roundDecimal(100 * e.boilExpansion, 3)
        : null;
    s.altitude = this.units.altitude(e.altitude);
    s.boilTemp = this.units.temperature(e.boilTemp);
    s.hopstandTemperature = this.units.temperature(e.hopstandTemperature);
    s.hopUtilization = positive(e.hopUtilization) ? roundDecimal(100 * e.hopUtilization, 0) : 100;
    s.aromaHopUtilization =
      e.aromaHopUtilization === null
        ? 0
        : typeof e.aromaHopUtilization === 'number' && e.aromaHopUtilization >= 0
          ? roundDecimal(100 * e.aromaHopUtilization, 0)
          : 50;
    e.hopUtilization = roundDecimal(s.hopUtilization / 100, 2);
    e.aromaHopUtilization = roundDecimal(s.aromaHopUtilization / 100, 2);
  }

  // Recalculation.

  /** Asks for a recalculation; it runs 10 ms after the last request. */
  calc(): void {
    this.recalc.start();
  }

  /** The derived volumes, and the derived one of pre-boil volume and boil-off shown. */
  doCalc(): void {
    this.deriveVolumes();
    const e = this.equipment;
    if (e.calcBoilVolume) this.shown.boilSize = this.units.volume(e.boilSize);
    else this.shown.boilOffPerHr = this.units.volume(e.boilOffPerHr);
    this.initialized = true;
  }

  private deriveVolumes(): void {
    this.calculations.handleEquipmentVols(this.equipment);
  }

  // The efficiency pair.

  /** Mash efficiency from the brewhouse efficiency, when forced or when the profile derives it or lacks it. */
  calcMashEfficiency(force = false): void {
    const e = this.equipment;
    const meta = this.meta();
    const batch = num(e.batchSize);
    const runs =
      force ||
      (batch > 0 &&
        (!!e.calcMashEfficiency || !positive(this.shown.mashEfficiency) || meta.mashEfficiencyIsCalculated));
    if (!runs) return;
    meta.mashEfficiencyIsCalculated = true;
    // Without a batch volume or an efficiency to start from there is no mash efficiency: it stays as it was.
    const from = this.shown.efficiency;
    if (!(batch > 0) || from === null) return;
    const value = this.calculations.mashEfficiency(
      batch,
      num(e.trubChillerLoss),
      from,
      num(e.mashTunLoss),
      this.type(),
    );
    if (!Number.isFinite(value)) return;
    this.shown.mashEfficiency = value;
    e.mashEfficiency = value;
  }

  /** Brewhouse efficiency from the mash efficiency, when forced or when it is derived or missing. */
  calcEfficiency(force = false): void {
    const e = this.equipment;
    const meta = this.meta();
    const batch = num(e.batchSize);
    const runs = force || (batch > 0 && (!positive(this.shown.efficiency) || meta.efficiencyIsCalculated));
    if (!runs) return;
    meta.efficiencyIsCalculated = true;
    const from = this.shown.mashEfficiency;
    const trub = num(e.trubChillerLoss);
    const tunLoss = num(e.mashTunLoss);
    let value: number | null = null;
    if (batch > 0 && from !== null) {
      const computed = this.calculations.efficiency(batch, trub, from, tunLoss, this.type());
      if (Number.isFinite(computed)) value = computed;
    }
    if (value !== null) this.shown.efficiency = value;
    this.deriveVolumes();
    const beforeTopUp = num(e.fermenterVolumeBeforeTopUp);
    if (beforeTopUp > 0 && from !== null) {
      const brewhouse = this.calculations.efficiency(beforeTopUp, trub, from, tunLoss, 'Fermenter');
      if (Number.isFinite(brewhouse)) e.brewhouseEfficiency = brewhouse;
    }
    if (value !== null) e.efficiency = value;
  }

  // Entries. Each stores into the record at once; an entry that is no number stores null (where the field
  // can be empty) and leaves the derived values as they were.

  enterBatchSize(entry: NumberInput): void {
    this.shown.batchSize = entryNumber(entry);
    this.equipment.batchSize = this.units.volumeCore(this.shown.batchSize);
    if (isBadEntry(entry)) return;
    this.calcMashEfficiency();
    this.calcEfficiency();
    this.calc();
  }

  enterEfficiency(entry: NumberInput): void {
    this.shown.efficiency = entryNumber(entry);
    this.equipment.efficiency = this.shown.efficiency;
    if (isBadEntry(entry)) return;
    this.calcMashEfficiency(true);
  }

  enterMashEfficiency(entry: NumberInput): void {
    this.shown.mashEfficiency = entryNumber(entry);
    this.equipment.mashEfficiency = this.shown.mashEfficiency;
    if (isBadEntry(entry)) return;
    this.calcEfficiency(true);
  }

  enterTrubChillerLoss(entry: NumberInput): void {
    this.shown.trubChillerLoss = entryNumber(entry);
    this.equipment.trubChillerLoss = this.units.volumeCore(this.shown.trubChillerLoss);
    if (isBadEntry(entry)) return;
    this.calcEfficiency(true);
    this.calc();
  }

  /** Any other volume field. */
  enterVolume(field: Exclude<EquipmentVolumeField, 'batchSize' | 'trubChillerLoss'>, entry: NumberInput): void {
    this.shown[field] = entryNumber(entry);
    this.equipment[field] = this.units.volumeCore(this.shown[field]);
    if (isBadEntry(entry) || VOLUMES_WITHOUT_RECALC.includes(field)) return;
    this.calc();
  }

  /** Minutes; an empty entry or 0 stores 0. */
  enterBoilTime(entry: NumberInput): void {
    this.shown.boilTime = entryNumber(entry);
    if (isBadEntry(entry)) {
      this.equipment.boilTime = null;
      return;
    }
    this.equipment.boilTime = this.shown.boilTime ?? 0;
    this.calc();
  }

  /** Percent; 0 stores 0 (no expansion), an empty entry null (the 4 % default). */
  enterBoilExpansion(entry: NumberInput): void {
    this.shown.boilExpansion = entryNumber(entry);
    const percent = this.shown.boilExpansion;
    this.equipment.boilExpansion = percent === null ? null : percent / 100;
    if (isBadEntry(entry)) return;
    this.calc();
  }

  enterAltitude(entry: NumberInput): void {
    this.shown.altitude = entryNumber(entry);
    this.equipment.altitude = this.units.altitudeCore(this.shown.altitude);
    if (isBadEntry(entry)) return;
    this.altitudeRule.start();
  }

  /** An entry that is no number stores null (a normal boil). */
  enterBoilTemp(entry: NumberInput): void {
    this.shown.boilTemp = entryNumber(entry);
    this.equipment.boilTemp = this.units.temperatureCore(this.shown.boilTemp);
  }

  enterHopstandTemperature(entry: NumberInput): void {
    this.shown.hopstandTemperature = entryNumber(entry);
    this.equipment.hopstandTemperature = this.units.temperatureCore(this.shown.hopstandTemperature);
    if (isBadEntry(entry)) return;
    this.aromaRule.start();
  }

  /** Whole percent, shown rounded as soon as it is typed; stored as a fraction of 2 decimals. */
  enterHopUtilization(entry: NumberInput): void {
    const percent = roundTo(entryNumber(entry), 0);
    if (percent === null) return;
    this.shown.hopUtilization = percent;
    this.equipment.hopUtilization = roundDecimal(percent / 100, 2);
  }

  enterAromaHopUtilization(entry: NumberInput): void {
    const percent = entryNumber(entry);
    if (percent === null) return;
    this.shown.aromaHopUtilization = roundDecimal(percent, 0);
    this.equipment.aromaHopUtilization = roundDecimal(percent / 100, 2);
  }

  setWaterCalculation(mode: WaterCalculationMode): void {
    this.equipment.waterCalculation = mode;
    this.calc();
  }

  setSpargeWaterOverflow(target: SpargeWaterOverflow): void {
    this.equipment.spargeWaterOverflow = target;
    this.calc();
  }

  /** A water formula is kept as typed, never evaluated here, and cut at the length the calculation reads. */
  setFormula(field: 'mashWaterFormula' | 'spargeWaterFormula', text: string | null | undefined): void {
    this.equipment[field] = (text ?? '').slice(0, maxFormulaLength);
  }

  // The batch volume target.

  get efficiencyType(): EfficiencyType {
    return this.type();
  }

  /** Switches the target and keeps the physical batch: the batch volume becomes that of the other vessel. */
  set efficiencyType(value: EfficiencyType | null | undefined) {
    const e = this.equipment;
    e.efficiencyType = value || 'Fermenter';
    const meta = this.meta();
    meta.efficiencyIsCalculated = true;
    meta.mashEfficiencyIsCalculated = true;
    if (e.efficiencyType === 'Kettle') {
      e.calcMashEfficiency = false;
      this.enterEfficiency(this.shown.mashEfficiency);
      this.enterBatchSize(this.units.volume(e.postBoilKettleVol));
    } else {
      e.calcMashEfficiency = true;
      this.enterBatchSize(this.units.volume(e.fermenterVolume));
      this.enterMashEfficiency(this.shown.efficiency);
      this.calcEfficiency(true);
    }
    this.calc();
  }

  // Check boxes.

  calcMashEfficiencyToggle(event: CheckEvent | null | undefined): void {
    const e = this.equipment;
    if (isTick(event)) {
      e.calcMashEfficiency = true;
      this.calcMashEfficiency();
    } else {
      e.calcMashEfficiency = false;
      const meta = this.meta();
      meta.mashEfficiencyIsCalculated = false;
      meta.efficiencyIsCalculated = true;
      this.calcEfficiency();
    }
  }

  calcAromaHopUtilizationToggle(event: CheckEvent | null | undefined): void {
    this.equipment.calcAromaHopUtilization = isTick(event);
    if (this.equipment.calcAromaHopUtilization) this.aromaRule.start();
  }

  altitudeAdjustmentToggle(event: CheckEvent | null | undefined): void {
    this.equipment.altitudeAdjustment = isTick(event);
    if (this.equipment.altitudeAdjustment) {
      this.altitudeRule.start();
    } else {
      this.altitudeRule.stop();
      this.shown.boilTemp = null;
      this.equipment.boilTemp = null;
    }
  }

  calcBoilVolumeToggle(event: CheckEvent | null | undefined): void {
    this.equipment.calcBoilVolume = isTick(event);
    this.calc();
  }

  // The two delayed rules.

  /** The boiling point from the altitude; 100 °C or more is a normal boil (no boil temperature). */
  calcAltitudeUtilization(): void {
    const e = this.equipment;
    if (!e.altitudeAdjustment) return;
    const metres = this.units.altitudeCore(this.shown.altitude);
    const celsius = metres === null ? null : boilingPointAt(metres);
    if (celsius === null || !Number.isFinite(celsius) || celsius >= 100) {
      this.shown.boilTemp = null;
      e.boilTemp = null;
      return;
    }
    this.shown.boilTemp = this.units.temperature(celsius);
    e.boilTemp = this.units.temperatureCore(this.shown.boilTemp);
  }

  /** The aroma hop utilisation from the hop-stand temperature, in whole percent. */
  calcAromaHopUtilization(): void {
    const e = this.equipment;
    if (!e.calcAromaHopUtilization) return;
    const u = this.calculations.hopUtilizationAtTemp(e.hopstandTemperature);
    if (!Number.isFinite(u)) return;
    this.shown.aromaHopUtilization = roundDecimal(100 * u, 0);
    e.aromaHopUtilization = roundDecimal(this.shown.aromaHopUtilization / 100, 2);
  }

  // Save.

  /** Settles the efficiencies before a save; a record without an efficiency gets 70 %. */
  settleEfficiencies(): void {
    if (positive(this.equipment.efficiency)) {
      this.calcMashEfficiency();
      return;
    }
    this.enterEfficiency(defaultEquipmentEfficiency);
    this.calcMashEfficiency(true);
  }

  private type(): EfficiencyType {
    return this.equipment.efficiencyType || 'Fermenter';
  }

  private meta(): EquipmentMeta {
    const e = this.equipment;
    if (!e._meta) e._meta = { efficiencyIsCalculated: true, mashEfficiencyIsCalculated: true };
    return e._meta;
  }
}
