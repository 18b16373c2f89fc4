import { encodeData } from '@vortamo/sdk/model/wire';
import type { DocWire, ServerMessage } from '@vortamo/sdk/model/protocol';
import type { DocData } from '@vortamo/sdk/model/value';

/** A document's wire form and its JSON text, built once and shared by every listener that sends it. */
export interface DocEntry {
  wire: DocWire;
  text: string;
}

/** Documents of one message, with their JSON list text. */
export interface DocList {
  wires: DocWire[];
  text: string;
}

export interface Removed {
  path: string;
  version: number;
}

// Stored data objects are immutable and shared, so their encoding is kept beside them.
const entries = new WeakMap<DocData, DocEntry>();
const texts = new WeakMap<object, string>();

export function docEntry(path: string, version: number, data: DocData | null): DocEntry {
  if (data === null) {
    const wire: DocWire = { path, exists: false, version: 0, data: null };
    return { wire, text: JSON.stringify(wire) };
  }
  const hit = entries.get(data);
  if (hit && hit.wire.path === path && hit.wire.version === version) return hit;
  const wire: DocWire = { path, exists: true, version, data: encodeData(data) as DocWire['data'] };
  const e = { wire, text: JSON.stringify(wire) };
  entries.set(data, e);
  return e;
}

export function docList(docs: DocEntry[]): DocList {
  return { wires: docs.map((d) => d.wire), text: `[${docs.map((d) => d.text).join(',')}]` };
}

/** A snapshot message whose text is assembled from the shared document texts. */
export function snapshotMessage(
  id: string,
  version: number,
  full: boolean,
  docs: DocList,
  removed: Removed[],
): ServerMessage {
  const m: ServerMessage = { type: 'snapshot', id, version, full, docs: docs.wires, removed };
  texts.set(
    m,
    `{"type":"snapshot","id":${JSON.stringify(id)},"version":${version},"full":${full},"docs":${docs.text},"removed":${JSON.stringify(removed)}}`,
  );
  return m;
}

/** The JSON text of a server message. */
export function messageText(m: ServerMessage): string {
  return texts.get(m) ?? JSON.stringify(m);
}
