import { afterEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../../sdk/src/model/errors';
import { MemoryTelemetry, setTelemetry, type Telemetry } from '../platform/telemetry';
import { isMissingDocument, storeErrorText } from './store-errors';

const upper = (key: string) => key.toUpperCase();

describe('storeErrorText', () => {
  let previous: Telemetry | null = null;
  afterEach(() => previous && setTelemetry(previous));

  it.each([
    [
      'a missing document',
      new DbError('not-found', 'No document to update: users/u1/recipes/r1'),
      'THE RECORD NO LONGER EXISTS',
    ],
    [
      'a refusal by the rules',
      new DbError('permission-denied', 'Missing or insufficient permissions'),
      'THIS CHANGE IS NOT ALLOWED',
    ],
    [
      'a size limit, in its own words',
      new DbError('invalid-argument', 'Document is 1048600 bytes, more than the limit'),
      'Document is 1048600 bytes, more than the limit',
    ],
    [
      'a message naming a path',
      new DbError('invalid-argument', 'Invalid document path "users/u1/recipes/"'),
      'THE SERVER REFUSED THE CHANGE',
    ],
    ['a plain error naming a path', new Error('failed at users/u1/batches/b1'), 'THE SERVER REFUSED THE CHANGE'],
    ['something that is no error', undefined, 'THE SERVER REFUSED THE CHANGE'],
  ])('%s', (_case, error, text) => {
    const telemetry = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    previous = setTelemetry(telemetry);
    expect(storeErrorText(error, upper)).toBe(text);
    expect(telemetry.reports.map((r) => r.error)).toEqual([error]);
  });

  it('tells a missing document by its code', () => {
    expect(isMissingDocument(new DbError('not-found', 'x'))).toBe(true);
    expect(isMissingDocument(new DbError('aborted', 'x'))).toBe(false);
    expect(isMissingDocument(new Error('not-found'))).toBe(false);
  });
});
