import { DbError } from '@vortamo/sdk/model/errors';
import { getDoc } from '../auth/internal-docs.ts';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';
import { open, seal, sealKeyLoader } from './sealed-store.ts';

/** One document per user, keyed by uid; never reachable from outside. */
export const SMARTPID_PASSWORDS = '__smartpid_passwords';

const MAX_PASSWORD = 1024;

function passwordOf(p: Record<string, unknown>): string {
  const v = p['password'];
  if (typeof v !== 'string' || v.length === 0) throw badPayload('The password is missing.');
  if (v.length > MAX_PASSWORD) throw badPayload(`The password is longer than ${MAX_PASSWORD} characters.`);
  return v;
}

/**
 * `clSmartPidPassword`: `{action: "set", password}` → `{stored: true}`, `{action: "get"}` → `{password}`
 * (null when none), `{action: "delete"}` → `{deleted}`; always for the caller's own uid, which is bound into
 * the sealed form. The key is loaded on first use. Passwords are never logged.
 */
export function smartPidPasswordFunction(loadKey: () => Promise<Buffer>): CallableFn {
  const currentKey = sealKeyLoader(loadKey, 'The controller password store');
  return async (data, ctx) => {
    const p = payloadRecord(data);
    const uid = ctx.caller.uid;
    const docPath = `${SMARTPID_PASSWORDS}/${uid}`;
    switch (p['action']) {
      case 'set': {
        const password = passwordOf(p);
        const sealed = seal(await currentKey(), uid, password, ctx.now());
        await ctx.db.commit([{ op: 'set', path: docPath, data: { ...sealed } }]);
        return { stored: true };
      }
      case 'get': {
        const doc = await getDoc(ctx.db, docPath);
        if (!doc) return { password: null };
        const password = open(await currentKey(), uid, doc.data);
        if (password === null) {
          throw new DbError(
            'failed-precondition',
            'The stored controller password cannot be read. Please enter it again.',
          );
        }
        return { password };
      }
      case 'delete': {
        const doc = await getDoc(ctx.db, docPath);
        if (doc) await ctx.db.commit([{ op: 'delete', path: docPath }]);
        return { deleted: doc !== null };
      }
      default:
        throw badPayload('The action must be "set", "get" or "delete".');
    }
  };
}
