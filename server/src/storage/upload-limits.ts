import { DbError } from '@vortamo/sdk/model/errors';
import { increment } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { getDoc, type InternalDocs } from '../auth/internal-docs.ts';

/** Open uploads allowed per user, and bytes of stored files (thumbnails included) per user. */
export interface UploadLimits {
  openUploads: number;
  quotaBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { openUploads: 4, quotaBytes: 1024 ** 3 };

/** Bytes of each user's stored files, changed in the same commit as the file records. */
const USAGE = '__storage_usage';

/** Bytes the user's stored files take (those stored since usage is counted). */
export async function storedBytes(db: InternalDocs, uid: string): Promise<number> {
  const d = await getDoc(db, `${USAGE}/${uid}`);
  return Math.max(0, typeof d?.data.bytes === 'number' ? d.data.bytes : 0);
}

/** The write that adds `delta` bytes to the user's usage. */
export function usageWrite(uid: string, delta: number): Write {
  return { op: 'set', path: `${USAGE}/${uid}`, data: { bytes: increment(delta) }, merge: true };
}

const mb = (n: number) => `${Math.round((n / 1024 ** 2) * 10) / 10} MB`;

export function tooManyUploads(max: number): DbError {
  return new DbError(
    'resource-exhausted',
    `At most ${max} uploads can run at once. Wait for one to finish or cancel it, then try again.`,
  );
}

/** Refuses when `adding` more bytes would take the user over the quota. */
export function checkQuota(used: number, adding: number, quota: number): void {
  if (used + adding > quota) {
    throw new DbError(
      'resource-exhausted',
      `Your file storage is full: ${mb(used)} of ${mb(quota)} are used. Delete pictures you no longer need, then try again.`,
    );
  }
}
