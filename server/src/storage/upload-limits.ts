import { DbError } from '@vortamo/sdk/model/errors';
import { queryDocs, whereEq, type InternalDocs } from '../auth/internal-docs.ts';
import { FILES_COLLECTION } from './file-records.ts';

/** Open uploads allowed per user, and bytes of stored files (thumbnails included) per user. */
export interface UploadLimits {
  openUploads: number;
  quotaBytes: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { openUploads: 4, quotaBytes: 1024 ** 3 };

/** Bytes the user's stored files take. */
export async function storedBytes(db: InternalDocs, uid: string): Promise<number> {
  const docs = await queryDocs(db, whereEq(FILES_COLLECTION, { uid }));
  return docs.reduce((sum, d) => sum + (typeof d.data.size === 'number' ? d.data.size : 0), 0);
}

const mb = (n: number) => `${Math.round((n / 1024 ** 2) * 10) / 10} MB`;

export function tooManyUploads(max: number): DbError {
  return new DbError('resource-exhausted', `At most ${max} uploads can run at once. Wait for one to finish or cancel it, then try again.`);
}

/** Refuses when `adding` more bytes would take the user over the quota. */
export function checkQuota(used: number, adding: number, quota: number): void {
  if (used + adding > quota) {
    throw new DbError('resource-exhausted', `Your file storage is full: ${mb(used)} of ${mb(quota)} are used. Delete pictures you no longer need, then try again.`);
  }
}
