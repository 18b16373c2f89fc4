// The recipe's fermentation schedule as the readings chart's target-temperature line, on the chart's time scale
// (local wall-clock time counted as UTC).
import { numOrNull, roundOrNull } from '../../calc/numbers';
import * as u from '../../calc/units';
import { utcToLocalMs } from '../../core/numbers';
import type { ChartBatch, Pair, PassContext } from './chart-pass';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const validTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Local midnight of the fermentation start (the brew date when unset), on the chart's time scale. */
export function fermentationStartAt(batch: ChartBatch): number | null {
  const date = validTime(batch.fermentationStartDate) ? batch.fermentationStartDate : batch.brewDate;
  if (!validTime(date)) return null;
  const day = new Date(date);
  if (Number.isNaN(day.getTime())) return null;
  return utcToLocalMs(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()) ?? null;
}

/** 23:59 of the bottling day, on the chart's time scale. */
export function fermentationEndAt(batch: ChartBatch): number | null {
  if (!validTime(batch.bottlingDate)) return null;
  const day = new Date(batch.bottlingDate);
  if (Number.isNaN(day.getTime())) return null;
  return utcToLocalMs(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59).getTime()) ?? null;
}

/** `choose` of the present, finite values; null when there is none. */
export const pick = (values: (number | null)[], choose: (...v: number[]) => number): number | null => {
  const present = values.filter((v): v is number => v !== null && Number.isFinite(v));
  return present.length ? choose(...present) : null;
};

/** The recipe's fermentation schedule as target-temperature pairs between the two time points. */
export function getTempTargetData(latest: number | null, earliest: number | null, ctx: PassContext): Pair[] {
  const steps = ctx.batch.recipe?.fermentation?.steps;
  if (!Array.isArray(steps) || steps.length === 0) return [];
  const start = pick([earliest, fermentationStartAt(ctx.batch)], Math.max);
  const end = pick([fermentationEndAt(ctx.batch), latest], Math.min);
  if (start === null || end === null) return [];

  const raw: [number, number | null][] = [];
  let cursor = start;
  let passed = false;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i] ?? {};
    const temp = numOrNull(step.stepTemp);
    const prev = i > 0 ? numOrNull(steps[i - 1]?.stepTemp) : null;
    const ramp = numOrNull(step.ramp) ?? 0;
    const rampMinutes = i === 0 ? 0 : ramp > 0 ? ramp * 1440 : 30 * Math.abs((temp ?? 0) - (prev ?? 0));
    if (i > 0) raw.push([cursor, prev]);
    const point: [number, number | null] = [cursor + rampMinutes * MINUTE_MS, temp];
    const stepStart = cursor;
    cursor += rampMinutes * MINUTE_MS + (numOrNull(step.stepTime) ?? 0) * DAY_MS;
    if (cursor > end) {
      if (point[0] > end) {
        point[0] = end;
        if (ramp > 0 && i > 0 && temp !== null && prev !== null) {
          const elapsedDays = roundOrNull(Math.floor((end - stepStart) / HOUR_MS) / 24, 2)!;
          const reached = prev + ((temp - prev) / ramp) * elapsedDays;
          point[1] = temp >= prev ? Math.min(reached, temp) : Math.max(reached, temp);
        }
        raw.push(point);
      } else {
        raw.push(point, [end, temp]);
      }
      passed = true;
      break;
    }
    raw.push(point);
  }
  if (!passed) raw.push([cursor, numOrNull(steps[steps.length - 1]?.stepTemp)]);
  return raw
    .map(([t, c]): [number, number | null] => [t, u.temperature(ctx.units, c)])
    .filter((p): p is Pair => p[1] !== null);
}
