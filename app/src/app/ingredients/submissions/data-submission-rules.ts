// Display and edit rules of data submissions, shared by the updater list and the request page.
import type { DataSubmission } from '../../models/data-submission.model';

/** Longest text of a request's description, origin, review notes and reply. */
export const SUBMISSION_TEXT_MAX = 1000;
/** The type of every request made here; a record without a type is read as `LEGACY_SUBMISSION_TYPE`. */
export const STANDARD_SUBMISSION_TYPE = 'standard';
export const LEGACY_SUBMISSION_TYPE = 'ingredients';

const STATUS_COLORS: Readonly<Record<string, string>> = {
  created: 'secondary',
  submitted: 'chill',
  pending: 'chill',
  inreview: 'warn',
  approved: 'favorite',
  published: 'favorite',
  redacted: 'favorite',
  onhold: 'warn',
  denied: 'danger',
  'follow-up': 'danger',
};

/** The theme colour a status is shown in; "secondary" for any status not listed, or none. */
export function submissionStatusColor(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : 'secondary';
}

/** Each run of letters and digits with its first character upper-cased and the rest lower-cased. */
export function titleCase(text: unknown): string {
  return String(text ?? '').replace(/[\p{L}\p{N}]+/gu, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
}

/** The request's type, "ingredients" for a record that has none. */
export function submissionType(record: Pick<DataSubmission, 'type'> | null | undefined): string {
  return record?.type || LEGACY_SUBMISSION_TYPE;
}

/** Locked for edits: not "created" for anyone but a reviewer, and neither "created" nor "inreview" for a reviewer. */
export function submissionIsLocked(status: unknown, isReviewer: boolean): boolean {
  if (status === 'created') return false;
  return !(isReviewer && status === 'inreview');
}

/** A required text is filled when it is not empty; blanks count as filled. */
export function isFilled(text: unknown): boolean {
  return typeof text === 'string' && text.length > 0;
}

/** Whether a request's form may change its status: description and origin filled, whatever the items. */
export function submissionFormValid(values: { description?: unknown; origin?: unknown }): boolean {
  return isFilled(values.description) && isFilled(values.origin);
}

/** A record with the colour of its status beside it, for display. */
export type ColoredSubmission = DataSubmission & { statusColor: string };

export function withStatusColor(record: DataSubmission): ColoredSubmission {
  return { ...record, statusColor: submissionStatusColor(record.status) };
}
