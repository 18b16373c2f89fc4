import { describe, expect, it } from 'vitest';
import { countsInPreBoilGravity, isBottlingUse, isMashFermentable, isPostBoilUse } from './fermentable-use';

describe('fermentable uses', () => {
  it.each([
    [{ type: 'Grain', use: '' }, true],
    [{ type: 'Grain' }, true],
    [{ type: 'Grain', use: 'Mash' }, true],
    [{ type: 'Adjunct', use: 'Boil' }, true],
    [{ type: 'Grain', use: 'Flameout' }, true],
    [{ type: 'Grain', use: 'Steep' }, false],
    [{ type: 'Grain', use: 'Primary' }, false],
    [{ type: 'Sugar', use: 'Mash' }, false],
    [{ type: 'Dry Extract', use: 'Boil' }, false],
    [{ use: 'Mash' }, false],
  ])('isMashFermentable(%j) is %s', (line, expected) => {
    expect(isMashFermentable(line)).toBe(expected);
  });

  it.each([
    ['Primary', true, false],
    ['Secondary', true, false],
    ['Bottling', true, true],
    ['Mash', false, false],
    ['Steep', false, false],
    ['Boil', false, false],
    ['Flameout', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('use %j: post-boil %s, bottling %s', (use, postBoil, bottling) => {
    expect(isPostBoilUse(use)).toBe(postBoil);
    expect(isBottlingUse(use)).toBe(bottling);
  });
});

describe('countsInPreBoilGravity', () => {
  it.each([
    // line, boil time, recipe type, counts
    [{ use: 'Boil', time: 10 }, 60, 'All Grain', false],
    [{ use: 'Boil', time: 60 }, 60, 'All Grain', true],
    [{ use: 'Boil', time: 90 }, 60, 'All Grain', true],
    [{ use: 'Boil', time: '60' }, '60', 'All Grain', true],
    [{ use: 'Boil', time: 0 }, undefined, 'All Grain', true],
    [{ use: 'Boil', time: 5 }, null, 'Extract', true],
    [{ use: 'Boil' }, 60, 'All Grain', false],
    [{ use: 'Boil' }, 60, 'Extract', true],
    [{ use: 'Boil' }, 60, 'Partial Mash', true],
    [{ use: 'Boil', time: null }, 60, 'All Grain', false],
    [{ use: 'Mash' }, 60, 'All Grain', true],
    [{ use: 'Steep' }, 60, 'All Grain', true],
    [{ use: '' }, 60, 'All Grain', false],
    [{}, 60, 'Extract', true],
    [{ use: 'Flameout' }, 60, 'Extract', false],
    [{ use: 'Primary', time: 90 }, 60, 'Extract', false],
    [{ use: 'Bottling' }, 60, 'Extract', false],
  ])('%j in a %j min boil of a %s recipe: %s', (line, boilTime, recipeType, counts) => {
    expect(countsInPreBoilGravity(line, boilTime, recipeType)).toBe(counts);
  });
});
