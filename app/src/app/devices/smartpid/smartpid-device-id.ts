// A controller's address in the broker's topics is derived from its 14-digit serial: seven bytes, each with its
// bits reversed and combined by exclusive or with one byte of the maker's table, written in the maker's order.
// The table and the order are deployment settings; without them no id can be made.

/** The number of characters of a serial. */
export const SERIAL_LENGTH = 14;
const PAIRS = SERIAL_LENGTH / 2;

/** The maker's seven table bytes and the output order (a permutation of the positions 1 to 7). */
export interface SmartPidIdKey {
  readonly table: readonly number[];
  readonly order: readonly number[];
}

/** Why a serial gives no id: too short or long, or a character that is not a hexadecimal digit. */
export type SerialProblem = 'length' | 'hex';

/**
 * The key from the deployment's texts: 14 hexadecimal digits and the seven digits 1 to 7 each once (blanks
 * between them allowed). Null when either is unset or malformed.
 */
export function parseIdKey(table: string | null | undefined, order: string | null | undefined): SmartPidIdKey | null {
  const tableText = (table ?? '').replace(/\s+/g, '');
  const orderText = (order ?? '').replace(/\s+/g, '');
  if (!/^[0-9a-f]{14}$/i.test(tableText) || !/^[1-7]{7}$/.test(orderText)) return null;
  const positions = [...orderText].map(Number);
  if (new Set(positions).size !== PAIRS) return null;
  const bytes = Array.from({ length: PAIRS }, (_, k) => parseInt(tableText.slice(2 * k, 2 * k + 2), 16));
  return { table: bytes, order: positions };
}

/** What keeps a serial from giving an id, or null when it gives one. */
export function serialProblem(serial: string | null | undefined): SerialProblem | null {
  const text = serial ?? '';
  if (text.length !== SERIAL_LENGTH) return 'length';
  return /^[0-9a-f]+$/i.test(text) ? null : 'hex';
}

/** The bits of one byte in reverse order: bit 0 becomes bit 7. */
function reverseBits(byte: number): number {
  let reversed = 0;
  for (let bit = 0; bit < 8; bit++) if (byte & (1 << bit)) reversed |= 1 << (7 - bit);
  return reversed;
}

/** The device id of a serial: 14 lower-case hexadecimal characters, or "" for a serial that gives none. */
export function deviceIdFromSerial(serial: string | null | undefined, key: SmartPidIdKey): string {
  if (serialProblem(serial) !== null) return '';
  const text = serial as string;
  const parts = Array.from({ length: PAIRS }, (_, k) => {
    const byte = reverseBits(parseInt(text.slice(2 * k, 2 * k + 2), 16)) ^ key.table[k]!;
    return byte.toString(16).padStart(2, '0');
  });
  return key.order.map((position) => parts[position - 1]).join('');
}
