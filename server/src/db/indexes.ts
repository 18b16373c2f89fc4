import { index, type IndexSpec } from './index-keys.ts';

/**
 * Composite indexes for the queries the app makes. Single top-level fields are indexed without a
 * declaration; a query on several fields (beyond equality on top-level ones) or on a nested field needs an
 * entry here, else it is refused with the index to add. A new entry is built on the next start.
 */
export const DECLARED_INDEXES: IndexSpec[] = [
  index('trackers', ['completed', 'startTime desc']),
  index('community_recipes_index', ['style.id', 'styleConformity', '_active', '_status', '_hidden', '_positive desc']),
  index('data_submissions', ['uid', 'created desc']),
  index('data_submissions', ['status', 'created desc']),
  index('fonts', ['pdf', 'name']),
];
