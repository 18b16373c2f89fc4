// What the editor's header shows of a recipe: the equipment figures and the style title.
import type { Recipe } from '../../models/recipe.model';

/** The prompt a figure's small button opens. */
export type FigureAction = 'batchSize' | 'boilTime';

/** One line of the equipment figures. */
export interface EquipmentFigure {
  key: string;
  label: string;
  value: number | null | undefined;
  /** Formatter key of the figure's precision. */
  formatter: string;
  /** Text after the value (translated for "min"). */
  suffix: string;
  action: FigureAction | null;
  actionTitle: string | null;
}

/** Efficiencies and the boil time show at most one decimal; the stored values keep theirs. */
const PERCENT_OR_MINUTES = '.0-1';

const above0 = (v: number | null | undefined): boolean => typeof v === 'number' && v > 0;
const nonZero = (v: number | null | undefined): boolean => !!v;

/** The figures below the equipment header, in their order; none without equipment. */
export function equipmentFigures(recipe: Recipe): EquipmentFigure[] {
  const eq = recipe.equipment;
  if (!eq) return [];
  const line = (
    key: string,
    label: string,
    value: number | null | undefined,
    formatter: string,
    suffix = '',
    action: FigureAction | null = null,
    actionTitle: string | null = null,
  ): EquipmentFigure => ({ key, label, value, formatter, suffix, action, actionTitle });
  const lines: EquipmentFigure[] = [
    line('batchSize', 'Batch Volume', recipe.batchSize, 'volumeu', '', 'batchSize', 'Set Batch Volume'),
    line('boilTime', 'Boil Time', recipe.boilTime, PERCENT_OR_MINUTES, 'min', 'boilTime', 'Set Boil Time'),
  ];
  if (nonZero(recipe.boilSize)) lines.push(line('boilSize', 'Pre-Boil Volume', recipe.boilSize, 'volumeu'));
  if (above0(eq.fermenterTopUp)) lines.push(line('fermenterTopUp', 'Fermenter Top-Up', eq.fermenterTopUp, 'volumeu'));
  if (nonZero(recipe.efficiency) && eq.efficiencyType !== 'Kettle')
    lines.push(line('efficiency', 'Brewhouse Efficiency', recipe.efficiency, PERCENT_OR_MINUTES, '%'));
  if (nonZero(recipe.mashEfficiency))
    lines.push(line('mashEfficiency', 'Mash Efficiency', recipe.mashEfficiency, PERCENT_OR_MINUTES, '%'));
  if (above0(eq.conversionEfficiency))
    lines.push(line('conversionEfficiency', 'Conversion Efficiency', eq.conversionEfficiency, PERCENT_OR_MINUTES, '%'));
  if (above0(eq.boilTemp) && (eq.boilTemp as number) < 100)
    lines.push(line('boilTemp', 'Boil Temperature', eq.boilTemp, 'tempu'));
  return lines;
}

/** The style header: the plain "Style" title, or the style's code and name. */
export interface StyleTitle {
  plain: boolean;
  code: string;
  name: string;
  tooltip: string;
}

export function styleTitle(recipe: Recipe): StyleTitle {
  const style = recipe.style;
  if (!style?.name) return { plain: true, code: '', name: '', tooltip: '' };
  return {
    plain: false,
    code: `${style.categoryNumber ?? ''}${style.styleLetter ?? ''}`,
    name: style.name,
    tooltip: style.styleGuide || style.name,
  };
}
