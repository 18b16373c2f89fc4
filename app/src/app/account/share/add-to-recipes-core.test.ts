/*
 * Checks the copying of recipes against recorded fakes instead of Angular services. `setup` builds
 * a core whose dependencies write into arrays, and each test calls the core, lets pending promises
 * run with `flush`, then compares what was sent, written, toasted and logged. The save stamp is
 * the real `prepareToSet` with a fixed version, id and clock, so the written copies can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { prepareToSet } from '../../data/stamp';
import { AddToRecipesCore } from './add-to-recipes-core';

/**
 * One recorded toast. `dismissed` starts false and is flipped by the handle the fake returns, so a
 * test can tell which toasts the core has closed.
 */
interface Shown {
  message: string;
  stay?: boolean;
  duration?: number;
  position?: string;
  dismissed: boolean;
}

function setup(o: { signedIn?: boolean; write?: 'resolve' | 'reject' | 'hold' } = {}) {
  // Kept in an object that `authenticated` reads on each call, so a test can sign the user out
  // after the core is built.
  const state = { signedIn: o.signedIn ?? true };
  const sent: string[] = [];
  const written: Recipe[] = [];
  const toasts: Shown[] = [];
  const errors: unknown[] = [];
  // Stays empty until a write starts in "hold" mode; the test then settles that write by calling
  // `resolve`.
  const settle: { resolve?: () => void } = {};
  let ids = 0;
  const core = new AddToRecipesCore({
    authenticated: () => state.signedIn,
    goToApp: () => sent.push('web app'),
    newId: () => `new-${++ids}`,
    prepareToSet: (r) => prepareToSet(r, { version: '9.9', newId: () => 'rev', now: () => new Date(5000) }),
    addUpdateRecipe: (r) => {
      written.push(r);
      if (o.write === 'reject') return Promise.reject(new Error('refused'));
      if (o.write === 'hold') return new Promise<void>((resolve) => (settle.resolve = resolve));
      return Promise.resolve();
    },
    toast: async (message, stay, duration, position) => {
      const shown: Shown = { message, stay, duration, position, dismissed: false };
      toasts.push(shown);
      return { dismiss: () => (shown.dismissed = true) };
    },
    translate: (key) => `t(${key})`,
    logError: (_m, e) => errors.push(e),
  });
  return { core, state, sent, written, toasts, errors, settle };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the core's `then` handlers and the
 * async toast have run by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a new object per call, so no test sees another's changes. The tags hold "Stout" twice and
 * "Added" in the middle: putting "Added" first and dropping repeats gives Added, Stout, Dark.
 */
const source = (): Recipe =>
  ({
    _id: 'src-1',
    _share: 'AbCdEfGhIjKlMn',
    _origin: 'older',
    _uid: 'owner-uid',
    _created: new Date(1000),
    name: 'Dry Stout',
    author: 'Ann',
    kitUrl: 'https://shop.example/kit',
    public: true,
    hidden: true,
    _public: true,
    teaser: 'Roasty',
    origin: 'Clone',
    searchTags: ['Stout', 'Added', 'Dark', 'Stout'],
    batchSize: 20,
  }) as unknown as Recipe;

describe('AddToRecipesCore.addToRecipes', () => {
  it('sends a visitor who is not signed in to the web app, writing and toasting nothing', async () => {
    const k = setup({ signedIn: false });
    expect(k.core.addToRecipes(source(), false)).toBeUndefined();
    expect(k.core.addToRecipes(source(), true)).toBeUndefined();
    await flush();
    expect(k.sent).toEqual(['web app', 'web app']);
    expect(k.written).toEqual([]);
    expect(k.toasts).toEqual([]);
  });

  it.each([
    ['no recipe', undefined],
    ['a recipe without an id', { name: 'x' } as Recipe],
  ])('makes no copy of %s', async (_c, recipe) => {
    const k = setup();
    expect(k.core.addToRecipes(recipe, false)).toBeUndefined();
    await flush();
    expect(k.written).toEqual([]);
    expect(k.toasts).toEqual([]);
  });

  it('writes the copy with a new id and none of the share, kit or publishing state', async () => {
    const k = setup();
    const id = k.core.addToRecipes(source(), false);
    expect(id).toBe('new-1');
    expect(k.written).toHaveLength(1);
    const copy = k.written[0] as Recipe & Record<string, unknown>;
    expect(copy).toMatchObject({
      _id: 'new-1',
      _share: null,
      _origin: 'src-1',
      name: 'Dry Stout',
      author: 'Ann',
      public: false,
      hidden: false,
      _public: false,
      teaser: '',
      _uid: null,
      origin: null,
      batchSize: 20,
      searchTags: ['Added', 'Stout', 'Dark'],
      _rev: 'rev',
      _version: '9.9',
    });
    // `toMatchObject` ignores extra keys, so a leftover `kitUrl` would pass it unnoticed; its
    // absence needs a check of its own.
    expect('kitUrl' in copy).toBe(false);
    expect(copy._created).toEqual(new Date(1000));
    expect(copy._timestamp_ms).toBe(5000);
  });

  it.each([
    ['a given origin id', 'library-9', 'library-9'],
    ['the recipe id when none is given', undefined, 'src-1'],
  ])('takes %s as the origin', (_c, origin, expected) => {
    const k = setup();
    k.core.addToRecipes(source(), false, origin);
    expect(k.written[0]._origin).toBe(expected);
  });

  it('stamps a missing `_created`, names a nameless copy with empty text and tags it "Added" alone', () => {
    const k = setup();
    const bare = { _id: 'src-2' } as Recipe;
    k.core.addToRecipes(bare, false);
    expect(k.written[0]).toMatchObject({ name: '', searchTags: ['Added'], _created: new Date(5000) });
    // The caller's recipe must stay untouched, since the page may still be showing it.
    expect(bare).toEqual({ _id: 'src-2' });
  });

  it('returns the new id before the write settles, and toasts "Recipe added" once it has', async () => {
    const k = setup({ write: 'hold' });
    expect(k.core.addToRecipes(source(), false)).toBe('new-1');
    await flush();
    expect(k.toasts).toEqual([]);
    k.settle.resolve?.();
    await flush();
    expect(k.toasts.map((t) => [t.message, t.position])).toEqual([['t(Recipe added)', 'bottom']]);
  });

  it('a refused write shows no success toast and is logged', async () => {
    const k = setup({ write: 'reject' });
    expect(k.core.addToRecipes(source(), false)).toBe('new-1');
    await flush();
    expect(k.toasts).toEqual([]);
    // Vitest compares errors by content such as the message, not by identity, so a new error is
    // enough here.
    expect(k.errors).toEqual([new Error('refused')]);
  });

  it('copying twice gives "Recipe added" then "Recipe already added", untranslated, closable and kept open', async () => {
    const k = setup();
    const first = k.core.addToRecipes(source(), false);
    await flush();
    // The core doesn't remember which recipes were copied; it relies on the caller's flag, derived
    // here from the id that the first call returned.
    expect(k.core.addToRecipes(source(), first !== undefined)).toBeUndefined();
    await flush();
    expect(k.written).toHaveLength(1);
    // The missing `t(...)` around the second message shows that it bypassed `translate`. The
    // explicit 0 differs from the undefined of the first toast, which leaves the duration to the
    // toast service.
    expect(k.toasts.map(({ message, stay, duration }) => ({ message, stay, duration }))).toEqual([
      { message: 't(Recipe added)', stay: false, duration: undefined },
      { message: 'Recipe already added', stay: true, duration: 0 },
    ]);
  });

  it('closes the previous "already added" toast before showing the next', async () => {
    const k = setup();
    k.core.addToRecipes(source(), true);
    // The core stores the toast's handle only after `toast` resolves, so without this wait the
    // second call would find nothing to close.
    await flush();
    k.core.addToRecipes(source(), true);
    await flush();
    expect(k.toasts.map((t) => [t.message, t.dismissed])).toEqual([
      ['Recipe already added', true],
      ['Recipe already added', false],
    ]);
  });
});

describe('AddToRecipesCore.goToApp', () => {
  it('sends the window to the web app whether or not a user is signed in', () => {
    const k = setup();
    k.core.goToApp();
    k.state.signedIn = false;
    k.core.goToApp();
    expect(k.sent).toEqual(['web app', 'web app']);
  });
});
