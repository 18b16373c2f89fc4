import { parsePath } from '@vortamo/sdk/model/path';
import { valuesEqual } from '@vortamo/sdk/model/compare';
import { Timestamp, type DocData, type Value } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import type { Caller } from '../auth/caller.ts';
import type { WriteCheck } from '../db/engine.ts';
import { deny, isAdmin } from './access.ts';
import { checkOutsideShape, isRecordId, outsideKind } from './outside-records.ts';

/** Fields of `users/<uid>/data/<kind>` a user may change: per-device settings, last log and batch. */
const DEVICE_FIELD = /^.+_(SETTINGS|LAST_LOG|BATCH_ID)$/;

const COMMUNITY_INDEX = 'public/community/community_recipes_index';
const COMMUNITY_PREFIX = `${COMMUNITY_INDEX}/`;

/** The fields each community record has; nothing else is accepted. */
const COMMUNITY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  community_recipe_votes: ['uid', 'timestamp', 'value', 'cid'],
  community_recipe_views: ['uid', 'timestamp', 'cid'],
  community_recipe_acquisitions: ['uid', 'timestamp', 'aid', 'cid'],
};

/** Longest text of a data submission's free-text fields (the page takes up to 1000 characters). */
export const MAX_SUBMISSION_TEXT = 1000;
/** Most items in one data submission. */
export const MAX_SUBMISSION_ITEMS = 1000;
const SUBMISSION_TEXTS = ['description', 'origin', 'reviewNotes', 'reviewReply'] as const;
/** A reviewer's fields: the notes, who reviewed and when (`timestamp` too); `reviewReply` is the owner's answer. */
const isReviewField = (k: string) => (k.startsWith('review') && k !== 'reviewReply') || k === 'timestamp';
/** Missing, null and an empty text are one value for a review field (the page writes "" for no notes). */
const reviewValue = (v: unknown) => (v === undefined || v === null || v === '' ? null : (v as Value));

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = Object.prototype.hasOwnProperty.call(before, k) ? before[k] : undefined;
    const b = Object.prototype.hasOwnProperty.call(after, k) ? after[k] : undefined;
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a as Value, b as Value);
  });
}

const ownedBy = (d: DocData | null, uid: string) => d !== null && d.uid === uid;

/**
 * The access decision that needs only the path, the kind of write and the stored document: run for every
 * write of a commit before any precondition or existence check, so that whoever it refuses learns
 * nothing about the document. Throws permission-denied.
 */
export function authorizeWrite(caller: Caller | null, write: Write, before: DocData | null): void {
  if (!caller) throw deny();
  authorizeParsed(caller, write, parsePath(write.path), before);
}

/** `authorizeWrite` over the already parsed segments `s` of the write's path. */
function authorizeParsed(caller: Caller, write: Write, s: string[], before: DocData | null): void {
  const uid = caller.uid;
  const [top, second, third] = s;
  const replace = write.op === 'create' || (write.op === 'set' && !write.merge);

  if (top === 'users') {
    if (s[1] !== uid) throw deny();
    if (s.length >= 4 && s[2] === 'history') throw deny('History is written by the server');
    if (s.length >= 4 && s[2] === 'data' && (s.length !== 4 || write.op === 'delete')) {
      throw deny('Device data documents are written by the server');
    }
    return;
  }

  if (top === 'users_client_activity' && s.length === 2) {
    if (!replace || !s[1].startsWith(`${uid}_$`)) throw deny();
    return;
  }

  if (top === 'log_stats_reset' && s.length === 2) {
    if (write.op === 'delete' || write.op === 'update' || before !== null) throw deny();
    return;
  }

  if (top === 'public' && second === 'community' && third === 'community_recipes_index' && s.length === 6) {
    const sub = s[4];
    if (sub === 'community_recipe_votes') {
      if (s[5] !== uid || (before !== null && !ownedBy(before, uid))) throw deny();
      return;
    }
    if (sub === 'community_recipe_views' || sub === 'community_recipe_acquisitions') {
      if (!replace || before !== null) throw deny();
      return;
    }
  }

  if (top === 'public' && second === 'all' && s.length === 4 && (third === 'recipes' || third === 'devices')) {
    // Share records and device registrations: the owner is the `uid` stored with the record.
    if (before !== null && !ownedBy(before, uid)) throw deny(third === 'devices' ? 'Device id is taken' : undefined);
    return;
  }

  if (top === 'data_submissions' && s.length === 2) {
    if (before !== null && !ownedBy(before, uid) && !isAdmin(caller)) throw deny();
    return;
  }

  // Public profiles are written only by the handle functions, which keep handles unique and the
  // verified type for operators; a direct client write would bypass both. Everything else is refused.
  throw deny();
}

/** Documents a write's check needs besides the written one: the library recipe a community record is about. */
export function relatedPaths(write: Write): string[] {
  if (!write.path.startsWith(COMMUNITY_PREFIX)) return [];
  const s = write.path.split('/');
  if (s.length === 6 && Object.hasOwn(COMMUNITY_FIELDS, s[4])) return [`${COMMUNITY_INDEX}/${s[3]}`];
  return [];
}

/**
 * Decides one write of an outside caller once it is applied. Returns the data to store (a few areas
 * force fields) or throws permission-denied. Everything not named here is refused.
 */
export function checkWrite(caller: Caller | null, c: WriteCheck): DocData | null {
  const { before, after, write } = c;
  if (!caller) throw deny();
  const s = parsePath(write.path);
  authorizeParsed(caller, write, s, before);
  const uid = caller.uid;
  const creating = before === null && after !== null;
  const deleting = after === null;
  const [top, second] = s;

  if (top === 'users') {
    if (s.length >= 4 && s[2] === 'data') {
      if (creating || before === null || after === null) throw deny('Device data documents are written by the server');
      for (const k of changedKeys(before, after)) {
        if (DEVICE_FIELD.test(k)) continue;
        // `<device>` set to false detaches one of the user's devices (a key that is true while it exists).
        if (after[k] === false && before[k] === true) continue;
        throw deny(`Field "${k}" is written by the server`);
      }
    }
    return after;
  }

  if (top === 'users_client_activity' || top === 'log_stats_reset') {
    if (!ownedBy(after, uid)) throw deny();
    checkOutsideShape(outsideKind(s)!, after!, c.afterSize);
    return after;
  }

  if (top === 'public' && second === 'community') {
    if (deleting) {
      if (s[4] !== 'community_recipe_votes') throw deny();
      return null;
    }
    checkCommunityRecord(s, after!, uid, c);
    checkOutsideShape('community', after!, c.afterSize);
    return after;
  }

  if (top === 'public' && second === 'all') {
    // An unshared link keeps its record, owner and all, so the id stays its owner's to share again.
    if (deleting) return s[2] === 'recipes' && before !== null ? { uid: before.uid, public: false } : null;
    if (!ownedBy(after, uid)) throw deny();
    checkOutsideShape(outsideKind(s)!, after!, c.afterSize);
    return after;
  }

  if (top === 'data_submissions') return checkSubmission(caller, before, after, c.now);

  throw deny();
}

/** A vote, view or copy: exactly its own fields, by the caller, about a library recipe that exists. */
function checkCommunityRecord(s: string[], after: DocData, uid: string, c: WriteCheck): void {
  const [, , , cid, sub] = s;
  const fields = Object.hasOwn(COMMUNITY_FIELDS, sub) ? COMMUNITY_FIELDS[sub] : null;
  if (!fields || !ownedBy(after, uid)) throw deny();
  if (Object.keys(after).some((k) => !fields.includes(k)))
    throw deny(`This record holds only the fields ${fields.join(', ')}`);
  if (after.cid !== cid) throw deny('"cid" must name the library recipe of the path');
  if (!(after.timestamp instanceof Timestamp) || !after.timestamp.isEqual(c.now))
    throw deny('"timestamp" must be the server time');
  if (sub === 'community_recipe_votes' && !(after.value === null || typeof after.value === 'boolean')) {
    throw deny('A vote is true, false or null');
  }
  if (sub === 'community_recipe_acquisitions' && !isRecordId(after.aid))
    throw deny('"aid" must name the new recipe by its id');
  if (c.lookup(`${COMMUNITY_INDEX}/${cid}`) === null) throw deny('There is no such library recipe');
}

const filledText = (v: unknown): boolean => typeof v === 'string' && v.length > 0;

/** Status moves of a data submission and who makes them; an unchanged status is no move. */
const SUBMISSION_MOVES: Readonly<Record<string, { owner: readonly string[]; admin: readonly string[] }>> = {
  created: { owner: ['submitted'], admin: ['submitted'] },
  pending: { owner: [], admin: ['inreview'] },
  inreview: { owner: [], admin: ['pending', 'approved', 'created'] },
};
/** Stored statuses at which a request may be written without a move. */
const SUBMISSION_OPEN = { owner: ['created'], admin: ['created', 'inreview'] } as const;

/**
 * Data submissions move through their review states: created only as "created"; the owner edits while
 * "created" and submits it ("submitted"); review moves are an administrator's. The owner, the creation
 * time and a stored type stay as first recorded; only a request not yet submitted can be deleted.
 */
function checkSubmission(
  caller: Caller,
  before: DocData | null,
  after: DocData | null,
  now: Timestamp,
): DocData | null {
  const admin = isAdmin(caller);
  if (after === null) {
    if (before!.status !== 'created') throw deny('Only a request that is not yet submitted can be deleted');
    return null;
  }
  for (const k of SUBMISSION_TEXTS) {
    const v = after[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw deny(`"${k}" must be a text`);
    if (v.length > MAX_SUBMISSION_TEXT) throw deny(`"${k}" holds at most ${MAX_SUBMISSION_TEXT} characters`);
  }
  if (after.items !== undefined && (!Array.isArray(after.items) || after.items.length > MAX_SUBMISSION_ITEMS)) {
    throw deny(`"items" must be a list of at most ${MAX_SUBMISSION_ITEMS} entries`);
  }
  if (!admin) {
    for (const k of new Set([...Object.keys(before ?? {}), ...Object.keys(after)])) {
      if (isReviewField(k) && !valuesEqual(reviewValue(before?.[k]), reviewValue(after[k])))
        throw deny(`"${k}" is written by a reviewer`);
    }
  }
  if (before === null) {
    if (after.status !== 'created') throw deny('A request starts as "created"');
    return { ...after, uid: caller.uid, created: now };
  }
  const from = String(before.status);
  const to = after.status;
  const role = admin ? 'admin' : 'owner';
  if (to === from) {
    if (!(SUBMISSION_OPEN[role] as readonly string[]).includes(from))
      throw deny('The request is locked while it is reviewed');
  } else if (typeof to !== 'string' || !(SUBMISSION_MOVES[from]?.[role] ?? []).includes(to)) {
    throw deny(
      admin ? `A request cannot move from "${from}" to "${String(to)}"` : 'Review moves are made by a reviewer',
    );
  } else {
    // As the request page checks: every move but a denial needs a description and an origin, and a
    // request is submitted with at least one item.
    if (to !== 'created' && !(filledText(after.description) && filledText(after.origin)))
      throw deny('A request needs a description and an origin to move on');
    if (to === 'submitted' && !(Array.isArray(after.items) && after.items.length > 0))
      throw deny('A request is submitted with at least one item');
  }
  if (before.type !== undefined && !valuesEqual(before.type as Value, (after.type ?? null) as Value)) {
    throw deny('The type of a request never changes');
  }
  return { ...after, uid: before.uid, created: before.created ?? now };
}
