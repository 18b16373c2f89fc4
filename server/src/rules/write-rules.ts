import { parsePath } from '@vortamo/sdk/model/path';
import { valuesEqual } from '@vortamo/sdk/model/compare';
import type { DocData, Value } from '@vortamo/sdk/model/value';
import type { Caller } from '../auth/caller.ts';
import type { WriteCheck } from '../db/engine.ts';
import { deny, isAdmin } from './access.ts';

/** Fields of `users/<uid>/data/<kind>` a user may change: per-device settings, last log and batch. */
const DEVICE_FIELD = /^.+_(SETTINGS|LAST_LOG|BATCH_ID)$/;

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = before[k];
    const b = after[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a as Value, b as Value);
  });
}

/**
 * Decides one write of an outside caller. Returns the data to store (a few areas force fields) or throws
 * permission-denied. Everything not named here is refused.
 */
export function checkWrite(caller: Caller | null, c: WriteCheck): DocData | null {
  if (!caller) throw deny();
  const { before, after, write } = c;
  const s = parsePath(write.path);
  const uid = caller.uid;
  const creating = before === null && after !== null;
  const deleting = after === null;
  const [top, second, third] = s;
  const ownedBy = (d: DocData | null) => d !== null && d.uid === uid;

  if (top === 'users') {
    if (s[1] !== uid) throw deny();
    if (s.length >= 4 && s[2] === 'history') throw deny('History is written by the server');
    if (s.length >= 4 && s[2] === 'data') {
      if (s.length !== 4 || creating || deleting || before === null || after === null) {
        throw deny('Device data documents are written by the server');
      }
      for (const k of changedKeys(before, after)) {
        // `<device>` set to false detaches a device; everything else must be a per-device field.
        if (!DEVICE_FIELD.test(k) && after[k] !== false) throw deny(`Field "${k}" is written by the server`);
      }
    }
    return after;
  }

  if (top === 'users_client_activity' && s.length === 2) {
    const replace = write.op === 'create' || (write.op === 'set' && !write.merge);
    if (!replace || deleting || !s[1].startsWith(`${uid}_$`) || !ownedBy(after)) throw deny();
    return after;
  }

  if (top === 'log_stats_reset' && s.length === 2) {
    if (!creating || !ownedBy(after)) throw deny();
    return after;
  }

  if (top === 'public' && second === 'community') {
    if (third === 'community_recipes_index' && s.length === 6) {
      const [, , , , sub, id] = s;
      if (sub === 'community_recipe_votes') {
        if (id !== uid || (!deleting && !ownedBy(after)) || (before !== null && !ownedBy(before))) throw deny();
        return after;
      }
      if (sub === 'community_recipe_views' || sub === 'community_recipe_acquisitions') {
        if (!creating || !ownedBy(after)) throw deny();
        return after;
      }
    }
    // Public profiles are written only by the handle functions, which keep handles unique and the
    // verified type for operators; a direct client write would bypass both.
    throw deny();
  }

  if (top === 'public' && second === 'all' && s.length === 4 && (third === 'recipes' || third === 'devices')) {
    // Share records and device registrations: the owner is the `uid` stored with the record.
    if (before !== null && !ownedBy(before)) throw deny(third === 'devices' ? 'Device id is taken' : undefined);
    if (!deleting && !ownedBy(after)) throw deny();
    return after;
  }

  if (top === 'data_submissions' && s.length === 2) {
    if (creating) return { ...after!, uid, created: c.now };
    if (!ownedBy(before) && !isAdmin(caller)) throw deny();
    if (deleting) return null;
    // The owner and creation time stay as first recorded.
    return { ...after!, uid: before!.uid, created: before!.created ?? c.now };
  }

  throw deny();
}
