// A library recipe's documents for viewer tests: the data layer's real community area over a document store that
// the test drives.
import { Subject, type Observable } from 'rxjs';
import { CommunityArea } from '../../data/community';
import type { DataCore } from '../../data/data-core';

export const ME = 'me';
export const INDEX = (cid: string) => `public/community/community_recipes_index/${cid}`;
export const CURRENT = (cid: string) => `public/community/community_recipe_documents/${cid}`;
export const PROFILE = (uid: string) => `public/community/public_community_profiles/${uid}`;
export const VOTE = (cid: string) => `${INDEX(cid)}/community_recipe_votes/${ME}`;

/** Each listened path is a subject, and every write is recorded. */
export function community() {
  const docs = new Map<string, Subject<unknown>>();
  const writes: { op: 'set' | 'add'; path: string; data: Record<string, unknown> }[] = [];
  const doc = (path: string) => {
    if (!docs.has(path)) docs.set(path, new Subject<unknown>());
    return docs.get(path)!;
  };
  const userDataSet = new Subject<void>();
  const core = {
    deps: { userData: { userDataSet, uid: () => ME } },
    stop$: new Subject<void>(),
    untilStop: <T>(stream: Observable<T>) => stream,
    out: { error: () => undefined },
    fs: {
      timestamp: 'server time',
      doc$: (path: string) => doc(path).asObservable(),
      setTransaction: (path: string, data: Record<string, unknown>) => {
        writes.push({ op: 'set', path, data });
        return Promise.resolve();
      },
      addTransaction: (path: string, data: Record<string, unknown>) => {
        writes.push({ op: 'add', path, data });
        return Promise.resolve();
      },
    },
  } as unknown as DataCore;
  const area = new CommunityArea(core);
  userDataSet.next();
  const emit = (path: string, value: unknown) => doc(path).next(value);
  const fail = (path: string, error: unknown) => doc(path).error(error);
  const of = (kind: string) => writes.filter((w) => w.path.includes(`/${kind}`));
  return { area, emit, fail, writes, of };
}

export type Community = ReturnType<typeof community>;
