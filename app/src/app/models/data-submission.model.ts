// A user's proposal of changes to the shared library, at `data_submissions/<_id>`.
import type { StoredDateTime } from '../core/document-stamp.model';
import type { Equipment } from './equipment.model';
import type { Fermentable } from './fermentable.model';
import type { Hop } from './hop.model';
import type { Misc } from './misc.model';
import type { Yeast } from './yeast.model';

export type DataSubmissionStatus =
  | 'created'
  | 'submitted'
  | 'pending'
  | 'inreview'
  | 'approved'
  | 'published'
  | 'redacted'
  | 'onhold'
  | 'denied'
  | 'follow-up';

export type DataSubmissionAction = 'add' | 'update' | 'delete';
export type DataSubmissionItemType = 'Fermentable' | 'Hop' | 'Misc' | 'Yeast' | 'Equipment';
export type DataSubmissionRecord = Fermentable | Hop | Misc | Yeast | Equipment;

export interface DataSubmissionItem {
  action: DataSubmissionAction;
  type: DataSubmissionItemType;
  /** The proposed record; null for a deletion. */
  new: DataSubmissionRecord | null;
  /** The library record replaced or deleted, as it was when attached. */
  old: DataSubmissionRecord | null;
  status: string;
}

export interface DataSubmission {
  _id: string;
  /** Owner; filled with the signed-in user when missing. */
  uid?: string;
  /** Server time of creation; lists are ordered by it, newest first. */
  created?: StoredDateTime;
  /** "standard" for every request made here; missing is read as "ingredients". */
  type?: string;
  status: DataSubmissionStatus | (string & {});
  deleted: boolean;
  description: string;
  origin: string;
  reviewNotes?: string;
  reviewReply?: string;
  items: DataSubmissionItem[];
  /** Last update, when present; never written here. */
  timestamp?: StoredDateTime;
}
