import type { IntegrationDevice } from '../../models/device.model';
import { KEG_KEY_LENGTH, sealedRecord, type KegKeyStore } from './keg-key-store';
import { getRandomInt } from './keg-poller';

export const KEG_TYPE = 'Plaato Keg';
export const KEG_NAME_MAX = 30;
const ID_LENGTH = 30;
const ID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A record id: 30 characters drawn uniformly from 0-9, A-Z, a-z. */
export function newKegId(random: (n: number) => number = getRandomInt): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_CHARS[random(ID_CHARS.length)];
  return id;
}

/** A keg open in the form: the record (no `_id` until first saved) and the token typed in the masked entry. */
export interface KegForm {
  record: Omit<IntegrationDevice, '_id'> & { _id?: string };
  key: string;
}

/** A new keg, named after the kegs already listed. */
export function newKegForm(listed: number): KegForm {
  return { record: { type: KEG_TYPE, mode: 'normal', name: `${KEG_TYPE} ${listed + 1}` }, key: '' };
}

/**
 * An existing keg opens with the entry empty: its sealed token stays unless a new one is typed. A plain token
 * of an older record is shown so that saving moves it.
 */
export function openKegForm(d: IntegrationDevice): KegForm {
  return { record: d, key: d.keyStored ? '' : (d.key ?? '') };
}

/** "Save": a name of 1 to 30 characters, and a 32-character token (or none typed for a keg that has one stored). */
export function canSaveKeg(form: KegForm): boolean {
  const name = form.record.name?.trim() ?? '';
  if (name === '' || name.length > KEG_NAME_MAX) return false;
  if (form.key === '') return form.record.keyStored === true;
  return form.key.length === KEG_KEY_LENGTH;
}

export interface KegWrites {
  keys: Pick<KegKeyStore, 'store' | 'remove'>;
  write(d: IntegrationDevice): Promise<unknown>;
  remove(d: IntegrationDevice): Promise<unknown>;
}

/**
 * Seals a typed token first, then writes the record (without the token); when sealing fails nothing is
 * written and the failure reaches the caller.
 */
export async function saveKeg(form: KegForm, w: KegWrites, random?: (n: number) => number): Promise<IntegrationDevice> {
  const record = { ...form.record, _id: form.record._id || newKegId(random) } as IntegrationDevice;
  if (form.key !== '') await w.keys.store(record._id, form.key);
  const saved = form.key !== '' || record.keyStored ? sealedRecord(record) : record;
  await w.write(saved);
  return saved;
}

/** Deletes the record, then its sealed token. */
export async function removeKeg(d: IntegrationDevice, w: KegWrites): Promise<void> {
  await w.remove(d);
  await w.keys.remove(d._id).catch(() => console.warn('The stored auth key of a deleted keg could not be removed'));
}
