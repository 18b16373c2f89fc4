/*
 * Checks how getDeviceInfo turns a kind's device document into list items: which fields make a
 * device, which only fill one in, the order of the result and what survives from the previous
 * list. The function is pure, so each test passes literals and compares the returned items.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceItem } from '../../models/device.model';
import { getDeviceInfo } from './device-info';

const reading = { time: 1_700_000_000_000, type: 'tilt', sg: 1.012 };

describe('getDeviceInfo', () => {
  it('makes one item per device field, fills its suffixed fields and ignores strays', () => {
    // Two fields are strays: `_LAST_LOG` has an empty key before its suffix, and `ghost_BATCH_ID`
    // has no `ghost` field beside it. Neither may create an item.
    const doc = {
      'my-tilt': true,
      'my-tilt_SETTINGS': { gravityOffset: -3, tempOffset: null },
      'my-tilt_LAST_DATA': reading,
      'my-tilt_LAST_LOG': 17,
      'my-tilt_BATCH_ID': 'b1',
      _LAST_LOG: 5,
      ghost_BATCH_ID: 'b1',
    };
    expect(getDeviceInfo('tilt', doc, [], 'b1')).toEqual<DeviceItem[]>([
      {
        name: 'My Tilt',
        key: 'my-tilt',
        type: 'tilt',
        hidden: false,
        series: null,
        settings: { gravityOffset: -3, tempOffset: null },
        lastLog: 17,
        lastData: reading as DeviceItem['lastData'],
        batchId: 'b1',
        enabled: true,
      },
    ]);
  });

  it('is enabled only for the batch it logs to, and has no batch fields without a batch id field', () => {
    const doc = { red: true, red_BATCH_ID: 'b2', blue: true, blue_BATCH_ID: null, green: true };
    // The destructuring relies on the sort by name: the document starts with red, the result with
    // blue.
    const [blue, green, red] = getDeviceInfo('tilt', doc, [], 'b1');
    expect([red.batchId, red.enabled]).toEqual(['b2', false]);
    expect([blue.batchId, blue.enabled]).toEqual([null, false]);
    // Tested with `in` because the properties must be absent, not merely undefined, when the
    // document has no such field.
    expect('batchId' in green || 'enabled' in green || 'settings' in green || 'lastData' in green).toBe(false);
    // Page mode has no batch: nothing is enabled, a detached device included.
    expect(getDeviceInfo('tilt', doc, [], undefined).map((i) => i.enabled)).toEqual([false, undefined, false]);
  });

  it('orders by character code, equal names in document order', () => {
    // "10" sorts before "9" because the character 1 comes before 9. The keys a-x and A-X give
    // equal names, so they keep the document's order.
    const doc = { '9-spindel': true, '10-spindel': true, b: true, 'a-x': 1, 'A-X': 2, Zed: true };
    expect(getDeviceInfo('iSpindel', doc, [], null).map((i) => i.key)).toEqual([
      '10-spindel',
      '9-spindel',
      'a-x',
      'A-X',
      'b',
      'Zed',
    ]);
  });

  it('carries the series over by key from the list it replaces', () => {
    const previous = [
      { key: 'a', series: ['gravity'] },
      { key: 'b', series: null },
      { key: 'gone', series: ['temp'] },
    ] as DeviceItem[];
    const items = getDeviceInfo('iSpindel', { a: true, b: true, c: true }, previous, null);
    expect(items.map((i) => [i.key, i.series])).toEqual([
      ['a', ['gravity']],
      ['b', null],
      ['c', null],
    ]);
    // The series must be a copy, so that changing the new item's choice leaves the old item alone.
    expect(items[0].series).not.toBe(previous[0].series);
  });

  it.each([
    [false, true],
    [null, true],
    [0, true],
    ['', true],
    [true, false],
    [1, false],
    ['x', false],
  ])('a device field holding %j is hidden: %s', (value, hidden) => {
    expect(getDeviceInfo('stream', { dev: value }, [], null)[0].hidden).toBe(hidden);
  });

  it.each([undefined, null])('no document (%s) gives an empty list', (doc) => {
    // The previous list holds an item here, which shows that old devices are not kept once the
    // document is gone.
    expect(getDeviceInfo('tilt', doc, [{ key: 'a' } as DeviceItem], 'b1')).toEqual([]);
  });
});
