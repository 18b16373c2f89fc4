// Median time of one readings-chart pass (`doGetReadings`: documents to chart options) over 30 days of
// 15-minute readings from three devices (a Tilt, an iSpindel and a custom stream, 8,640 readings in three
// accumulation documents) on a batch with a two-step fermentation profile. Printed beside its floor, a plain
// loop over the same documents that collects the readings, sorts them by time and sums each hour's gravity and
// temperature per device into a mean, and the ratio.
import { withUnits } from '../../app/src/app/calc/units/unit-settings.testing.ts';
import { LIGHT_CHART_THEME } from '../../app/src/app/devices/readings/chart-colors.ts';
import { type ChartBatch, type PassContext, doGetReadings } from '../../app/src/app/devices/readings/chart-pass.ts';
import type { Reading } from '../../app/src/app/models/readings.model.ts';
import { medianRun } from '../median-run.ts';

const WARMUP = 20;
const SAMPLES = 200;
const DAYS = 30;
const STEP_MS = 15 * 60_000;
const DEVICES = ['tilt', 'iSpindel', 'stream'];
const START = Date.UTC(2026, 4, 1, 8, 0);

// A random but repeatable sequence.
let seed = 29;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

const docs = DEVICES.map((type, d) => {
  const data: Record<string, Reading> = {};
  for (let t = START + d * 20_000, i = 0; t < START + DAYS * 86_400_000; t += STEP_MS, i++) {
    const days = (t - START) / 86_400_000;
    data[`${type}-${i}`] = {
      time: t,
      type,
      id: `${type}1`,
      sg: 1.012 + 0.04 * Math.exp(-days / 5) + (random() - 0.5) * 0.001,
      temp: 19 + (random() - 0.5),
      battery: 4.1 - days * 0.01,
      ...(type === 'stream' ? { fridgeTemp: 17, roomTemp: 21, pressure: 8 } : {}),
    };
  }
  return { index: false, deviceType: type, data };
});
const count = docs.reduce((n, doc) => n + Object.keys(doc.data).length, 0);

const batch = {
  recipe: {
    og: 1.052,
    fg: 1.012,
    fermentation: {
      steps: [
        { stepTemp: 18, stepTime: 10 },
        { stepTemp: 21, stepTime: 7, ramp: 1 },
      ],
    },
  },
  fermentationStartDate: START,
} as unknown as ChartBatch;

function run(): number {
  const ctx: PassContext = {
    batch,
    units: withUnits({}),
    raw: false,
    theme: LIGHT_CHART_THEME,
    flags: { bpmEnabled: false, batteryEnabled: false },
    translate: (key) => key,
    log: () => undefined,
  };
  return doGetReadings(docs, ctx)!.series.reduce((n, s) => n + s.data.length, 0);
}

// Floor: each document's readings sorted by time, then one pass summing gravity and temperature per hour.
function floor(): number {
  let pairs = 0;
  for (const doc of docs) {
    const sorted = Object.values(doc.data).sort((a, b) => a.time! - b.time!);
    const sums = new Map<number, { sg: number; temp: number; n: number }>();
    for (const r of sorted) {
      const hour = Math.floor(r.time! / 3_600_000);
      let s = sums.get(hour);
      if (!s) sums.set(hour, (s = { sg: 0, temp: 0, n: 0 }));
      s.sg += r.sg!;
      s.temp += r.temp!;
      s.n++;
    }
    for (const s of sums.values()) if (s.sg / s.n > 0 && s.temp / s.n > 0) pairs += 2;
  }
  return pairs;
}

const app = medianRun(run, WARMUP, SAMPLES);
const raw = medianRun(floor, WARMUP, SAMPLES);
console.log(
  `doGetReadings, ${count} readings of ${DEVICES.length} devices over ${DAYS} days: ` +
    `median ${app.ms.toFixed(3)} ms  floor ${raw.ms.toFixed(3)} ms  ratio ${(app.ms / raw.ms).toFixed(2)}  ` +
    `(${app.result} chart pairs vs ${raw.result} mean pairs)`,
);
