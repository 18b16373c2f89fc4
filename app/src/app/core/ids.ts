// Unique ids for new records and random ids for public links.
import { v4 as uuidv4 } from 'uuid';

/** A new uuid, the `_id` and `_rev` of new records. */
export const newId = (): string => uuidv4();

const PUBLIC_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const PUBLIC_ID_LENGTH = 20;
/** Bytes at or above this would favour the first letters of the alphabet. */
const UNBIASED_LIMIT = 256 - (256 % PUBLIC_ID_ALPHABET.length);

/** A new random id of 20 letters and digits for share links and device integrations. */
export function newPublicId(): string {
  let id = '';
  const bytes = new Uint8Array(PUBLIC_ID_LENGTH * 2);
  while (id.length < PUBLIC_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < PUBLIC_ID_LENGTH)
        id += PUBLIC_ID_ALPHABET[byte % PUBLIC_ID_ALPHABET.length];
    }
  }
  return id;
}
