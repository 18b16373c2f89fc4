// The documents of one of a user's collections as the operator exports them; a batch put as the brew writes it.
import { admin } from './operator';

/** Every document of `users/<uid>/<collection>`, as stored. */
export function storedDocs(uid: string, collection: string): Record<string, unknown>[] {
  return admin('export', `users/${uid}/${collection}`)
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => (JSON.parse(line) as { data: Record<string, unknown> }).data);
}

/** A batch as the brew writes it (whole, without a stamp or `_init`), in the given status. */
export function putBatch(uid: string, id: string, status = 'Planning'): void {
  const now = Date.now();
  const batch = {
    _id: id,
    _archived: false,
    name: 'Batch',
    batchNo: 1,
    recipe: { _id: 'r-pale', name: 'Pale', type: 'All Grain', abv: 5.1, og: 1.05, fg: 1.011, ibu: 30 },
    brewer: 'Tester',
    brewDate: now,
    fermentationStartDate: now,
    bottlingDate: now + 14 * 86_400_000,
    status,
  };
  admin('put', `users/${uid}/batches/${id}`, JSON.stringify(batch));
}
