// Unique ids for new records and random ids for public links.
import { v4 as uuidv4 } from 'uuid';

/** A new uuid, the `_id` and `_rev` of new records. */
export const newId = (): string => uuidv4();

const PUBLIC_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const PUBLIC_ID_LENGTH = 20;
/** Share ids are shorter than library ids, so the public share page tells them apart by length. */
const SHARE_ID_LENGTH = 14;
/** Bytes at or above this would favour the first letters of the alphabet. */
const UNBIASED_LIMIT = 256 - (256 % PUBLIC_ID_ALPHABET.length);

function randomId(length: number): string {
  let id = '';
  const bytes = new Uint8Array(length * 2);
  while (id.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < length) id += PUBLIC_ID_ALPHABET[byte % PUBLIC_ID_ALPHABET.length];
    }
  }
  return id;
}

/** A new random id of 20 letters and digits for device integrations. */
export function newPublicId(): string {
  return randomId(PUBLIC_ID_LENGTH);
}

/** A new random id of 14 letters and digits for a recipe's or a batch's share link. */
export function newShareId(): string {
  return randomId(SHARE_ID_LENGTH);
}
