import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { realisticRecipeFixture } from '../calc/chain/realistic-recipe.fixture';
import { deepCopy } from '../core/deep-copy';
import type { Batch } from '../models/batch.model';
import type { Recipe } from '../models/recipe.model';
import { calcRecipe } from './calc-recipe.testing';
import { getVortamoJson, parseFileJson } from './product-json';
import {
  NO_RECIPE,
  WRONG_TYPE,
  readBatchJson,
  readRecipeJson,
  vortamoRecipeJsonImport,
  type ProductJsonImportDeps,
} from './product-json-import';

function deps(): ProductJsonImportDeps & { ids: string[] } {
  const ids: string[] = [];
  return {
    ids,
    newId: () => {
      ids.push(`new-${ids.length + 1}`);
      return ids[ids.length - 1];
    },
    calcRecipe,
  };
}

/** A stored and calculated recipe with the members the file leaves out, also nested. */
function storedRecipe(): Recipe {
  const recipe = realisticRecipeFixture();
  calcRecipe(recipe, false);
  return {
    ...recipe,
    _id: 'r1',
    _type: 'recipe',
    _rev: 'rev-9',
    _share: 'share-r1',
    _version: '2.7.6',
    _timestamp_ms: 1766160000000,
    hidden: false,
    version: 3,
    style: { name: 'American Pale Ale', version: '2015', styleGuide: 'BJCP' },
    hops: recipe.hops?.map((h, i) => (i === 0 ? { ...h, _rev: 'h', version: 1 } : h)),
    unknownMember: { kept: true },
  } as unknown as Recipe;
}

/** The record without `_rev` and `version` members at any depth. */
function withoutLeftOut(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutLeftOut);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => k !== '_rev' && k !== 'version')
      .map(([k, v]) => [k, withoutLeftOut(v)]),
  );
}

describe('getVortamoJson', () => {
  it('leaves out every _rev and version and the recipe share id, keeps _version, indents by two', () => {
    const recipe = storedRecipe();
    const before = deepCopy(recipe);
    const text = getVortamoJson(recipe);
    expect(recipe).toEqual(before);
    expect(text).not.toMatch(/"_rev"|"version"|"_share"/);
    expect(text).toContain('\n  "_version": "2.7.6",');
    expect(text).toContain('\n    "name": "American Pale Ale",');
    expect(JSON.parse(text)).toEqual(withoutLeftOut({ ...recipe, _share: undefined }));
  });

  it("keeps a batch's own _share and drops its recipe's", () => {
    const batch = { _id: 'b1', _type: 'batch', _share: 'share-b1', name: 'Batch', recipe: storedRecipe() };
    const parsed = JSON.parse(getVortamoJson(batch));
    expect(parsed._share).toBe('share-b1');
    expect(parsed.recipe).not.toHaveProperty('_share');
    expect(parsed.recipe._version).toBe('2.7.6');
  });
});

describe('VortamoRecipeJsonImport', () => {
  it('export then import gives the same recipe without id, share, hidden, revisions and versions, recalculated', () => {
    const recipe = storedRecipe();
    const d = deps();
    const result = readRecipeJson(getVortamoJson(recipe), d);
    expect(result.batch).toBeNull();
    const expected = { ...(withoutLeftOut(recipe) as Recipe), _id: null, _share: null, data: null, hidden: null };
    expect(result.recipe).toEqual(expected);
    // The computed values are those calcRecipe gives again, not the file's.
    const stale = JSON.parse(getVortamoJson(recipe));
    stale.og = 1.2;
    stale.ibu = 0;
    stale.data = { stale: true };
    const recalculated = readRecipeJson(JSON.stringify(stale), d).recipe;
    expect([recalculated.og, recalculated.ibu, recalculated.data]).toEqual([recipe.og, recipe.ibu, null]);
    expect([recipe.og! > 1.03, recipe.ibu! > 10]).toEqual([true, true]);
    expect(d.ids).toEqual([]);
  });

  it('a batch file gives the batch with a new id and its recipe; only the recipe is recalculated', () => {
    const batch = {
      _id: 'b1',
      _type: 'batch',
      _share: 'share-b1',
      hidden: false,
      name: 'Batch',
      batchNo: 12,
      recipe: { ...storedRecipe(), og: 1.2 },
    };
    const d = deps();
    const { recipe, batch: imported } = readRecipeJson(getVortamoJson(batch), d);
    expect(imported).toMatchObject({ _id: 'new-1', _share: null, hidden: null, name: 'Batch', batchNo: 12 });
    expect(imported!.recipe).toMatchObject({ _id: 'r1', data: null, hidden: null, og: 1.2 });
    expect(imported!.recipe).not.toHaveProperty('_share');
    expect(recipe).toMatchObject({ _id: null, _share: null, hidden: null, name: storedRecipe().name });
    expect(recipe.og).toBe(storedRecipe().og);
    expect(recipe).not.toBe(imported!.recipe);
  });

  it.each([
    ['a capital "Recipe"', WRONG_TYPE, { _type: 'Recipe', name: 'x' }],
    ['no _type', WRONG_TYPE, { name: 'x' }],
    ['the export of all user data', WRONG_TYPE, { _type: 'Vortamo_Export_User_1', recipes: [] }],
    ['a list', WRONG_TYPE, [{ _type: 'recipe' }]],
    ['null', WRONG_TYPE, null],
    ['a batch without recipe', NO_RECIPE, { _type: 'batch', name: 'b' }],
    ['a batch whose recipe is a text', NO_RECIPE, { _type: 'batch', recipe: 'Pale' }],
  ])('%s ends the stream in the error "%s"', async (_what, message, file) => {
    const stream = vortamoRecipeJsonImport(JSON.stringify(file), deps());
    await expect(firstValueFrom(stream)).rejects.toThrow(new Error(message));
  });

  it("text that is not JSON ends in the parser's message", async () => {
    const parserError = await Promise.resolve()
      .then(() => JSON.parse('{"name": '))
      .catch((e: Error) => e);
    expect(parserError).toBeInstanceOf(SyntaxError);
    await expect(firstValueFrom(vortamoRecipeJsonImport('{"name": ', deps()))).rejects.toThrow(
      (parserError as Error).message,
    );
  });

  it('yields once and completes', async () => {
    const seen: string[] = [];
    vortamoRecipeJsonImport(getVortamoJson(storedRecipe()), deps()).subscribe({
      next: (r) => seen.push(`next ${r.recipe.name}`),
      complete: () => seen.push('complete'),
    });
    expect(seen).toEqual([`next ${storedRecipe().name}`, 'complete']);
  });

  it('__proto__, constructor and prototype keys change no prototype and are gone at every depth', () => {
    const file =
      '{"_type":"batch","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},' +
      '"recipe":{"name":"Pale","hops":[{"name":"Citra","__proto__":{"polluted":3}}],"prototype":{"x":1}}}';
    const { recipe, batch } = readRecipeJson(file, deps());
    for (const record of [recipe, batch, batch!.recipe, recipe.hops![0], batch!.recipe!.hops![0]]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.keys(record as object)).not.toEqual(expect.arrayContaining(['__proto__']));
      expect(Object.hasOwn(record as object, 'constructor')).toBe(false);
      expect(Object.hasOwn(record as object, 'prototype')).toBe(false);
    }
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.hasOwn(parseFileJson('{"a":{"__proto__":{"b":1}}}') as object, 'a')).toBe(true);
  });
});

describe('VortamoBatchJsonImport', () => {
  it('gives a batch file as a batch, not recalculated; a recipe file ends in "Error"', () => {
    const file = getVortamoJson({ _id: 'b1', _type: 'batch', _share: 's', recipe: { name: 'Pale', og: 1.2 } });
    expect(readBatchJson(file, deps())).toEqual({
      _id: 'new-1',
      _type: 'batch',
      _share: null,
      hidden: null,
      recipe: { name: 'Pale', og: 1.2, data: null, hidden: null },
    } as unknown as Batch);
    expect(() => readBatchJson(getVortamoJson({ _type: 'recipe' }), deps())).toThrow(new Error(WRONG_TYPE));
  });
});
