import type { ChangeBatch, Engine } from '../db/engine.ts';
import { parentOf } from '@vortamo/sdk/model/path';
import type { Listener } from './listener.ts';

/** Routes each commit of the change feed to the listeners on its documents and collections. */
export class ListenerHub {
  private readonly byKey = new Map<string, Set<Listener>>();
  private readonly off: () => void;

  constructor(readonly engine: Engine) {
    this.off = engine.subscribe((b) => this.dispatch(b));
  }

  add(l: Listener): void {
    let set = this.byKey.get(l.key);
    if (!set) this.byKey.set(l.key, (set = new Set()));
    set.add(l);
  }

  remove(l: Listener): void {
    const set = this.byKey.get(l.key);
    if (!set) return;
    set.delete(l);
    if (set.size === 0) this.byKey.delete(l.key);
  }

  get size(): number {
    let n = 0;
    for (const s of this.byKey.values()) n += s.size;
    return n;
  }

  private dispatch(b: ChangeBatch): void {
    const hit = new Set<Listener>();
    for (const c of b.changes) {
      for (const key of [c.path, parentOf(c.path)]) {
        const set = this.byKey.get(key);
        if (set) for (const l of set) hit.add(l);
      }
    }
    for (const l of hit) l.offer(b);
  }

  close(): void {
    this.off();
    this.byKey.clear();
  }
}
