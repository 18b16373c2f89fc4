import { invalid } from './errors.ts';

/** A point in time with nanosecond precision, stored as whole seconds since the epoch and nanoseconds. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds)) throw invalid('Timestamp seconds must be an integer');
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalid('Timestamp nanoseconds must be an integer from 0 to 999999999');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw invalid('Timestamp needs a finite number of milliseconds');
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.min(999_999_999, Math.max(0, Math.round((ms - seconds * 1000) * 1e6)));
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text so that < and > between timestamps compare in time order.
    const s = String(this.seconds + 1e12).padStart(14, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export type SentinelKind = 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'increment';

/** A write-time marker resolved by the server against the stored document. */
export class FieldSentinel {
  constructor(
    readonly kind: SentinelKind,
    /** Elements for arrayUnion/arrayRemove, the amount for increment. */
    readonly operand?: Value[] | number,
  ) {}
}

export const serverTimestamp = (): FieldSentinel => new FieldSentinel('serverTimestamp');
export const deleteField = (): FieldSentinel => new FieldSentinel('delete');
export const arrayUnion = (...elements: Value[]): FieldSentinel => new FieldSentinel('arrayUnion', elements);
export const arrayRemove = (...elements: Value[]): FieldSentinel => new FieldSentinel('arrayRemove', elements);
export const increment = (n: number): FieldSentinel => {
  if (typeof n !== 'number') throw invalid('increment needs a number');
  return new FieldSentinel('increment', n);
};

/** A stored value. */
export type Value = null | boolean | number | string | Timestamp | Value[] | ValueMap;
export interface ValueMap {
  [field: string]: Value;
}
/** A value in a write: may hold sentinels at map fields. */
export type WriteValue = Value | FieldSentinel | WriteValue[] | { [field: string]: WriteValue };
export type DocData = ValueMap;

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export type TypeClass = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'list' | 'map';

/** Type class of a stored value; comparisons only relate values of one class. */
export function typeClass(v: Value): TypeClass {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (v instanceof Timestamp) return 'timestamp';
  if (Array.isArray(v)) return 'list';
  return 'map';
}
