// Median time of `makeFiltered` (the chart points of one kind) over 30 days of 15-minute readings from three
// iSpindels logging to one batch (8,640 readings, each with gravity, temperature, angle, battery and RSSI),
// with a spike every few hundred readings. Printed beside its floor, a plain loop over the same readings that
// sorts them by time and sums each hour's gravity and temperature into a mean, and the ratio.
import { withUnits } from '../../app/src/app/calc/units/unit-settings.testing.ts';
import { makeFiltered } from '../../app/src/app/devices/readings/reading-points.ts';
import type { Batch } from '../../app/src/app/models/batch.model.ts';
import type { Reading } from '../../app/src/app/models/readings.model.ts';
import { medianRun } from '../median-run.ts';

const WARMUP = 20;
const SAMPLES = 200;
const DAYS = 30;
const STEP_MS = 15 * 60_000;
const DEVICES = ['red', 'blue', 'green'];
const START = Date.UTC(2026, 4, 1, 8, 0);

// A random but repeatable sequence.
let seed = 17;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

const readings: Reading[] = [];
for (const [d, id] of DEVICES.entries()) {
  for (let t = START + d * 20_000; t < START + DAYS * 86_400_000; t += STEP_MS) {
    const days = (t - START) / 86_400_000;
    const sg = 1.012 + 0.04 * Math.exp(-days / 5) + (random() - 0.5) * 0.001;
    readings.push({
      time: t,
      type: 'iSpindel',
      id,
      sg: random() < 0.003 ? sg * 1.05 : sg,
      temp: 19 + (random() - 0.5),
      angle: 30 + 30 * sg - 30,
      battery: 4.1 - days * 0.01,
      rssi: -70,
    });
  }
}
// The readings documents deliver them by device, not by time.
const batch = { recipe: { og: 1.052 }, devices: undefined } as unknown as Batch;
const ctx = { batch, raw: false, units: withUnits({}) };

function run(): number {
  return makeFiltered(readings, 'iSpindel', ctx).length;
}

// Floor: the same readings sorted by time, then one pass summing gravity and temperature per hour.
function floor(): number {
  const sorted = readings.slice().sort((a, b) => a.time! - b.time!);
  const sums = new Map<number, { sg: number; temp: number; n: number }>();
  for (const r of sorted) {
    const hour = Math.floor(r.time! / 3_600_000);
    let s = sums.get(hour);
    if (!s) sums.set(hour, (s = { sg: 0, temp: 0, n: 0 }));
    s.sg += r.sg!;
    s.temp += r.temp!;
    s.n++;
  }
  let points = 0;
  for (const s of sums.values()) if (s.sg / s.n > 0 && s.temp / s.n > 0) points++;
  return points;
}

const app = medianRun(run, WARMUP, SAMPLES);
const raw = medianRun(floor, WARMUP, SAMPLES);
console.log(
  `makeFiltered, ${readings.length} readings of ${DEVICES.length} devices over ${DAYS} days: ` +
    `median ${app.ms.toFixed(3)} ms  floor ${raw.ms.toFixed(3)} ms  ratio ${(app.ms / raw.ms).toFixed(2)}  ` +
    `(${app.result} vs ${raw.result} points)`,
);
