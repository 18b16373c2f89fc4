import { describe, expect, it } from 'vitest';
import { prepareToSet, prepareToSetNoTime, prepareToSetRef } from './stamp';

const T1 = new Date('2026-05-01T10:00:00Z');
const T2 = new Date('2026-05-02T11:30:00Z');
let n = 0;
const options = (now: Date) => ({ version: '2.7.6', newId: () => `rev-${++n}`, now: () => now });

describe('document stamp', () => {
  it.each([
    ['no _created: set to now', { name: 'a' }, T1],
    ['_created null: kept null', { name: 'a', _created: null }, null],
    ['_created present: kept', { name: 'a', _created: T2 }, T2],
  ])('%s', (_name, record, created) => {
    expect(prepareToSet(record, options(T1))._created).toEqual(created);
  });

  it.each([
    ['"yes"', 'yes', true],
    ['missing', undefined, false],
    ['0', 0, false],
    ['true', true, true],
    ['empty text', '', false],
  ])('hidden %s becomes %s', (_name, hidden, expected) => {
    const record = hidden === undefined ? { name: 'a' } : { name: 'a', hidden: hidden as unknown as boolean };
    expect(prepareToSet(record, options(T1)).hidden).toBe(expected);
  });

  it('sets the times, the version and a new _rev at every stamping; _created stays', () => {
    const first = prepareToSet({ _id: 'r1', name: 'a' }, options(T1));
    expect(first).toMatchObject({
      _id: 'r1',
      name: 'a',
      _timestamp: T1,
      _timestamp_ms: T1.getTime(),
      _version: '2.7.6',
      _created: T1,
      hidden: false,
    });
    const second = prepareToSet(first, options(T2));
    expect(second._rev).not.toBe(first._rev);
    expect(second._created).toEqual(T1);
    expect(second._timestamp_ms).toBe(T2.getTime());
  });

  it('prepareToSet copies one level deep; prepareToSetRef stamps the record itself', () => {
    const hops = [{ name: 'h' }];
    const record = { _id: 'r1', hops };
    const copy = prepareToSet(record, options(T1));
    expect(record).toEqual({ _id: 'r1', hops });
    expect(copy.hops).toBe(hops);
    prepareToSetRef(record, options(T1));
    expect(record).toMatchObject({ _rev: expect.any(String), _timestamp: T1, hidden: false });
  });

  it('prepareToSetNoTime gives only a new _rev and a boolean hidden', () => {
    const record = { _id: 't', hidden: 1 as unknown as boolean, _created: T2 };
    const out = prepareToSetNoTime(record, options(T1));
    expect(out).toEqual({ _id: 't', hidden: true, _created: T2, _rev: expect.any(String) });
    expect(record).not.toHaveProperty('_rev');
  });
});
