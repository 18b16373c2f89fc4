import { encodeData } from '@vortamo/sdk/model/wire';
import type { DocWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import type { DocData } from '@vortamo/sdk/model/value';
import { PAGE_BYTES } from '../db/paged-read.ts';

/** A document's JSON text as sent, built once and shared by every listener that sends it. */
export interface DocEntry {
  path: string;
  version: number;
  text: string;
}

/** A document as a snapshot sends it. */
export interface SentDoc {
  path: string;
  version: number;
  data: DocData | null;
}

export interface Removed {
  path: string;
  version: number;
}

// Stored data objects are immutable and shared, so their text is kept beside them (the text alone: the
// wire form it came from would hold the document a second time).
const entries = new WeakMap<DocData, DocEntry>();
const texts = new WeakMap<object, string>();

export function docEntry(path: string, version: number, data: DocData | null): DocEntry {
  if (data === null) return { path, version: 0, text: JSON.stringify({ path, exists: false, version: 0, data: null }) };
  const hit = entries.get(data);
  if (hit && hit.path === path && hit.version === version) return hit;
  const e = { path, version, text: JSON.stringify({ path, exists: true, version, data: encodeData(data) }) };
  entries.set(data, e);
  return e;
}

/** A snapshot message whose text is assembled from the shared document texts; `docs` is read from it on demand. */
function snapshotMessage(
  id: string,
  version: number,
  full: boolean,
  docsText: string,
  removed: Removed[],
  more: boolean,
): ServerMessage {
  const m = { type: 'snapshot', id, version, full, removed, ...(more ? { more: true } : {}) } as ServerMessage & {
    docs: DocWire[];
  };
  let docs: DocWire[] | null = null;
  Object.defineProperty(m, 'docs', {
    enumerable: true,
    get: () => (docs ??= JSON.parse(docsText) as DocWire[]),
  });
  texts.set(
    m,
    `{"type":"snapshot","id":${JSON.stringify(id)},"version":${version},"full":${full},"docs":${docsText},"removed":${JSON.stringify(removed)}${more ? ',"more":true' : ''}}`,
  );
  return m;
}

/**
 * The messages of one snapshot: documents up to about `pageBytes` each (at least one), every one but the
 * last marked `more`. Built one page at a time as they are taken, so a large result is never one text.
 */
export function* snapshotPages(
  id: string,
  version: number,
  full: boolean,
  docs: readonly SentDoc[],
  removed: Removed[],
  pageBytes = PAGE_BYTES,
): Generator<ServerMessage, void, void> {
  let at = 0;
  let first = true;
  do {
    const part: string[] = [];
    let bytes = 0;
    while (at < docs.length && (part.length === 0 || bytes < pageBytes)) {
      const d = docs[at++];
      const text = docEntry(d.path, d.version, d.data).text;
      part.push(text);
      bytes += text.length;
    }
    yield snapshotMessage(
      id,
      version,
      first ? full : false,
      `[${part.join(',')}]`,
      first ? removed : [],
      at < docs.length,
    );
    first = false;
  } while (at < docs.length);
}

/** The JSON text of a server message. */
export function messageText(m: ServerMessage): string {
  return texts.get(m) ?? JSON.stringify(m);
}
