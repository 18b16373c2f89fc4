import { DbError } from '@vortamo/sdk/model/errors';
import { getDoc } from '../auth/internal-docs.ts';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';
import { open, seal, sealKeyLoader } from './sealed-store.ts';

/** `__integration_keys/<uid>/keys/<device id>`: never reachable from outside. */
export const INTEGRATION_KEYS = '__integration_keys';

/** Keg tokens are exactly this long. */
export const INTEGRATION_KEY_LENGTH = 32;
const DEVICE_ID = /^[0-9A-Za-z_-]{1,128}$/;
// The token goes into a URL path: nothing that could end or change the path.
const KEY_TEXT = /^[\x21-\x7e]+$/;
const NOT_KEY = /[/?#%\\]/;

function idOf(p: Record<string, unknown>): string {
  const id = p['id'];
  if (typeof id !== 'string' || !DEVICE_ID.test(id)) throw badPayload('The device id is missing or invalid.');
  return id;
}

function keyOf(p: Record<string, unknown>): string {
  const key = p['key'];
  if (typeof key !== 'string' || key.length !== INTEGRATION_KEY_LENGTH || !KEY_TEXT.test(key) || NOT_KEY.test(key)) {
    throw badPayload(
      `The auth key must be ${INTEGRATION_KEY_LENGTH} characters without blanks, "/", "?", "#", "%" or "\\".`,
    );
  }
  return key;
}

/** What the seal binds: the owner and the device, so a sealed token moved to another user or device cannot be opened. */
const bound = (uid: string, id: string) => `integration-key\u0000${uid}\u0000${id}`;

/**
 * `clIntegrationKey`: `{action: "set", id, key}` → `{stored: true}`, `{action: "get", id}` → `{key}` (null when
 * none), `{action: "delete", id}` → `{deleted}`; the caller's token of one integration device, sealed at rest.
 * Tokens are never logged.
 */
export function integrationKeyFunction(loadKey: () => Promise<Buffer>): CallableFn {
  const currentKey = sealKeyLoader(loadKey, 'The device key store');
  return async (data, ctx) => {
    const p = payloadRecord(data);
    const uid = ctx.caller.uid;
    const action = p['action'];
    if (action !== 'set' && action !== 'get' && action !== 'delete') {
      throw badPayload('The action must be "set", "get" or "delete".');
    }
    const id = idOf(p);
    const docPath = `${INTEGRATION_KEYS}/${uid}/keys/${id}`;
    switch (action) {
      case 'set': {
        const sealed = seal(await currentKey(), bound(uid, id), keyOf(p), ctx.now());
        await ctx.db.commit([{ op: 'set', path: docPath, data: { ...sealed } }]);
        return { stored: true };
      }
      case 'get': {
        const doc = await getDoc(ctx.db, docPath);
        if (!doc) return { key: null };
        const key = open(await currentKey(), bound(uid, id), doc.data);
        if (key === null) {
          throw new DbError('failed-precondition', 'The stored auth key cannot be read. Please enter it again.');
        }
        return { key };
      }
      case 'delete': {
        const doc = await getDoc(ctx.db, docPath);
        if (doc) await ctx.db.commit([{ op: 'delete', path: docPath }]);
        return { deleted: doc !== null };
      }
    }
  };
}
