import type { DocData } from '@vortamo/sdk/model/value';
import type { Write } from '@vortamo/sdk/model/write';
import { getDoc, hashId, type InternalDocs } from '../auth/internal-docs.ts';

/** Internal collection of stored files' metadata, one document per storage path. */
export const FILES_COLLECTION = '__storage_files';

/** What the database keeps about a stored file; the bytes are in the blob store under `key`. */
export interface FileRecord {
  path: string;
  /** Opaque blob key. */
  key: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  /** Download token: whoever has it may read the bytes. */
  token: string;
  uid: string;
  created: number;
  updated: number;
}

export function recordDocPath(path: string): string {
  return `${FILES_COLLECTION}/${hashId(path)}`;
}

function fromDoc(data: DocData): FileRecord | null {
  const d = data as Record<string, unknown>;
  if (typeof d.path !== 'string' || typeof d.key !== 'string' || typeof d.token !== 'string') return null;
  const meta =
    d.customMetadata && typeof d.customMetadata === 'object' ? (d.customMetadata as Record<string, unknown>) : {};
  return {
    path: d.path,
    key: d.key,
    size: typeof d.size === 'number' ? d.size : 0,
    contentType: typeof d.contentType === 'string' ? d.contentType : 'application/octet-stream',
    customMetadata: Object.fromEntries(
      Object.entries(meta).filter((e): e is [string, string] => typeof e[1] === 'string'),
    ),
    token: d.token,
    uid: typeof d.uid === 'string' ? d.uid : '',
    created: typeof d.created === 'number' ? d.created : 0,
    updated: typeof d.updated === 'number' ? d.updated : 0,
  };
}

export async function getRecord(db: InternalDocs, path: string): Promise<FileRecord | null> {
  const doc = await getDoc(db, recordDocPath(path));
  if (!doc) return null;
  const rec = fromDoc(doc.data);
  // A hash collision would hand out another file: compare the stored path too.
  return rec && rec.path === path ? rec : null;
}

export function putWrite(rec: FileRecord): Write {
  return { op: 'set', path: recordDocPath(rec.path), data: { ...rec, customMetadata: { ...rec.customMetadata } } };
}

export function deleteWrite(path: string): Write {
  return { op: 'delete', path: recordDocPath(path) };
}
