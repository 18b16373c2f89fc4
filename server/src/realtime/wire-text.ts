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
/**
 * Large messages kept as pieces (a connection may send them as fragments, never copying them into one
 * text); a large document's piece is its UTF-8 bytes, made once and shared by every connection.
 */
export type Piece = string | Buffer;
const pieces = new WeakMap<object, readonly Piece[]>();
const pieceText = (p: Piece) => (typeof p === 'string' ? p : p.toString('utf8'));
/** Messages up to this many characters are one text; larger ones stay in pieces. */
const ONE_TEXT_MAX = 64 * 1024;
/** Small documents are joined into pieces of about this many characters. */
const PIECE_CHARS = 64 * 1024;

export function docEntry(path: string, version: number, data: DocData | null): DocEntry {
  if (data === null) return { path, version: 0, text: JSON.stringify({ path, exists: false, version: 0, data: null }) };
  const hit = entries.get(data);
  if (hit && hit.path === path && hit.version === version) return hit;
  const e = { path, version, text: JSON.stringify({ path, exists: true, version, data: encodeData(data) }) };
  // A large document's text is kept only by the pages being sent: beside the document for as long as a
  // listener holds it, it would double what a large result takes.
  if (e.text.length < PIECE_CHARS) entries.set(data, e);
  return e;
}

/** A snapshot message whose text is assembled from the shared document texts; `docs` is read from it on demand. */
function snapshotMessage(
  id: string,
  version: number,
  full: boolean,
  docParts: readonly Piece[],
  removed: Removed[],
  more: boolean,
): ServerMessage {
  const m = { type: 'snapshot', id, version, full, removed, ...(more ? { more: true } : {}) } as ServerMessage & {
    docs: DocWire[];
  };
  let docs: DocWire[] | null = null;
  Object.defineProperty(m, 'docs', {
    enumerable: true,
    get: () => (docs ??= JSON.parse(`[${docParts.map(pieceText).join('')}]`) as DocWire[]),
  });
  const parts = [
    `{"type":"snapshot","id":${JSON.stringify(id)},"version":${version},"full":${full},"docs":[`,
    ...docParts,
    `],"removed":${JSON.stringify(removed)}${more ? ',"more":true' : ''}}`,
  ];
  let length = 0;
  for (const p of parts) length += p.length;
  if (length <= ONE_TEXT_MAX) texts.set(m, parts.map(pieceText).join(''));
  else pieces.set(m, parts);
  return m;
}

/**
 * A list of documents cut into pages of about `pageBytes` (at least one document each). A page is a few
 * pieces of text: large documents each their own, small ones joined, commas between. A page is built when
 * first asked for and shared by the listeners sending the list; once each of them has taken it, it is
 * let go (built again should a listener that joins later ask for it).
 */
export class DocPages {
  private readonly pages: (readonly Piece[] | null)[] = [];
  /** Listeners that took each page so far. */
  private readonly taken: number[] = [];
  /** Index of the first document of each page, and of the end. */
  private readonly starts = [0];
  /** Listeners sending the list. */
  private readers = 0;

  constructor(
    readonly docs: readonly SentDoc[],
    private readonly pageBytes = PAGE_BYTES,
  ) {}

  /** One more listener sends the list from its first page. */
  join(): void {
    this.readers++;
  }

  /** The pieces of page `i` (the documents' texts with commas between), and whether another page follows; null past the last. */
  take(i: number): { parts: readonly Piece[]; more: boolean } | null {
    while (this.starts.length <= i + 1) {
      const at = this.starts[this.starts.length - 1];
      if (at >= this.docs.length && this.starts.length > 1) return null;
      const page = this.build(at, null);
      this.starts.push(page.end);
      this.pages.push(page.parts);
      this.taken.push(0);
    }
    const at = this.starts[i];
    if (at >= this.docs.length && i > 0) return null;
    const parts = this.pages[i] ?? this.build(at, this.starts[i + 1]).parts;
    this.pages[i] = ++this.taken[i] >= this.readers ? null : parts;
    return { parts, more: this.starts[i + 1] < this.docs.length };
  }

  /** The page from document `from`: up to `to` when known, else as far as the page's bytes go. */
  private build(from: number, to: number | null): { parts: Piece[]; end: number } {
    const parts: Piece[] = [];
    let small: string[] = [];
    let smallChars = 0;
    const flush = () => {
      if (small.length === 0) return;
      if (parts.length > 0) parts.push(',');
      parts.push(small.join(','));
      small = [];
      smallChars = 0;
    };
    let bytes = 0;
    let end = from;
    while (to === null ? end < this.docs.length && (end === from || bytes < this.pageBytes) : end < to) {
      const d = this.docs[end++];
      const text = docEntry(d.path, d.version, d.data).text;
      bytes += text.length;
      if (text.length >= PIECE_CHARS) {
        flush();
        if (parts.length > 0) parts.push(',');
        // Its bytes, once: a text built by pieces would be copied whole again by every connection sending it.
        parts.push(Buffer.from(text, 'utf8'));
      } else {
        small.push(text);
        smallChars += text.length;
        if (smallChars >= PIECE_CHARS) flush();
      }
    }
    flush();
    return { parts, end };
  }
}

/**
 * The messages of one snapshot, built one page at a time as they are taken, so a large result is never
 * one text; every one but the last is marked `more`.
 */
export function* snapshotPages(
  id: string,
  version: number,
  full: boolean,
  docs: readonly SentDoc[] | DocPages,
  removed: Removed[],
): Generator<ServerMessage, void, void> {
  const pages = docs instanceof DocPages ? docs : new DocPages(docs);
  pages.join();
  for (let i = 0; ; i++) {
    const p = pages.take(i);
    if (!p) return;
    yield snapshotMessage(id, version, i === 0 ? full : false, p.parts, i === 0 ? removed : [], p.more);
    if (!p.more) return;
  }
}

/** The pieces of a large message (to send as fragments), or null for one sent as one text. */
export function messagePieces(m: ServerMessage): readonly Piece[] | null {
  return pieces.get(m) ?? null;
}

/** The JSON text of a server message. */
export function messageText(m: ServerMessage): string {
  return texts.get(m) ?? pieces.get(m)?.map(pieceText).join('') ?? JSON.stringify(m);
}
