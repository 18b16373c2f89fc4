// The form of a data submission page: the record's fields, the two required texts and their length cap.
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { DataSubmission, DataSubmissionItem } from '../../models/data-submission.model';
import { SUBMISSION_TEXT_MAX, submissionType } from './data-submission-rules';

/**
 * Optional text: empty passes, and only the length cap can make it invalid. Being non-nullable, a
 * reset returns to the starting value instead of null.
 */
const text = (value: string) =>
  new FormControl(value, { nonNullable: true, validators: Validators.maxLength(SUBMISSION_TEXT_MAX) });
/**
 * As above, but an empty string makes the form invalid, so a record without origin or description
 * starts out invalid.
 */
const required = (value: string) =>
  new FormControl(value, {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(SUBMISSION_TEXT_MAX)],
  });

/** The request form, filled from the loaded record. */
export function buildForm(record: DataSubmission) {
  // Missing fields get defaults, so every control starts with a usable value. `items` is one
  // control holding the whole array, not a control per item.
  return new FormGroup({
    type: new FormControl(submissionType(record), { nonNullable: true }),
    uid: new FormControl(record.uid ?? '', { nonNullable: true }),
    _id: new FormControl(record._id, { nonNullable: true }),
    status: new FormControl<string>(record.status || 'created', { nonNullable: true }),
    deleted: new FormControl(record.deleted ?? false, { nonNullable: true }),
    reviewNotes: text(record.reviewNotes ?? ''),
    reviewReply: text(record.reviewReply ?? ''),
    origin: required(record.origin ?? ''),
    description: required(record.description ?? ''),
    items: new FormControl<DataSubmissionItem[]>(record.items ?? [], { nonNullable: true }),
  });
}
/**
 * Derived from `buildForm`, so a control added there appears here too.
 */
export type SubmissionForm = ReturnType<typeof buildForm>;
