// Records a user writes outside their own tree (users/<uid>/): what each kind may hold, how large it may
// be, and how many of each one user may keep. Every one carries its owner's `uid`, by which it counts
// against that owner's document quota.
import { validateId } from '@vortamo/sdk/model/path';
import { encodedSize } from '@vortamo/sdk/model/wire';
import { Timestamp, type DocData, type Value } from '@vortamo/sdk/model/value';
import { deny } from './access.ts';

export type OutsideKind = 'shares' | 'devices' | 'activity' | 'statsResets' | 'submissions' | 'community';

interface KindRule {
  /** Most records of the kind one user keeps. */
  cap: number;
  /** How the cap names them to the user. */
  label: string;
  /** Most wire bytes of one record; submissions have only the document limit. */
  maxBytes: number | null;
}

export const OUTSIDE_KINDS: Readonly<Record<OutsideKind, KindRule>> = {
  shares: { cap: 10_000, label: 'share links', maxBytes: 1024 },
  devices: { cap: 100, label: 'device registrations', maxBytes: 512 },
  activity: { cap: 200, label: 'installation activity records', maxBytes: 4096 },
  statsResets: { cap: 1000, label: 'read-counter reset records', maxBytes: 2048 },
  submissions: { cap: 500, label: 'data submissions', maxBytes: null },
  community: { cap: 20_000, label: 'library votes, views and copies', maxBytes: 1024 },
};

export function outsideCaps(): Record<OutsideKind, number> {
  return Object.fromEntries(Object.entries(OUTSIDE_KINDS).map(([k, r]) => [k, r.cap])) as Record<OutsideKind, number>;
}

/** The kind of an outside record at path segments `s`, or null for a path in a user's own tree or nowhere. */
export function outsideKind(s: readonly string[]): OutsideKind | null {
  const [top, second, third] = s;
  if (top === 'public' && second === 'all' && s.length === 4) {
    if (third === 'recipes') return 'shares';
    if (third === 'devices') return 'devices';
    return null;
  }
  if (top === 'users_client_activity' && s.length === 2) return 'activity';
  if (top === 'log_stats_reset' && s.length === 2) return 'statsResets';
  if (top === 'data_submissions' && s.length === 2) return 'submissions';
  if (top === 'public' && second === 'community' && third === 'community_recipes_index' && s.length === 6)
    return 'community';
  return null;
}

/** Longest text of an activity or reset record field (browser names, versions, e-mail addresses). */
const SHORT_TEXT = 320;
/** Longest id a record names (recipe, batch and library ids are document ids). */
export const MAX_RECORD_ID = 256;

/** The device kinds that post readings by a registered id. */
export const DEVICE_TYPES = [
  'tilt',
  'floatHydrometer',
  'floatyHydrometer',
  'iSpindel',
  'brewPiLess',
  'myBrewbot',
  'stream',
  'plaatoAirlock',
  'plaatoKeg',
] as const;

const ACTIVITY_FIELDS = [
  'time',
  'app',
  'version',
  'build',
  'uid',
  'email',
  'reads_accumulated',
  'reads_hourly',
  'writes_accumulated',
  'writes_hourly',
  'stats_hour',
  'vtdi',
  'desktop',
  'pwa',
  'android',
  'ios',
  'sessionId',
  'sessionStart',
  'browser',
  'browserVersion',
  'engine',
  'persistence',
];
const RESET_FIELDS = ACTIVITY_FIELDS.slice(0, 10);

export function isRecordId(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > MAX_RECORD_ID) return false;
  try {
    validateId(v);
    return true;
  } catch {
    return false;
  }
}

/** A short value: null, a boolean, a number, a timestamp or a text of at most SHORT_TEXT characters. */
function isShortScalar(v: Value): boolean {
  return (
    v === null ||
    typeof v === 'boolean' ||
    typeof v === 'number' ||
    v instanceof Timestamp ||
    (typeof v === 'string' && v.length <= SHORT_TEXT)
  );
}

function onlyFields(d: DocData, fields: readonly string[]): void {
  const extra = Object.keys(d).find((k) => !fields.includes(k));
  if (extra !== undefined) throw deny(`This record holds only the fields ${fields.join(', ')}`);
}

function shortFields(d: DocData, fields: readonly string[]): void {
  onlyFields(d, fields);
  for (const [k, v] of Object.entries(d)) {
    if (!isShortScalar(v))
      throw deny(`"${k}" must be a number, a flag, a time or a text of at most ${SHORT_TEXT} characters`);
  }
}

/**
 * Throws permission-denied unless `after` has the exact shape of its kind and fits its size bound. The
 * owner (`uid`) and the community records' own fields are checked by the write rules.
 */
export function checkOutsideShape(kind: OutsideKind, after: DocData, size?: number): void {
  switch (kind) {
    case 'shares': {
      onlyFields(after, ['uid', 'recipeId', 'batchId', 'public']);
      if (after.public !== undefined && typeof after.public !== 'boolean') throw deny('"public" must be true or false');
      const named = ['recipeId', 'batchId'].filter((k) => after[k] !== undefined);
      for (const k of named) if (!isRecordId(after[k])) throw deny(`"${k}" must be a document id`);
      // Only an unshared record (the owner's keep of the id) names nothing.
      if (named.length > 1 || (named.length === 0 && after.public !== false))
        throw deny('A share record names one recipe ("recipeId") or one batch ("batchId")');
      break;
    }
    case 'devices':
      onlyFields(after, ['uid', 'type']);
      if (!(DEVICE_TYPES as readonly unknown[]).includes(after.type))
        throw deny(`"type" must be one of ${DEVICE_TYPES.join(', ')}`);
      break;
    case 'activity':
      shortFields(after, ACTIVITY_FIELDS);
      break;
    case 'statsResets':
      shortFields(after, RESET_FIELDS);
      break;
    case 'community':
    case 'submissions':
      break;
  }
  const max = OUTSIDE_KINDS[kind].maxBytes;
  if (max !== null && (size ?? encodedSize(after)) > max)
    throw deny(`This record is larger than the ${max} bytes it may hold`);
}
