// The brew-day tracker of a batch: Mash, Boil and Hop Stand stages built from its recipe. Pure apart from the
// injected texts (translations, unit amounts) and uuid; texts are fixed at build time.
import type { Batch } from '../../models/batch.model';
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Recipe } from '../../models/recipe.model';
import type { Tracker, TrackerStage, TrackerStep } from '../../models/tracker.model';

export interface TrackerTexts {
  /** The translation of the key with its $VAR_n values substituted. */
  t(key: string, params?: Record<string, string>): string;
  /** Amount with unit, in the user's units. */
  weightu(kg: number): string;
  hopu(grams: number): string;
  volumeu(litres: number): string;
  temperatureu(celsius: number): string;
}

export interface TrackerBuildDeps extends TrackerTexts {
  uuid(): string;
}

type AdditionUse = 'Steep' | 'Mash' | 'First Wort' | 'Sparge' | 'Boil' | 'Flameout' | 'Aroma';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Nearest whole number, halves up. */
const round = (v: number): number => Math.floor(v + 0.5);
const round1 = (v: number): number => Math.floor(v * 10 + 0.5) / 10;
const bold = (text: string): string => `<b>${text}</b>`;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Names come from imports and shared recipes: they go into step markup as text. */
export const escapeText = (text: unknown): string => String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

const isGrainOrAdjunct = (type: unknown): boolean => type === 'Grain' || type === 'Adjunct';

interface TakenLine {
  kind: 0 | 1 | 2;
  index: number;
  time: number | null;
  text: string;
  temp: number;
}

class StageBuilder {
  private readonly equipment: Recipe['equipment'];
  private readonly data: Recipe['data'];
  private readonly boilMinutes: number;

  constructor(
    private readonly recipe: Recipe,
    private readonly x: TrackerTexts,
  ) {
    this.equipment = recipe.equipment;
    this.data = recipe.data;
    this.boilMinutes = this.equipment ? num(this.equipment.boilTime) : 60;
  }

  private temp(c: number): string {
    return this.x.temperatureu(c);
  }

  private fermentableText(f: Fermentable): string {
    const name = escapeText(f.name);
    return num(f.amount) > 0 ? `<i><b>${this.x.weightu(num(f.amount))}</b> ${name}</i>` : name;
  }

  private hopText(h: Hop): string {
    const name = escapeText(h.name);
    return num(h.amount) > 0 ? `<i><b>${this.x.hopu(num(h.amount))}</b> ${name}</i>` : name;
  }

  private miscText(m: Misc): string {
    const name = escapeText(m.name);
    if (num(m.amount) > 0 && m.unit) return `<i><b>${num(m.amount)} ${escapeText(this.x.t(m.unit))}</b> ${name}</i>`;
    return name;
  }

  private takenLines(use: AdditionUse): TakenLine[] {
    const lines: TakenLine[] = [];
    const extract = this.recipe.type === 'Extract';
    const cap = (time: number | null): number | null =>
      use === 'Boil' && time !== null && time > 0 ? Math.min(time, this.boilMinutes) : time;
    const timeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    (this.recipe.fermentables ?? []).forEach((f, index) => {
      const noUse = !f.use;
      const taken =
        f.use === use ||
        (use === 'Mash' && noUse && isGrainOrAdjunct(f.type)) ||
        (use === 'Boil' && noUse && (extract || !isGrainOrAdjunct(f.type)));
      if (!taken) return;
      let time = timeOf(f.time);
      if (use === 'Boil' && noUse && !isGrainOrAdjunct(f.type)) {
        time = time ? time : Math.min(10, this.boilMinutes);
      } else {
        time = cap(time);
      }
      lines.push({ kind: 0, index, time, text: this.fermentableText(f), temp: 0 });
    });
    (this.recipe.hops ?? []).forEach((h, index) => {
      if (h.use === use)
        lines.push({ kind: 1, index, time: cap(timeOf(h.time)), text: this.hopText(h), temp: num(h.temp) });
    });
    (this.recipe.miscs ?? []).forEach((m, index) => {
      if (m.use === use) lines.push({ kind: 2, index, time: cap(timeOf(m.time)), text: this.miscText(m), temp: 0 });
    });
    return lines;
  }

  /** One event per distinct due minute of the lines of one use, latest first. */
  additionEvents(use: AdditionUse, defaultMinutes: number): TrackerStep[] {
    const lines = this.takenLines(use);
    const minuteOf = (l: TakenLine): number => l.time ?? defaultMinutes;
    const times = [...new Set(lines.map(minuteOf))].sort((a, b) => b - a);
    const word = use === 'Aroma' ? 'Hop Stand' : use === 'Sparge' ? 'Sparge Water' : use;
    return times.map((t) => {
      const group = lines
        .filter((l) => round(minuteOf(l)) === round(t))
        .sort((a, b) => Number(a.time === null) - Number(b.time === null) || a.kind - b.kind || a.index - b.index);
      const minuteText = use === 'First Wort' ? '0' : use === 'Sparge' ? '' : String(round(t));
      let label = minuteText
        ? this.x.t(`$VAR_1 min ${word.toLowerCase()} additions`, { $VAR_1: minuteText })
        : this.x.t('Sparge Water additions');
      if (use === 'Aroma') {
        const top = Math.max(0, ...group.map((l) => l.temp));
        if (top > 0) label += ` @ ${this.temp(top)}`;
      }
      const pauseBefore = use === 'Mash' ? round(t) === round(defaultMinutes) : use === 'First Wort' ? true : t <= 0;
      const priority = use === 'Mash' ? 9 : use === 'Sparge' ? 7 : use === 'First Wort' ? 10 : 0;
      return {
        type: 'event',
        time: use === 'First Wort' ? 0 : 60 * round(t),
        tooltip: label,
        description: `<b>${label}:</b></br> ${group.map((l) => l.text).join(' </br>')}`.trim(),
        pauseBefore,
        priority,
      };
    });
  }

  mash(): TrackerStage | null {
    const steps = this.recipe.mash?.steps ?? [];
    const type = this.recipe.type;
    if (!steps.length || (type !== 'All Grain' && type !== 'Partial Mash')) return null;
    const x = this.x;
    const d = this.data;
    const D = round(60 * steps.reduce((sum, s) => sum + num(s.stepTime) + num(s.rampTime), 0));
    const F = num(steps[0].rampTime) > 0 ? 60 * num(steps[0].rampTime) : 0;
    const mashStart = (D - F) / 60;
    const made: TrackerStep[] = [...this.additionEvents('Steep', mashStart), ...this.additionEvents('Mash', mashStart)];
    const mashWater = num(d?.mashWaterAmount);
    const strike = num(d?.strikeTemp);
    const water = bold(x.volumeu(mashWater));
    let r = D;
    const at = (): number | null => round(r) || null;
    steps.forEach((step, k) => {
      const T = num(step.stepTemp);
      const N = step.name || step.type || '';
      const ramp = num(step.rampTime);
      if (k === 0 && ramp <= 0 && mashWater > 0) {
        const S = strike || T || 65;
        made.push({
          type: 'event',
          time: at(),
          pauseBefore: true,
          value: T,
          duration: 0,
          priority: 10,
          name: 'Mash',
          tooltip: x.t('Heat to $VAR_1', { $VAR_1: this.temp(S) }),
          description: x.t('Heat $VAR_1 mash water to $VAR_2', { $VAR_1: water, $VAR_2: this.temp(S) }),
        });
      }
      if (ramp > 0) {
        const minutes = String(round1(ramp));
        const target = k === 0 && strike > 0 ? strike : T;
        const description =
          k === 0
            ? x.t('Heat $VAR_1 mash water to $VAR_2 over $VAR_3 min', {
                $VAR_1: water,
                $VAR_2: this.temp(target),
                $VAR_3: minutes,
              })
            : x.t('Heat mash water to $VAR_1 over $VAR_2 min', { $VAR_1: this.temp(T), $VAR_2: minutes });
        made.push({
          type: 'ramp',
          time: at(),
          duration: round(60 * ramp),
          value: T,
          priority: k === 0 ? 10 : 0,
          name: N,
          tooltip: x.t('Heat to $VAR_1', { $VAR_1: this.temp(target) }),
          description,
        });
        r -= round(60 * ramp);
      }
      if (ramp <= 0 && k > 0) {
        const text = x.t('Heat to $VAR_1', { $VAR_1: this.temp(T) });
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
      const restText = `${round1(num(step.stepTime))} min @ ${this.temp(T)}`;
      made.push({
        type: 'mash',
        time: at(),
        value: T,
        duration: round(60 * num(step.stepTime)),
        name: N,
        tooltip: restText,
        description: `${escapeText(N ? x.t(N) : '')} - ${restText}`,
      });
      r -= round(60 * num(step.stepTime));
    });
    made.push({
      type: 'event',
      priority: 10,
      pauseBefore: true,
      time: 0,
      value: 0,
      duration: 0,
      name: 'Mash',
      description: x.t('Mashing Complete'),
    });
    made.push(...this.additionEvents('First Wort', 0));
    made.push(...this.spargeSteps(D));
    const start: TrackerStep = {
      type: 'mash',
      pauseBefore: false,
      time: D,
      duration: 0,
      priority: 10,
      name: 'Start',
      description: x.t('Start Mash Tracker'),
    };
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

  private spargeSteps(D: number): TrackerStep[] {
    const d = this.data;
    const x = this.x;
    const sparge = num(d?.spargeWaterAmount);
    if (sparge <= 0) return [];
    const eq = this.equipment;
    const X = num(eq?.spargeTemperature) > 0 ? ` @ ${this.temp(num(eq?.spargeTemperature))}` : '';
    const hlt = num(d?.hltWaterAmount);
    const differs = hlt > 0 && hlt !== sparge;
    const W = bold(x.volumeu(differs ? hlt : sparge));
    const P = differs
      ? x.t('Prepare HLT with $VAR_1 sparge water', { $VAR_1: W })
      : x.t('Prepare $VAR_1 sparge water', { $VAR_1: W });
    const reminderTime = eq?.spargeWaterReminderTime;
    const enabled = !!eq?.spargeWaterReminderEnabled;
    const A = enabled && typeof reminderTime === 'number' && reminderTime >= 0 ? Math.min(D, 60 * reminderTime) : D;
    const additions = this.additionEvents('Sparge', A / 60);
    const steps: TrackerStep[] = [];
    if (eq && (enabled || additions.length)) {
      const minutes = A < D ? `${round(A / 60)} min` : '';
      const pieces = [
        `<b>${minutes}</b>`,
        `${minutes ? ':' : ''} ${P}${X}`,
        additions.length ? `<br>${additions[0].description}` : '',
      ];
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
      L = x.t('Sparge with $VAR_1 water', { $VAR_1: spargeWater }) + X;
    } else {
      L = x.t('Sparge with $VAR_1 water $VAR_2 to reach pre-boil volume of $VAR_3', {
        $VAR_1: spargeWater,
        $VAR_2: X,
        $VAR_3: boilSize,
      });
    }
    const marker = (description: string): TrackerStep => ({
      type: 'event',
      priority: 10,
      pauseBefore: true,
      time: 0,
      value: 0,
      duration: 0,
      name: 'Sparge',
      description,
    });
    steps.push(marker(L), marker(x.t('Sparge Complete')));
    return steps;
  }

  boil(): TrackerStage | null {
    const B = round(60 * (this.equipment ? num(this.equipment.boilTime) : 0));
    if (B <= 0) return null;
    const x = this.x;
    const additions = [...this.additionEvents('Boil', B / 60), ...this.additionEvents('Flameout', 0)]
      .map((step, i) => ({ step, i }))
      .sort((a, b) => round(b.step.time ?? 0) - round(a.step.time ?? 0) || a.i - b.i)
      .map((e) => e.step);
    const boilSize = x.volumeu(num(this.equipment?.boilSize));
    const steps: TrackerStep[] = [
      {
        type: 'boil',
        pauseBefore: false,
        time: B,
        duration: 0,
        priority: 10,
        name: 'Start',
        description: x.t('Start Boil Tracker'),
      },
    ];
    const topUp = num(this.data?.topUpWater);
    const topUpStep = (description: string): TrackerStep => ({
      type: 'event',
      priority: 10,
      pauseBefore: true,
      time: B,
      value: 0,
      duration: 0,
      name: 'Boil',
      description,
    });
    if (this.recipe.type === 'Extract') {
      steps.push(topUpStep(x.t('Top up to reach $VAR_1 pre-boil volume', { $VAR_1: boilSize })));
    } else if (topUp > 0) {
      steps.push(
        topUpStep(
          x.t('Top up with $VAR_1 water to reach $VAR_2 pre-boil volume', {
            $VAR_1: bold(x.volumeu(topUp)),
            $VAR_2: boilSize,
          }),
        ),
      );
    }
    if (!additions.length || additions[0].time !== B) {
      steps.push({
        type: 'boil',
        pauseBefore: false,
        time: B,
        duration: 0,
        priority: 10,
        name: 'Boil',
        description: x.t('$VAR_1 min boil', { $VAR_1: String(round(B / 60)) }),
      });
    }
    steps.push(...additions, {
      type: 'event',
      pauseBefore: true,
      time: 0,
      duration: 0,
      priority: 0,
      name: 'Boil',
      description: x.t('End of Boil'),
    });
    return {
      name: 'Boil',
      classIcon: 'flaticon-vt-equipment',
      type: 'tracker',
      duration: B,
      position: B,
      step: 0,
      paused: true,
      steps,
    };
  }

  hopStand(): TrackerStage | null {
    const whirlpool = num(this.equipment?.whirlpoolTime);
    const H = round(60 * (num(this.recipe.hopStandMinutes) || whirlpool || 0));
    if (H <= 0) return null;
    const x = this.x;
    const additions = this.additionEvents('Aroma', H / 60)
      .map((step, i) => ({ step, i }))
      .sort((a, b) => round(b.step.time ?? 0) - round(a.step.time ?? 0) || a.i - b.i)
      .map((e) => e.step);
    const aroma = (this.recipe.hops ?? []).filter((h) => h.use === 'Aroma');
    const R = aroma.map((h) => num(h.temp)).filter((t) => t > 0);
    const standTemp = num(this.equipment?.hopstandTemperature);
    const TH =
      aroma.some((h) => !(num(h.temp) > 0)) || (whirlpool > 0 && !R.length)
        ? Math.max(...R, standTemp) || 80
        : R.length
          ? Math.max(...R)
          : standTemp || 80;
    const at = ` @ ${this.temp(TH)}`;
    const steps: TrackerStep[] = [
      {
        type: 'hopstand',
        priority: 10,
        pauseBefore: true,
        time: H,
        value: 0,
        duration: 0,
        name: 'Hop Stand',
        description: x.t('Start Hop Stand') + at,
      },
    ];
    if (!additions.length || num(additions[0].time) < H) {
      steps.push({
        type: 'hopstand',
        pauseBefore: false,
        time: H,
        duration: 0,
        priority: 10,
        name: 'Hop Stand',
        description: x.t('Whirlpool') + at,
      });
    }
    steps.push(...additions, {
      type: 'event',
      priority: 10,
      pauseBefore: true,
      time: 0,
      value: 0,
      duration: 0,
      name: 'Hop Stand',
      description: x.t('End of Hop Stand'),
    });
    return {
      name: 'Hop Stand',
      classIcon: 'flaticon-vt-hop',
      type: 'tracker',
      duration: H,
      position: H,
      step: 0,
      paused: true,
      steps,
    };
  }
}

/** The Mash, Boil and Hop Stand stages of a recipe, each only when it has a length; may be empty. */
export function getRecipeStages(recipe: Recipe, texts: TrackerTexts): TrackerStage[] {
  const b = new StageBuilder(recipe, texts);
  return [b.mash(), b.boil(), b.hopStand()].filter((s): s is TrackerStage => s !== null);
}

/** A new tracker for the batch, or null without a batch or recipe. */
export function batchToTracker(batch: Batch | null | undefined, deps: TrackerBuildDeps): Tracker | null {
  if (!batch?.recipe || !batch._id) return null;
  const tracker: Tracker = {
    _id: batch._id,
    _rev: deps.uuid(),
    name: `${batch.name ?? ''} #${batch.batchNo ?? ''}`,
    enabled: true,
    alarm: true,
    notify: true,
    active: false,
    completed: false,
    stage: 0,
    stages: getRecipeStages(batch.recipe, deps),
  };
  const last = tracker.stages[tracker.stages.length - 1];
  if (last?.steps.length) last.steps[last.steps.length - 1].final = true;
  return tracker;
}
