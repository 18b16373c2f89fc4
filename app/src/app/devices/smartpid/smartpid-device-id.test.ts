/*
 * Checks how a serial and the two deployment texts become a device id. The conversion tests build
 * their key through the real parser before feeding it serials, so both halves must agree; the
 * parser is then tested alone, mainly on texts for which it must return null.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdFromSerial, parseIdKey, serialProblem } from './smartpid-device-id';

/**
 * Throws on a null key, so a malformed table or order in a test row shows up as such and not as a
 * wrong id.
 */
const key = (table: string, order: string) => {
  const parsed = parseIdKey(table, order);
  if (!parsed) throw new Error(`no key from ${table} ${order}`);
  return parsed;
};

describe('serial to device id', () => {
  // In the first row 01 reverses to 80 and 23 to c4. In the second the last byte, CD, reverses to
  // b3, becomes 4c against FF and is written first.
  it.each([
    ['zero table, order kept', '00000000000000', '1234567', '0123456789ABCD', '80c4a2e691d5b3'],
    ['full table, order reversed', 'FFFFFFFFFFFFFF', '7654321', '0123456789abcd', '4c2a6e195d3b7f'],
    ['table with blanks, mixed bytes', '01 02 04 08 10 20 40', '2143657', 'ffffffffffffff', 'fdfef7fbdfefbf'],
    ['every byte reverses to itself', '00000000000000', '1234567', '0081422418a5ff', '0081422418a5ff'],
  ])('%s', (_name, table, order, serial, id) => {
    expect(deviceIdFromSerial(serial, key(table, order))).toBe(id);
  });

  // Length is tested before digits, and a blank counts as a character of a serial, whereas the key
  // texts have theirs stripped.
  it.each([
    ['empty', '', 'length'],
    ['13 characters', '0123456789ABC', 'length'],
    ['15 characters', '0123456789ABCDE', 'length'],
    ['a letter past F', '0123456789ABCX', 'hex'],
    ['a blank inside', '0123456 89ABCD', 'hex'],
  ] as const)('a serial %s gives no id', (_name, serial, problem) => {
    const k = key('00000000000000', '1234567');
    expect(deviceIdFromSerial(serial, k)).toBe('');
    expect(serialProblem(serial)).toBe(problem);
  });

  it('a good serial has no problem', () => {
    expect(serialProblem('0123456789abcd')).toBeNull();
  });
});

describe('the deployment key', () => {
  it('reads the table bytes and the order', () => {
    expect(parseIdKey('00ff10A0000001', '7654321')).toEqual({
      table: [0x00, 0xff, 0x10, 0xa0, 0x00, 0x00, 0x01],
      order: [7, 6, 5, 4, 3, 2, 1],
    });
  });

  // 1123456 passes the digit pattern and falls only to the uniqueness check.
  it.each([
    ['both unset', undefined, undefined],
    ['the table unset', '', '1234567'],
    ['the order unset', '00000000000000', null],
    ['a table of 12 digits', '000000000000', '1234567'],
    ['a table with a non-hex digit', '0000000000000g', '1234567'],
    ['an order repeating a position', '00000000000000', '1123456'],
    ['an order naming 8', '00000000000000', '1234568'],
    ['an order of six positions', '00000000000000', '123456'],
    ['an order with commas', '00000000000000', '1,2,3,4,5,6,7'],
  ])('none with %s', (_name, table, order) => {
    expect(parseIdKey(table, order)).toBeNull();
  });
});
