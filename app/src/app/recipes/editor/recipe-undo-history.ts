// The editor's undo and redo history: each entry holds only the differences from the state before it.
import deepDiff, { type Diff } from 'deep-diff';
import { deepCopy } from '../../core/deep-copy';
import type { Recipe } from '../../models/recipe.model';

export interface UndoEntry {
  /** Milliseconds since the epoch when the entry was pushed. */
  time: number;
  patch: Diff<Recipe, Recipe>[];
}

export class RecipeUndoHistory {
  stack: UndoEntry[] = [];
  /** Index of the entry the next undo reverts; -1 when there is nothing to undo. */
  current = -1;
  image: Recipe | null;
  canUndo = false;
  canRedo = false;

  constructor(
    image: Recipe | null | undefined,
    private readonly now: () => number = Date.now,
  ) {
    this.image = image ? deepCopy(image) : null;
    this.flags();
  }

  invalidateAll(image: Recipe | null | undefined): void {
    this.stack = [];
    this.current = -1;
    this.image = image ? deepCopy(image) : null;
    this.flags();
  }

  push(record: Recipe, newImage?: Recipe): void {
    if (newImage) this.image = deepCopy(newImage);
    const next = deepCopy(record);
    const patch = deepDiff.diff(this.image ?? ({} as Recipe), next);
    if (!patch || patch.length === 0) return;
    this.current++;
    this.stack.splice(this.current);
    this.stack.push({ time: this.now(), patch });
    this.image = next;
    this.flags();
  }

  undo(): Recipe | undefined {
    if (!this.canUndo || !this.image) return this.flagsAnd(undefined);
    const image = this.image;
    for (const d of this.stack[this.current].patch) deepDiff.revertChange(image, true, d);
    this.current--;
    return this.flagsAnd(deepCopy(image));
  }

  redo(): Recipe | undefined {
    if (!this.canRedo || !this.image) return this.flagsAnd(undefined);
    const image = this.image;
    for (const d of this.stack[this.current + 1].patch) deepDiff.applyChange(image, true, d);
    this.current++;
    return this.flagsAnd(deepCopy(image));
  }

  private flagsAnd<T>(value: T): T {
    this.flags();
    return value;
  }

  private flags(): void {
    this.canUndo = !!this.image && this.current >= 0;
    this.canRedo = !!this.image && this.current + 1 < this.stack.length;
  }
}
