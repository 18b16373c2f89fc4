/*
 * Drives the undo history with small recipes and checks it from outside: the recipe each undo or
 * redo returns, the flags and the stack length. The history keeps patches and one current image,
 * so each step depends on the image matching the position in the stack.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { RecipeUndoHistory } from './recipe-undo-history';

/**
 * The shared id and empty lists keep the differences down to the fields a test names.
 */
const rec = (fields: Partial<Recipe>) => ({ _id: 'r', hops: [], fermentables: [], ...fields }) as Recipe;

describe('RecipeUndoHistory', () => {
  it('a push equal to the image adds nothing; undo and redo step through the entries', () => {
    // The fixed clock makes the entry times predictable.
    const h = new RecipeUndoHistory(rec({ name: 'A' }), () => 5);
    h.push(rec({ name: 'A' }));
    expect([h.stack.length, h.canUndo, h.canRedo]).toEqual([0, false, false]);
    h.push(rec({ name: 'B' }));
    h.push(rec({ name: 'C', hops: [{ name: 'Citra' } as never] }));
    expect(h.stack.map((e) => e.time)).toEqual([5, 5]);
    expect(h.undo()?.name).toBe('B');
    expect(h.undo()).toMatchObject({ name: 'A', hops: [] });
    // An undo with nothing left leaves the position alone, so the redo that follows still starts
    // at B.
    expect(h.undo()).toBeUndefined();
    expect(h.redo()).toMatchObject({ name: 'B' });
    expect(h.redo()).toMatchObject({ name: 'C', hops: [{ name: 'Citra' }] });
    expect([h.canUndo, h.canRedo]).toEqual([true, false]);
  });

  it('undo then a new push drops the redo tail', () => {
    const h = new RecipeUndoHistory(rec({ name: 'A' }));
    h.push(rec({ name: 'B' }));
    h.push(rec({ name: 'C' }));
    h.undo();
    // After one undo `current` is 0. The push moves it to 1 and cuts the stack from there, which
    // drops C's entry before D's is added.
    h.push(rec({ name: 'D' }));
    expect(h.canRedo).toBe(false);
    expect(h.stack).toHaveLength(2);
    expect(h.undo()?.name).toBe('B');
  });

  it('restores lists that shrank or grew by several items, and the returned copy is not the image', () => {
    const long = rec({ fermentables: [1, 2, 3, 4].map((n) => ({ name: `F${n}` })) as never });
    const h = new RecipeUndoHistory(long);
    h.push(rec({ fermentables: [{ name: 'F1' }] as never }));
    const back = h.undo()!;
    expect(back.fermentables.map((f) => f.name)).toEqual(['F1', 'F2', 'F3', 'F4']);
    // Writing to the returned recipe must not reach the image, or the next patch would be applied
    // to a wrong state.
    back.name = 'changed';
    expect(h.image?.name).toBeUndefined();
    expect(h.redo()?.fermentables).toHaveLength(1);
  });

  it('invalidateAll starts over from the given image; a history without an image can do nothing', () => {
    const h = new RecipeUndoHistory(rec({ name: 'A' }));
    h.push(rec({ name: 'B' }));
    h.invalidateAll(rec({ name: 'Z' }));
    expect([h.stack.length, h.current, h.canUndo, h.image?.name]).toEqual([0, -1, false, 'Z']);
    const empty = new RecipeUndoHistory(null);
    expect([empty.canUndo, empty.canRedo, empty.undo()]).toEqual([false, false, undefined]);
  });
});
