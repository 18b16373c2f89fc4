// What a recipe's tracker stages are built on: the recipe with its texts, its addition events (the fermentable,
// hop and misc lines of one use grouped by due minute), and the number and markup helpers the stages share.
import type { Fermentable } from '../../models/fermentable.model';
import type { Hop } from '../../models/hop.model';
import type { Misc } from '../../models/misc.model';
import type { Recipe } from '../../models/recipe.model';
import type { TrackerStep } from '../../models/tracker.model';

export interface TrackerTexts {
  /** The translation of the key with its $VAR_n values substituted. */
  t(key: string, params?: Record<string, string>): string;
  /** Amount with unit, in the user's units. */
  weightu(kg: number): string;
  hopu(grams: number): string;
  volumeu(litres: number): string;
  temperatureu(celsius: number): string;
}

type AdditionUse = 'Steep' | 'Mash' | 'First Wort' | 'Sparge' | 'Boil' | 'Flameout' | 'Aroma';

export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Nearest whole number, halves up. */
export const round = (v: number): number => Math.floor(v + 0.5);
export const round1 = (v: number): number => Math.floor(v * 10 + 0.5) / 10;
export const bold = (text: string): string => `<b>${text}</b>`;

/** The pausing event that closes a stage or a part of it, due at its end. */
export const endMarker = (name: string, description: string): TrackerStep => ({
  type: 'event',
  priority: 10,
  pauseBefore: true,
  time: 0,
  value: 0,
  duration: 0,
  name,
  description,
});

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

/** A recipe with the texts its stages are written in, and its addition events. */
export class StageBuilder {
  readonly equipment: Recipe['equipment'];
  readonly data: Recipe['data'];
  private readonly boilMinutes: number;

  constructor(
    readonly recipe: Recipe,
    readonly x: TrackerTexts,
  ) {
    this.equipment = recipe.equipment;
    this.data = recipe.data;
    this.boilMinutes = this.equipment ? num(this.equipment.boilTime) : 60;
  }

  temp(c: number): string {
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
}
