// The Mash stage of a recipe's tracker: strike water, ramps and rests, mash additions, then sparging.
import type { TrackerStage, TrackerStep } from '../../models/tracker.model';
import { type StageBuilder, bold, endMarker, escapeText, num, round, round1 } from './tracker-additions';

/** The Mash stage, for an All Grain or Partial Mash recipe with mash steps. */
export function mashStage(builder: StageBuilder): TrackerStage | null {
  const steps = builder.recipe.mash?.steps ?? [];
  const type = builder.recipe.type;
  // Null means that the recipe gets no Mash stage.
  if (!steps.length || (type !== 'All Grain' && type !== 'Partial Mash')) return null;
  const x = builder.x;
  const d = builder.data;
  // Total seconds of all ramps and rests. Step times count down from here: a 60 min rest, a 10 min
  // ramp and a 10 min rest give 60 * 80 = 4800.
  const D = round(60 * steps.reduce((sum, s) => sum + num(s.stepTime) + num(s.rampTime), 0));
  // Seconds of the first ramp. It is left out of mashStart, the minutes given to the additions:
  // 4800 s with a first ramp of 600 s gives 70.
  const F = num(steps[0].rampTime) > 0 ? 60 * num(steps[0].rampTime) : 0;
  const mashStart = (D - F) / 60;
  const made: TrackerStep[] = [
    ...builder.additionEvents('Steep', mashStart),
    ...builder.additionEvents('Mash', mashStart),
  ];
  const mashWater = num(d?.mashWaterAmount);
  const strike = num(d?.strikeTemp);
  const water = bold(x.volumeu(mashWater));
  // Seconds left at the step being made. Each step reads it through at() before its own length is
  // taken off.
  let r = D;
  // A time of 0 becomes null here; the sort below treats null as 0 again.
  const at = (): number | null => round(r) || null;
  steps.forEach((step, k) => {
    const T = num(step.stepTemp);
    const N = step.name || step.type || '';
    const ramp = num(step.rampTime);
    // Without a first ramp, heating the water takes no tracker time: the step has duration 0 and
    // halts the clock until the user goes on.
    if (k === 0 && ramp <= 0 && mashWater > 0) {
      // Strike temperature first, then the step's own; 65 if both are 0 or missing.
      const S = strike || T || 65;
      made.push({
        type: 'event',
        time: at(),
        pauseBefore: true,
        value: T,
        duration: 0,
        priority: 10,
        name: 'Mash',
        tooltip: x.t('Heat to $VAR_1', { $VAR_1: builder.temp(S) }),
        description: x.t('Heat $VAR_1 mash water to $VAR_2', { $VAR_1: water, $VAR_2: builder.temp(S) }),
      });
    }
    if (ramp > 0) {
      const minutes = String(round1(ramp));
      // The texts of the first ramp name the strike temperature when there is one, while value
      // keeps the step's own temperature.
      const target = k === 0 && strike > 0 ? strike : T;
      const description =
        k === 0
          ? x.t('Heat $VAR_1 mash water to $VAR_2 over $VAR_3 min', {
              $VAR_1: water,
              $VAR_2: builder.temp(target),
              $VAR_3: minutes,
            })
          : x.t('Heat mash water to $VAR_1 over $VAR_2 min', { $VAR_1: builder.temp(T), $VAR_2: minutes });
      made.push({
        type: 'ramp',
        time: at(),
        duration: round(60 * ramp),
        value: T,
        priority: k === 0 ? 10 : 0,
        name: N,
        tooltip: x.t('Heat to $VAR_1', { $VAR_1: builder.temp(target) }),
        description,
      });
      // Taken off after the push, so the ramp has the time at its start and the rest that follows
      // has the time at its end.
      r -= round(60 * ramp);
    }
    // A later step without ramp time halts for heating at the same time as its rest. Neither has a
    // priority, so the order of pushing keeps the heating first.
    if (ramp <= 0 && k > 0) {
      const text = x.t('Heat to $VAR_1', { $VAR_1: builder.temp(T) });
      made.push({
        type: 'ramp',
        time: at(),
        pauseBefore: true,
        value: T,
        duration: 0,
        name: N,
        tooltip: text,
        description: text,
      });
    }
    const restText = `${round1(num(step.stepTime))} min @ ${builder.temp(T)}`;
    made.push({
      type: 'mash',
      time: at(),
      value: T,
      duration: round(60 * num(step.stepTime)),
      name: N,
      tooltip: restText,
      description: `${escapeText(N ? x.t(N) : '')} - ${restText}`,
    });
    // Following the 4800 s example, the first rest leaves 1200, the ramp 600 and the last rest 0.
    r -= round(60 * num(step.stepTime));
  });
  // The order of these pushes matters, because steps with equal time and priority keep it in the
  // sort.
  made.push(endMarker('Mash', x.t('Mashing Complete')));
  made.push(...builder.additionEvents('First Wort', 0));
  made.push(...spargeSteps(builder, D));
  // Kept out of the sort and put in front below, so no priority can place a step before it.
  const start: TrackerStep = {
    type: 'mash',
    pauseBefore: false,
    time: D,
    duration: 0,
    priority: 10,
    name: 'Start',
    description: x.t('Start Mash Tracker'),
  };
  // Latest remaining time first, then higher priority, then order of pushing. At time D the
  // heating step with priority 10 thus comes before the first rest, which has none.
  const ordered = made
    .map((step, i) => ({ step, i }))
    .sort(
      (a, b) =>
        round(b.step.time ?? 0) - round(a.step.time ?? 0) ||
        round(b.step.priority ?? 0) - round(a.step.priority ?? 0) ||
        a.i - b.i,
    )
    .map((e) => e.step);
  return {
    name: 'Mash',
    icon: 'ios-thermometer',
    type: 'tracker',
    duration: D,
    position: D,
    step: 0,
    paused: true,
    steps: [start, ...ordered],
  };
}

/**
 * Makes the reminder to prepare the sparge water, if one applies, and the closing sparge texts;
 * without a positive sparge amount there are no steps at all.
 */
function spargeSteps(builder: StageBuilder, D: number): TrackerStep[] {
  const d = builder.data;
  const x = builder.x;
  const sparge = num(d?.spargeWaterAmount);
  if (sparge <= 0) return [];
  const eq = builder.equipment;
  const X = num(eq?.spargeTemperature) > 0 ? ` @ ${builder.temp(num(eq?.spargeTemperature))}` : '';
  const hlt = num(d?.hltWaterAmount);
  // The HLT amount is named only when it is known and not equal to the sparge amount.
  const differs = hlt > 0 && hlt !== sparge;
  const W = bold(x.volumeu(differs ? hlt : sparge));
  const P = differs
    ? x.t('Prepare HLT with $VAR_1 sparge water', { $VAR_1: W })
    : x.t('Prepare $VAR_1 sparge water', { $VAR_1: W });
  const reminderTime = eq?.spargeWaterReminderTime;
  const enabled = !!eq?.spargeWaterReminderEnabled;
  // Seconds before the mash end at which to prepare the water. With D = 4800 a 30 min reminder
  // gives 1800 and a 90 min one is cut from 5400 to 4800. A reminder that is off or invalid gives
  // D, the mash start.
  const A = enabled && typeof reminderTime === 'number' && reminderTime >= 0 ? Math.min(D, 60 * reminderTime) : D;
  const additions = builder.additionEvents('Sparge', A / 60);
  const steps: TrackerStep[] = [];
  // With the reminder off, the step is still made if there are sparge additions to announce, but
  // not without an equipment profile.
  if (eq && (enabled || additions.length)) {
    const minutes = A < D ? `${round(A / 60)} min` : '';
    const pieces = [
      `<b>${minutes}</b>`,
      `${minutes ? ':' : ''} ${P}${X}`,
      additions.length ? `<br>${additions[0].description}` : '',
    ];
    // Halts the clock only when it falls at the mash start; a later reminder passes while the
    // clock runs.
    steps.push({
      type: 'event',
      priority: A === 0 ? 11 : 8,
      pauseBefore: A >= D,
      time: round(A),
      value: 0,
      duration: 0,
      name: 'Sparge',
      description: pieces.map((p) => p.trim()).join(''),
    });
  }
  const spargeWater = bold(x.volumeu(sparge));
  const boilSize = bold(x.volumeu(num(eq?.boilSize)));
  let L: string;
  // A positive second amount marks a batch sparge. The first two portions are then listed in any
  // case, the third and fourth only if positive.
  if (num(d?.batchSpargeWaterAmount2) > 0) {
    const portions = [d?.batchSpargeWaterAmount1, d?.batchSpargeWaterAmount2]
      .map((v) => bold(x.volumeu(num(v))))
      .concat(
        [d?.batchSpargeWaterAmount3, d?.batchSpargeWaterAmount4]
          .filter((v) => num(v) > 0)
          .map((v) => bold(x.volumeu(num(v)))),
      );
    L = x.t('brewtracker_batch_sparge_message', {
      $VAR_1: `${spargeWater} (${portions.join(' + ')})`,
      $VAR_2: X,
      $VAR_3: boilSize,
    });
  } else if (num(d?.topUpWater) > 0) {
    // X is empty or begins with a space, so it can be appended directly after the translated text.
    L = x.t('Sparge with $VAR_1 water', { $VAR_1: spargeWater }) + X;
  } else {
    L = x.t('Sparge with $VAR_1 water $VAR_2 to reach pre-boil volume of $VAR_3', {
      $VAR_1: spargeWater,
      $VAR_2: X,
      $VAR_3: boilSize,
    });
  }
  // The instruction is pushed before the completion text, so it comes first when both tie in the
  // sort.
  steps.push(endMarker('Sparge', L), endMarker('Sparge', x.t('Sparge Complete')));
  return steps;
}
