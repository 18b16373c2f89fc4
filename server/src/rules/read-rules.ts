import { parsePath } from '@vortamo/sdk/model/path';
import { valuesEqual } from '@vortamo/sdk/model/compare';
import type { QueryDescriptor } from '@vortamo/sdk/model/query';
import type { DocData } from '@vortamo/sdk/model/value';
import type { Caller } from '../auth/caller.ts';
import { deny, isAdmin } from './access.ts';

/**
 * Who may read a document:
 * - public: anyone, signed out too
 * - public-by-id: anyone, one document at a time by its id; never by a query or collection listener
 * - signed-in: any signed-in user
 * - owner-tree: the user whose uid is the second segment (`users/<uid>/**`); anyone else only where a share
 *   opens the path (`share-grants.ts`), which the caller of the check decides beforehand
 * - uid-field: the user named in the document's `uid` (queries must filter `uid == <own uid>`)
 * - uid-field-or-admin: as uid-field, or a user with the `admin` claim
 * - own-id: the user whose uid is the document id (votes), by id only
 * - library: anyone while the library entry is visible, else only its owner; queries must filter on
 *   visibility or on the caller as owner
 * - deny: nobody outside the server
 */
export type ReadRule =
  | 'public'
  | 'public-by-id'
  | 'signed-in'
  | 'owner-tree'
  | 'uid-field'
  | 'uid-field-or-admin'
  | 'own-id'
  | 'library'
  | 'deny';

export function readRuleFor(s: string[]): ReadRule {
  const [top, second, third] = s;
  if (top.startsWith('__')) return 'deny';
  if (top === 'users') return 'owner-tree';
  if (top === 'resources' || top === 'global_configuration') return 'signed-in';
  if (top === 'public') {
    if (second === 'status' && s.length === 2) return 'public';
    if (second === 'community') {
      if (s.length === 4 && Object.hasOwn(LIBRARY_OWNER, third)) return 'library';
      if (third === 'public_community_profiles' && s.length === 4) return 'public';
      // A vote is its voter's; views and copies are read by the server only.
      if (third === 'community_recipes_index' && s.length === 6 && s[4] === 'community_recipe_votes') return 'own-id';
    }
    // Share records are found by their link's id; listing them would enumerate every shared link.
    if (second === 'all' && third === 'recipes' && s.length === 4) return 'public-by-id';
    return 'deny';
  }
  if (top === 'data_submissions' && s.length === 2) return 'uid-field-or-admin';
  if (top === 'api_v1_auth' && s.length === 2) return 'uid-field';
  return 'deny';
}

/**
 * Whether `rule` lets the caller read at path segments `s` (for a query the last segment is "*");
 * `uidMatches` decides the uid-field rules.
 */
function allows(
  rule: ReadRule,
  caller: Caller | null,
  s: string[],
  uidMatches: () => boolean,
  query: boolean,
  shared: boolean,
): boolean {
  switch (rule) {
    case 'public':
      return true;
    case 'public-by-id':
      return !query;
    case 'own-id':
      return !query && !!caller && s[s.length - 1] === caller.uid;
    case 'signed-in':
      return !!caller;
    case 'owner-tree':
      return (!!caller && caller.uid === s[1]) || shared;
    case 'uid-field-or-admin':
      return isAdmin(caller) || uidMatches();
    case 'uid-field':
    case 'library':
      return uidMatches();
    case 'deny':
      return false;
  }
}

/** The field naming the owner of a library entry and of a library document. */
const LIBRARY_OWNER: Readonly<Record<string, string>> = {
  community_recipes_index: '_ownerId',
  community_recipe_documents: '_uid',
};

/** What the library's search shows: validated, active and not withheld. */
const LIBRARY_VISIBLE = { _status: true, _active: true, _hidden: false } as const;

/**
 * Throws permission-denied unless the caller may read the document (data null: it does not exist); `shared`:
 * a share opens it to the caller (`shareGrants`).
 */
export function checkRead(caller: Caller | null, path: string, data: DocData | null, shared = false): void {
  const s = parsePath(path);
  const rule = readRuleFor(s);
  // A missing document reveals nothing.
  const matches =
    rule === 'library'
      ? () =>
          data === null ||
          Object.entries(LIBRARY_VISIBLE).every(([k, v]) => data[k] === v) ||
          (!!caller && data[LIBRARY_OWNER[s[2]]] === caller.uid)
      : () => !!caller && (data === null || data.uid === caller.uid);
  if (!allows(rule, caller, s, matches, false, shared)) throw deny();
}

/**
 * Throws permission-denied unless every document the query could return is readable by the caller; `shared`: a
 * share opens the collection to the caller (`shareGrants`).
 */
export function checkQuery(caller: Caller | null, q: QueryDescriptor, shared = false): void {
  const s = [...parsePath(q.collection), '*'];
  const rule = readRuleFor(s);
  const filters = (field: string, value: unknown) =>
    q.where.some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value as never));
  const matches =
    rule === 'library'
      ? () =>
          Object.entries(LIBRARY_VISIBLE).every(([k, v]) => filters(k, v)) ||
          (!!caller && filters(LIBRARY_OWNER[s[2]], caller.uid))
      : () => !!caller && filters('uid', caller.uid);
  if (!allows(rule, caller, s, matches, true, shared)) throw deny();
}
