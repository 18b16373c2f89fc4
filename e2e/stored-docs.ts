// The documents of one of a user's collections as the operator exports them.
import { admin } from './operator';

/** Every document of `users/<uid>/<collection>`, as stored. */
export function storedDocs(uid: string, collection: string): Record<string, unknown>[] {
  return admin('export', `users/${uid}/${collection}`)
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => (JSON.parse(line) as { data: Record<string, unknown> }).data);
}
