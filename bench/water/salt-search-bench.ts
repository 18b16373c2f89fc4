// Median time of the automatic salt search on the three-salt example (gypsum, calcium chloride and Epsom
// salt toward a target in 25 L), the work behind the water calculator's Auto button. The search runs on a
// click, so it should stay within one frame (16.7 ms).
import { performance } from 'node:perf_hooks';
import { searchSaltAdditions } from '../../app/src/app/calc/water/auto-salts.ts';
import type { WaterSettingsLike } from '../../app/src/app/calc/water/water-types.ts';

const WARMUP = 20;
const SAMPLES = 200;
const FRAME_MS = 16.7;

const on = { mash: true, sparge: true, auto: true };
const settings: WaterSettingsLike = {
  calciumSulfate: on,
  calciumChloride: { ...on, form: 'dihydrate' },
  magnesiumSulfate: on,
};
const source = { calcium: 10, magnesium: 2, sodium: 5, chloride: 10, sulfate: 10, bicarbonate: 50 };
const target = { calcium: 80, magnesium: 10, sodium: 5, chloride: 60, sulfate: 120, bicarbonate: 50 };
const LITRES = 25;

const times: number[] = [];
let last: ReturnType<typeof searchSaltAdditions> = null;
for (let i = 0; i < WARMUP + SAMPLES; i++) {
  const start = performance.now();
  last = searchSaltAdditions(settings, source, target, LITRES);
  const end = performance.now();
  if (i >= WARMUP) times.push(end - start);
}

const sorted = [...times].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const found = last?.adjustments;
console.log(
  `automatic salts, 3 salts in ${LITRES} L: median ${at(0.5).toFixed(3)} ms  p90 ${at(0.9).toFixed(3)} ms  ` +
    `p99 ${at(0.99).toFixed(3)} ms  (${SAMPLES} runs, goal under ${FRAME_MS} ms)`,
);
console.log(
  `  ${last?.rounds ?? 0} rounds; gypsum ${found?.calciumSulfate} g, calcium chloride ${found?.calciumChloride} g, ` +
    `Epsom salt ${found?.magnesiumSulfate} g`,
);
