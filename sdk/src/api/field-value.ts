import { DbError } from '../model/errors.ts';
import { FieldSentinel, type Value } from '../model/value.ts';
import { toWriteValue } from '../model/wire.ts';
import { validateValue } from './validate-data.ts';

const noSpecial = () => undefined;

function elements(method: string, items: unknown[]): Value[] {
  return items.map((x, i) => {
    const checked = validateValue(x, `[${i}]`, {
      ignoreUndefined: false,
      method,
      special: (v) => (v instanceof FieldSentinel ? 'field sentinels cannot be list elements' : noSpecial()),
    });
    return toWriteValue(checked) as Value;
  });
}

/** Write-time markers the server resolves against the stored document. */
export const FieldValue = {
  /** The server's commit time. */
  serverTimestamp: (): FieldSentinel => new FieldSentinel('serverTimestamp'),
  /** Removes the field (update and merge writes only). */
  delete: (): FieldSentinel => new FieldSentinel('delete'),
  /** Adds each element to the list unless an equal one is there. */
  arrayUnion: (...items: unknown[]): FieldSentinel => new FieldSentinel('arrayUnion', elements('arrayUnion', items)),
  /** Removes every element equal to one of the given. */
  arrayRemove: (...items: unknown[]): FieldSentinel => new FieldSentinel('arrayRemove', elements('arrayRemove', items)),
  /** Adds n to the stored number (a missing or non-number field becomes n). */
  increment: (n: number): FieldSentinel => {
    if (typeof n !== 'number') throw new DbError('invalid-argument', `increment() needs a number, got ${typeof n}`);
    return new FieldSentinel('increment', n);
  },
};

export const serverTimestamp = FieldValue.serverTimestamp;
export const deleteField = FieldValue.delete;
export const arrayUnion = FieldValue.arrayUnion;
export const arrayRemove = FieldValue.arrayRemove;
export const increment = FieldValue.increment;
