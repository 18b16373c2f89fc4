import { DbError } from '@vortamo/sdk/model/errors';
import type { WriteMap } from '@vortamo/sdk/model/write';
import { getDocs, queryDocs, whereEq, type InternalDocs } from '../auth/internal-docs.ts';
import { isValidPublicHandle } from '../../../app/src/app/core/public-handle.ts';
import { retireHiddenPictures } from '../storage/public-pictures.ts';
import { fileStoreOf } from '../storage/storage-registry.ts';
import { payloadRecord, type CallableFn } from './callable.ts';

export const PROFILES = 'public/community/public_community_profiles';
/** Handles claimed so far, keyed by the lower-cased handle. */
const HANDLES = '__public_handles';

const profilePath = (uid: string) => `${PROFILES}/${uid}`;
const handlePath = (handle: string) => `${HANDLES}/${handle}`;

/** The handle as compared (lower case), or null when it breaks the app's handle rule. */
export function normalizeHandle(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const h = v.trim().toLowerCase();
  return isValidPublicHandle(h) ? h : null;
}

/** Whether someone other than `uid` holds the handle: by its claim, or by a profile stored without one (imports). */
async function takenByOther(db: InternalDocs, handle: string, uid: string): Promise<boolean> {
  const [claim] = await getDocs(db, [handlePath(handle)]);
  if (claim) return claim.data.uid !== uid;
  const holders = await queryDocs(db, whereEq(PROFILES, { handle }, 2));
  return holders.some((d) => d.path !== profilePath(uid));
}

export const clPublicHandleCheck: CallableFn = async (data, { caller, db }) => {
  const handle = normalizeHandle(payloadRecord(data).handle);
  if (!handle) return { status: 'public_handle_invalid' };
  return { status: (await takenByOther(db, handle, caller.uid)) ? 'public_handle_taken' : 'public_handle_ok' };
};

type Checked = { ok: true; fields: WriteMap } | { ok: false; message: string };

/** Checks the fields present; `full` requires every field of a new profile. */
function checkFields(p: Record<string, unknown>, uid: string, full: boolean): Checked {
  const fields: WriteMap = {};
  const text = (k: string, min: number, max: number, label: string): string | null => {
    const v = p[k];
    if (v === undefined && !full) return null;
    if (v === undefined && min === 0) return (fields[k] = '');
    if (typeof v !== 'string' || v.trim().length < min || v.trim().length > max) {
      throw new Error(
        min > 0 ? `${label} must have ${min} to ${max} characters.` : `${label} may have at most ${max} characters.`,
      );
    }
    return (fields[k] = v.trim());
  };
  try {
    text('name', 3, 30, 'The brewery name');
    text('city', 0, 40, 'The city');
    text('bio', 0, 200, 'The bio');
    if (p.country !== undefined || full) {
      if (typeof p.country !== 'string' || !/^[A-Z]{2}$/.test(p.country)) throw new Error('Choose a country.');
      fields.country = p.country;
    }
    if (p.type !== undefined || full) {
      const type = p.type ?? 'home';
      if (type === 'provider') throw new Error('The type "Verified Service" is given by the operators.');
      if (type !== 'home' && type !== 'pro') throw new Error('Choose a profile type.');
      fields.type = type;
    }
    if (p.img !== undefined || full) {
      if (
        typeof p.img !== 'string' ||
        !p.img.startsWith(`users/${uid}/`) ||
        p.img.length > 500 ||
        p.img.includes('..')
      ) {
        throw new Error('Choose a profile picture.');
      }
      fields.img = p.img;
    }
    if (p.thumb !== undefined || full) {
      if (typeof p.thumb !== 'string' || !p.thumb.startsWith('data:image/jpeg;base64,') || p.thumb.length > 200_000) {
        throw new Error('The profile picture thumbnail is missing or too large.');
      }
      fields.thumb = p.thumb;
    }
    if (p.share !== undefined || full) {
      if (p.share !== undefined && typeof p.share !== 'boolean') throw new Error('"share" must be true or false.');
      fields.share = p.share === true;
    }
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
  return { ok: true, fields };
}

const failed = (message: string) => ({ status: 'public_handle_failed', message });

/** Creates ("normal") or updates ("edit") the caller's public profile; handles are unique case-insensitively. */
export const clPublicHandleCreate: CallableFn = async (data, { caller, db }) => {
  const p = payloadRecord(data);
  const mode = p.mode ?? 'normal';
  if (mode !== 'normal' && mode !== 'edit') return failed('Unknown mode.');
  const handle = normalizeHandle(p.handle);
  if (!handle) return failed('Not a valid profile name.');
  const [existing] = await getDocs(db, [profilePath(caller.uid)]);

  if (mode === 'edit') {
    if (!existing) return failed('There is no public profile to update.');
    if (normalizeHandle(existing.data.handle) !== handle) return failed('The profile name cannot be changed.');
    const keepProvider = existing.data.type === 'provider';
    const checked = checkFields({ ...p, type: keepProvider ? undefined : p.type }, caller.uid, false);
    if (!checked.ok) return failed(checked.message);
    await db.commit([
      {
        op: 'set',
        path: profilePath(caller.uid),
        data: checked.fields,
        merge: true,
        precondition: { version: existing.version },
      },
    ]);
    const before = existing.data.img;
    if (typeof before === 'string' && checked.fields.img !== undefined && checked.fields.img !== before)
      await retireHiddenPictures(db, fileStoreOf(db), [before]);
    return { status: 'public_handle_updated', message: 'Public profile updated.' };
  }

  if (existing) return failed('You already have a public profile.');
  const checked = checkFields(p, caller.uid, true);
  if (!checked.ok) return failed(checked.message);
  if (await takenByOther(db, handle, caller.uid)) return failed('Profile name is not available.');
  try {
    await db.commit([
      { op: 'create', path: handlePath(handle), data: { uid: caller.uid } },
      {
        op: 'set',
        path: profilePath(caller.uid),
        data: { handle, ...checked.fields },
        precondition: { exists: false },
      },
    ]);
  } catch (e) {
    if (e instanceof DbError && e.code === 'already-exists') return failed('Profile name is not available.');
    throw e;
  }
  return { status: 'public_handle_created', message: 'Public profile created.' };
};
