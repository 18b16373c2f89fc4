// The number fields of the equipment form as one table: label, value, entry, bounds and hints of each.
import type { NumberInput } from '../core/numbers';
import type { QuantityKind } from '../widgets/vt-input/entry-bounds';
import type { EquipmentVolumeField } from './equipment-editor-rules';
import type { EquipmentEditor } from './equipment-editor';

/** A number field of the form: its test mark, label, value and entry, and the optional hints. */
export interface NumberRow {
  id: string;
  label: () => string;
  value: () => number | null | undefined;
  enter: (entry: NumberInput) => void;
  title?: () => string;
  placeholder?: () => string;
  disabled?: () => boolean | undefined;
  /** The kind of quantity whose bounds the field takes. */
  bounds: QuantityKind;
  step?: string;
}

/** What the rows read of the editor. */
export type EquipmentRowsHost = Pick<
  EquipmentEditor,
  | 'rules'
  | 'units'
  | 'display'
  | 'form'
  | 'batchSizeLabel'
  | 'evaporationPercent'
  | 'boilTemperaturePlaceHolder'
  | 'ambientTemperaturePlaceHolder'
  | 'grainTemperaturePlaceHolder'
  | 'defaultGrainAbsorptionRate'
  | 'defaultWaterGrainRatio'
  | 'enterVolume'
  | 'enterTemperature'
  | 'enterRatio'
  | 'enterPlain'
  | 'enterWhirlpoolTime'
  | 'enterSpargeWaterReminderTime'
>;

/** A translation with parameters. */
type Instant = (key: string, params: Record<string, string>) => string;

/** The rows by their test mark; each reads the editor when drawn, so it follows the form. */
export function equipmentNumberRows(e: EquipmentRowsHost, t: (key: string) => string, instant: Instant) {
  const rules = e.rules;
  const text = (key: string) => () => t(key);
  const labelled = (key: string, unit: () => string) => () => `${t(key)} (${unit()})`;
  const volume = () => e.units.volumeUnit();
  const temperature = () => e.units.temperatureUnit();
  const percent = () => '%';
  const minutes = () => 'min';
  const ratio = () => e.units.ratioUnit();
  const zero = () => '0';
  const optional = () => `(${t('optional')})`;
  const required = () => `(${t('required')})`;
  const volumeRow = (
    id: Exclude<EquipmentVolumeField, 'batchSize' | 'trubChillerLoss'>,
    key: string,
    hints: Partial<NumberRow>,
  ): NumberRow => ({
    id,
    label: labelled(key, volume),
    value: () => rules.shown[id],
    enter: (entry) => e.enterVolume(id, entry),
    bounds: 'volume',
    ...hints,
  });
  const rows = {
    boilTime: {
      bounds: 'time',
      label: () => `${t('Boil Time')} (${t('minutes')})`,
      value: () => rules.shown.boilTime,
      enter: (entry) => rules.enterBoilTime(entry),
      title: text('Enter boil time in minutes'),
      placeholder: zero,
    },
    batchSize: {
      bounds: 'batchVolume',
      label: () => `${t(e.batchSizeLabel)} (${volume()})`,
      value: () => rules.shown.batchSize,
      enter: (entry) => rules.enterBatchSize(entry),
      title: text('Target batch amount'),
      placeholder: required,
    },
    boilSize: volumeRow('boilSize', 'Pre-Boil Volume', {
      label: () => `${t('Pre-Boil Volume')}* (${volume()})`,
      placeholder: required,
      disabled: () => e.form.calcBoilVolume,
      title: () => instant('pre-boil_hot_msg', { $VAR_1: '4%' }) as string,
    }),
    boilOffPerHr: volumeRow('boilOffPerHr', 'Boil Off', {
      label: () => {
        const evaporation = e.evaporationPercent !== null ? ` (${e.evaporationPercent}%)` : '';
        return `${t('Boil Off')}${evaporation} (${volume()}/${t('hour')})`;
      },
      title: text('Amount boil off per hour'),
      placeholder: zero,
      disabled: () => !e.form.calcBoilVolume,
    }),
    trubChillerLoss: {
      bounds: 'volume',
      label: labelled('Trub/Chiller Loss', volume),
      value: () => rules.shown.trubChillerLoss,
      enter: (entry) => rules.enterTrubChillerLoss(entry),
      title: text('Amount lost to trub after transfer to fermenter'),
      placeholder: zero,
    },
    mashTunDeadSpace: volumeRow('mashTunDeadSpace', 'Mash-Tun Deadspace', {
      title: text('Recoverable mash deadspace'),
      placeholder: zero,
    }),
    mashTunLoss: volumeRow('mashTunLoss', 'Mash-Tun Loss', {
      title: text('Unrecoverable mash volume'),
      placeholder: zero,
    }),
    hltDeadSpace: volumeRow('hltDeadSpace', 'HLT Deadspace', {
      title: text('Amount left in Hot Liquor Tank after sparge process'),
      placeholder: optional,
    }),
    fermenterLoss: volumeRow('fermenterLoss', 'Fermenter Loss', {
      title: text('Used to estimate bottling volume'),
      placeholder: optional,
    }),
    fermenterTopUp: volumeRow('fermenterTopUp', 'Fermenter Top-Up', {
      title: text('Amount of water (cold) used to top up fermenter to desired fermenter volume'),
      placeholder: optional,
    }),
    efficiency: {
      bounds: 'percent',
      label: labelled('Brewhouse Efficiency', percent),
      value: () => rules.shown.efficiency,
      enter: (entry) => rules.enterEfficiency(entry),
      title: text('Total efficiency'),
    },
    mashEfficiency: {
      bounds: 'percent',
      label: labelled('Mash Efficiency', percent),
      value: () => rules.shown.mashEfficiency,
      enter: (entry) => rules.enterMashEfficiency(entry),
      title: text('Efficiency including all losses to boil'),
      disabled: () => !!e.form.calcMashEfficiency && e.form.efficiencyType !== 'Kettle',
    },
    conversionEfficiency: {
      bounds: 'percent',
      label: labelled('Conversion Efficiency', percent),
      value: () => e.display.conversionEfficiency,
      enter: (entry) => e.enterPlain('conversionEfficiency', entry),
      title: text('Expected conversion efficiency'),
      placeholder: optional,
    },
    hopUtilization: {
      bounds: 'utilization',
      label: labelled('Hop Utilization', percent),
      value: () => rules.shown.hopUtilization,
      enter: (entry) => rules.enterHopUtilization(entry),
      title: text('Normally left at 100%'),
    },
    aromaHopUtilization: {
      bounds: 'percent',
      label: labelled('Aroma Hop Utilization', percent),
      value: () => rules.shown.aromaHopUtilization,
      enter: (entry) => rules.enterAromaHopUtilization(entry),
      title: text('Utilization from hop-stand hops'),
      placeholder: () => '50',
      disabled: () => e.form.calcAromaHopUtilization,
    },
    hopstandTemperature: {
      bounds: 'wortTemperature',
      label: labelled('Hopstand Temperature', temperature),
      value: () => rules.shown.hopstandTemperature,
      enter: (entry) => rules.enterHopstandTemperature(entry),
      title: text('Average hopstand temperature'),
    },
    whirlpoolTime: {
      bounds: 'time',
      label: labelled('Whirlpool / No-Chill Time', minutes),
      value: () => e.display.whirlpoolTime,
      enter: (entry) => e.enterWhirlpoolTime(entry),
      title: text(
        'Extra minimum whirlpool/hopstand time after boil, for no-chill this can be used in combination with aroma hop utilization to estimate IBU',
      ),
      placeholder: optional,
    },
    altitude: {
      bounds: 'altitude',
      label: labelled('Altitude', () => e.units.altitudeUnit()),
      value: () => rules.shown.altitude,
      enter: (entry) => rules.enterAltitude(entry),
      title: text('Boil Altitude'),
    },
    boilTemp: {
      bounds: 'wortTemperature',
      label: labelled('Boil Temperature', temperature),
      value: () => rules.shown.boilTemp,
      enter: (entry) => rules.enterBoilTemp(entry),
      title: text('Boil temperature at your altitude'),
      placeholder: () => `${e.boilTemperaturePlaceHolder}`,
      disabled: () => e.form.altitudeAdjustment,
    },
    boilExpansion: {
      bounds: 'expansion',
      label: labelled('Cooling Shrinkage / Boil Expansion', percent),
      value: () => rules.shown.boilExpansion,
      enter: (entry) => rules.enterBoilExpansion(entry),
      placeholder: () => '4',
      title: () => instant('equipment_boil_expansion_tooltip', { $VAR_1: '4%' }) as string,
    },
    grainAbsorptionRate: {
      bounds: 'ratio',
      label: labelled('Grain Absorption Rate', ratio),
      value: () => e.display.grainAbsorptionRate,
      enter: (entry) => e.enterRatio('grainAbsorptionRate', entry),
      title: text('Amount water left in grain per amount of grain'),
      placeholder: () => `${e.defaultGrainAbsorptionRate}`,
    },
    waterGrainRatio: {
      bounds: 'ratio',
      label: labelled('Water/Grain Ratio', ratio),
      value: () => e.display.waterGrainRatio,
      enter: (entry) => e.enterRatio('waterGrainRatio', entry),
      title: text('Mash thickness'),
      placeholder: () => `${e.defaultWaterGrainRatio}`,
    },
    spargeWaterReminderTime: {
      bounds: 'time',
      label: labelled('Time left of mash', minutes),
      value: () => e.display.spargeWaterReminderTime,
      enter: (entry) => e.enterSpargeWaterReminderTime(entry),
      title: text('Remind to prepare sparge water when this much time is left of the mash'),
      disabled: () => !e.form.spargeWaterReminderEnabled,
    },
    mashWaterMin: volumeRow('mashWaterMin', 'Min', {
      title: text('Minimum amount in Mash-Tun'),
      placeholder: optional,
    }),
    mashWaterMax: volumeRow('mashWaterMax', 'Max', {
      title: text('Maximum limit in Mash-Tun'),
      placeholder: optional,
    }),
    spargeWaterMin: volumeRow('spargeWaterMin', 'Min', {
      title: text('Min sparge water amount if possible'),
      placeholder: optional,
    }),
    spargeWaterMax: volumeRow('spargeWaterMax', 'Max', {
      title: text('Maximum sparge water capacity'),
      placeholder: optional,
    }),
    hltWaterMin: volumeRow('hltWaterMin', 'Min', {
      title: text('Minimum amount of water in HLT'),
      placeholder: optional,
    }),
    mashTunHeatCapacity: {
      bounds: 'amount',
      step: '0.01',
      label: () => `${t('Mash-Tun Heat Capacity')} (${t('L equivalent water volume')})`,
      value: () => e.display.mashTunHeatCapacity,
      enter: (entry) => e.enterPlain('mashTunHeatCapacity', entry),
      placeholder: zero,
    },
    ambientTemperature: {
      bounds: 'temperature',
      label: labelled('Room Temperature', temperature),
      value: () => e.display.ambientTemperature,
      enter: (entry) => e.enterTemperature('ambientTemperature', entry),
      placeholder: () => `${e.ambientTemperaturePlaceHolder}`,
    },
    grainTemperature: {
      bounds: 'temperature',
      label: labelled('Grain Temperature', temperature),
      value: () => e.display.grainTemperature,
      enter: (entry) => e.enterTemperature('grainTemperature', entry),
      placeholder: () => `${e.grainTemperaturePlaceHolder}`,
    },
  } satisfies Record<string, Omit<NumberRow, 'id'> & { id?: string }>;
  return Object.fromEntries(Object.entries(rows).map(([id, row]) => [id, { ...row, id }])) as {
    [K in keyof typeof rows]: NumberRow;
  };
}
