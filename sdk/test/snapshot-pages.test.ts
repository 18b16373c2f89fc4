import { describe, expect, it } from 'vitest';
import { SnapshotPages } from '../src/core/snapshot-pages.ts';
import type { ServerMessage } from '../src/model/protocol.ts';

type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;
const doc = (path: string) => ({ path, exists: true, version: 3, data: {} });
const page = (over: Partial<Snapshot>): Snapshot => ({
  type: 'snapshot',
  id: 'l1',
  version: 3,
  full: false,
  docs: [],
  removed: [],
  ...over,
});

describe('snapshot pages', () => {
  it('are held until the last and handed on as one snapshot; a first snapshot arriving meanwhile starts afresh', () => {
    const pages = new SnapshotPages();
    expect(pages.take(page({ full: true, docs: [doc('c/a')], more: true }))).toBeNull();
    expect(pages.take(page({ docs: [doc('c/b')], more: true }))).toBeNull();
    expect(pages.take(page({ docs: [doc('c/c')], removed: [{ path: 'c/x', version: 3 }] }))).toEqual(
      page({ full: true, docs: [doc('c/a'), doc('c/b'), doc('c/c')], removed: [{ path: 'c/x', version: 3 }] }),
    );
    // After a reconnect the listener's first snapshot comes again, whole: what was held of the old one goes.
    pages.take(page({ full: true, docs: [doc('c/a')], more: true }));
    expect(pages.take(page({ full: true, version: 9, docs: [doc('c/z')] }))).toEqual(
      page({ full: true, version: 9, docs: [doc('c/z')] }),
    );
    // A listener that ended drops its pages; one-page snapshots pass at once.
    pages.take(page({ id: 'l2', full: true, docs: [doc('c/a')], more: true }));
    pages.drop('l2');
    expect(pages.take(page({ id: 'l2', docs: [doc('c/b')] }))).toEqual(page({ id: 'l2', docs: [doc('c/b')] }));
  });
});
