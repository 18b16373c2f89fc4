/*
 * Drives the shared recipe page's logic with fake documents and fake timers. A test loads an id,
 * pushes values into the documents the core listens to, moves the clock through the waiting times
 * and then reads the core's fields. Order matters: the share record comes first, because it names
 * the recipe or batch document that the core listens to next. Side effects such as units, copying,
 * navigation and logging end up as strings in one `calls` list, so their absence can be checked as
 * easily as their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable, Subject } from 'rxjs';
import type { PublicProfile } from '../../models/public-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { GONE, NOT_FOUND, PublicRecipeCore } from './public-recipe-core';
import { kitLink } from './share-links';

/** One live document per path: the test pushes values and errors, and counts who listens. */
class FakeDocs {
  readonly subjects = new Map<string, Subject<unknown>>();
  /**
   * Filled when `doc$` is called, not when its result is subscribed to, and in call order, so
   * tests can compare the exact sequence of documents asked for.
   */
  readonly listened: string[] = [];

  /**
   * Wraps the subject so that ending the outer subscription also ends the inner one, which is what
   * lets `listeners` fall back to 0.
   */
  doc$<T>(path: string): Observable<T | undefined> {
    this.listened.push(path);
    return new Observable<T | undefined>((sub) => {
      const s = this.at(path);
      const inner = s.subscribe({ next: (v) => sub.next(v as T), error: (e: unknown) => sub.error(e) });
      return () => inner.unsubscribe();
    });
  }

  /**
   * Creates the subject on first use, from either side. A plain `Subject` replays nothing, so a
   * value pushed before the core listens is lost; tests therefore advance the clock before pushing
   * the next document.
   */
  at(path: string): Subject<unknown> {
    let s = this.subjects.get(path);
    if (!s) this.subjects.set(path, (s = new Subject()));
    return s;
  }

  push(path: string, value: unknown): void {
    this.at(path).next(value);
  }

  /**
   * Reads the map directly instead of through `at`, so asking about a path doesn't create it.
   */
  listeners(path: string): number {
    return this.subjects.get(path)?.observers.length ?? 0;
  }
}

function setup(o: { signedIn?: boolean | Promise<boolean>; added?: string | undefined } = {}) {
  const docs = new FakeDocs();
  const calls: string[] = [];
  const chart = { getReadings: vi.fn(), setChartView: vi.fn() };
  const core = new PublicRecipeCore({
    doc$: (path) => docs.doc$(path),
    publicProfile$: (uid) => docs.doc$<PublicProfile>(`public/community/public_community_profiles/${uid}`),
    // An async function adopts a promise it returns, so the option can be a plain boolean or a
    // promise that a test resolves later.
    signedIn: async () => o.signedIn ?? false,
    setSpecificDefaultUnits: (d) => calls.push(`units ${JSON.stringify(d)}`),
    addToRecipes: (r, already) => {
      calls.push(`add ${r.name} ${already}`);
      // Like the real copying, this returns no id when the recipe was already added.
      return already ? undefined : o.added;
    },
    goToApp: () => calls.push('app'),
    openWindow: (url) => calls.push(`open ${url}`),
    chart: () => chart,
    changed: () => undefined,
    logError: (m) => calls.push(`log ${m}`),
  });
  return { core, docs, calls, chart };
}

beforeEach(() => {
  // The core waits in steps of 32, 128 and 200 ms. With fake timers the tests can check both sides
  // of such a limit without real delays.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ends in the share id that the tests load. The `RECIPE` path below matches the `uid` and
 * `recipeId` they push into this record.
 */
const SHARE = 'public/all/recipes/AbCdEfGhIjKlMn';
const RECIPE = 'users/u1/recipes/r1';
const recipe = (over: Partial<Recipe> = {}) => ({ _id: 'r1', name: 'Stout', ...over }) as Recipe;

describe('PublicRecipeCore: which document', () => {
  it.each([
    ['a share id', 'AbCdEfGhIjKlMn', SHARE],
    ['a share id followed by a query', 'AbCdEfGhIjKlMn?ref=mail', SHARE],
    [
      'a library id, cut to 36 characters',
      '0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5bXYZW',
      'public/community/community_recipe_documents/0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b',
    ],
  ])('reads %s', (_c, id, path) => {
    const k = setup();
    k.core.load(id);
    expect(k.docs.listened).toEqual([path]);
  });
});

describe('PublicRecipeCore: a recipe share', () => {
  // Timeline: 128 ms for the share record to settle, 128 ms for the recipe, then 200 ms before it
  // shows. At 199 ms of the last step it is still loading and no units are set; one more
  // millisecond completes both.
  it('shows the recipe 200 ms after it arrives, in the owner’s units for a visitor who is signed out', async () => {
    const k = setup();
    k.core.load('AbCdEfGhIjKlMn');
    expect(k.core.loading).toBe(true);
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    expect(k.docs.listened).toEqual([SHARE, RECIPE]);
    k.docs.push(RECIPE, recipe({ defaults: { weight: 'lb' } as Recipe['defaults'] }));
    await vi.advanceTimersByTimeAsync(128);
    expect(k.core.recipe.name).toBe('Stout');
    await vi.advanceTimersByTimeAsync(199);
    expect([k.core.loading, k.calls]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([k.core.loading, k.core.errorMessage, k.calls]).toEqual([false, '', ['units {"weight":"lb"}']]);
  });

  it('keeps a signed-in visitor’s own units', async () => {
    const k = setup({ signedIn: true });
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    k.docs.push(RECIPE, recipe({ defaults: { weight: 'lb' } as Recipe['defaults'] }));
    // Covers the 128 ms settling and the 200 ms delay, so the empty call list means the units were
    // skipped, not just late.
    await vi.advanceTimersByTimeAsync(400);
    expect([k.core.loading, k.calls]).toEqual([false, []]);
  });

  it('waits for a stored sign-in to be restored before it takes the owner’s units', async () => {
    let restore: (signedIn: boolean) => void = () => undefined;
    // A promise runs its executor at once, so `restore` already holds the real resolver when
    // `setup` gets the promise.
    const k = setup({ signedIn: new Promise<boolean>((resolve) => (restore = resolve)) });
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    k.docs.push(RECIPE, recipe({ defaults: { weight: 'lb' } as Recipe['defaults'] }));
    // Far beyond every timer involved, so only the unresolved sign-in can still hold the page in
    // loading.
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.core.loading).toBe(true);
    restore(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([k.core.loading, k.calls]).toEqual([false, []]);
  });

  // The share record's first value names the recipe; the case's value follows.
  it.each([
    ['no share record', [SHARE, undefined], `${NOT_FOUND}AbCdEfGhIjKlMn`],
    ['an unshared record, which names nothing', [SHARE, { uid: 'u1', public: false }], `${NOT_FOUND}AbCdEfGhIjKlMn`],
    ['a share record whose recipe is gone', [RECIPE, undefined], GONE],
  ] as const)('reports %s', async (_c, [path, value], text) => {
    const k = setup();
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    // For the share cases this is a second value on a record that already named a recipe, so the
    // page must also react when a share is withdrawn while open.
    k.docs.push(path, value);
    await vi.advanceTimersByTimeAsync(400);
    expect(k.core.errorMessage).toBe(text);
  });

  // A failed read puts "Error: " before the text, while a document that is merely absent gives the
  // bare text, as in the cases above.
  it.each([
    ['the share record', SHARE, `Error: ${NOT_FOUND}AbCdEfGhIjKlMn`],
    ['the recipe', RECIPE, `Error: ${GONE}`],
  ])('reports a read error of %s', async (_c, path, text) => {
    const k = setup();
    k.core.load('AbCdEfGhIjKlMn');
    // The core listens to the recipe only after the share record has named it, so an error raised
    // earlier would not come from a document in use.
    if (path === RECIPE) {
      k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
      await vi.advanceTimersByTimeAsync(128);
    }
    k.docs.at(path).error(new Error('permission-denied'));
    // No waiting time is needed: errors pass straight through, unlike values, which are held until
    // a burst has ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.core.errorMessage).toBe(text);
  });

  it('takes at most five values of the recipe, the last of a quick burst only, and stops at the end', async () => {
    const k = setup();
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    k.docs.push(RECIPE, recipe({ name: 'v1' }));
    k.docs.push(RECIPE, recipe({ name: 'v2' }));
    await vi.advanceTimersByTimeAsync(127);
    expect(k.core.recipe.name).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(k.core.recipe.name).toBe('v2');
    // The limit counts raw values, not shown ones: v1 and v2 arrive as one burst and show once,
    // yet v5 is the fifth and last. The listener is gone after it, so v6 changes nothing.
    for (const n of [3, 4, 5]) {
      k.docs.push(RECIPE, recipe({ name: `v${n}` }));
      await vi.advanceTimersByTimeAsync(128);
    }
    expect(k.core.recipe.name).toBe('v5');
    expect(k.docs.listeners(RECIPE)).toBe(0);
    k.docs.push(RECIPE, recipe({ name: 'v6' }));
    await vi.advanceTimersByTimeAsync(128);
    expect(k.core.recipe.name).toBe('v5');
  });

  it('follows the owner’s profile; a failed read shows its message and leaves the sheet', async () => {
    const k = setup();
    const profile = 'public/community/public_community_profiles/owner';
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    k.docs.push(RECIPE, recipe({ _uid: 'owner' }));
    await vi.advanceTimersByTimeAsync(400);
    k.docs.push(profile, {});
    // A profile document without content counts as no owner.
    expect(k.core.owner).toBeNull();
    k.docs.push(profile, { handle: 'ann', type: 'provider' });
    expect(k.core.owner?.handle).toBe('ann');
    k.docs.at(profile).error(new Error('profile refused'));
    // The message is the error's own text without a prefix, and `loading` stays false. The log
    // entry stands alone because this recipe has no default units to apply.
    expect([k.core.errorMessage, k.core.loading, k.calls]).toEqual([
      'profile refused',
      false,
      ['log error loading recipe owner'],
    ]);
  });

  it('ends every listener and timer when the page goes', async () => {
    const k = setup();
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', recipeId: 'r1' });
    await vi.advanceTimersByTimeAsync(128);
    k.docs.push(RECIPE, recipe({ defaults: { weight: 'lb' } as Recipe['defaults'] }));
    await vi.advanceTimersByTimeAsync(128);
    // Called after the recipe has settled but inside the 200 ms delay. `loading` staying true and
    // the empty call list prove that the pending timer was cancelled, not just the listeners.
    k.core.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect([k.docs.listeners(SHARE), k.docs.listeners(RECIPE), k.core.loading, k.calls]).toEqual([0, 0, true, []]);
  });
});

describe('PublicRecipeCore: a library recipe', () => {
  it('shows the library document itself', async () => {
    const k = setup();
    const id = '0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b';
    k.core.load(id);
    k.docs.push(`public/community/community_recipe_documents/${id}`, recipe({ _id: id, name: 'Lib' }));
    // 128 ms to settle plus the 200 ms delay. A library id leads straight to the recipe, so only
    // one document is listened to.
    await vi.advanceTimersByTimeAsync(328);
    expect([k.core.recipe.name, k.core.batchMode, k.core.loading, k.docs.listened.length]).toEqual([
      'Lib',
      false,
      false,
      1,
    ]);
  });
});

describe('PublicRecipeCore: a batch share', () => {
  const BATCH = 'users/u1/batches/b1';
  const LAST = 'users/u1/lastReadings/b1';
  // Stops just as the batch has settled, 256 ms after loading. The chart reload and the delay
  // before showing are still pending, so each test can watch them happen.
  async function shared(batch: unknown) {
    const k = setup();
    k.core.load('AbCdEfGhIjKlMn');
    k.docs.push(SHARE, { uid: 'u1', batchId: 'b1' });
    await vi.advanceTimersByTimeAsync(128);
    k.docs.push(BATCH, batch);
    await vi.advanceTimersByTimeAsync(128);
    return k;
  }

  it('keeps the batch, its recipe and document, reloads the chart 128 ms later and follows the last reading', async () => {
    const k = await shared({ name: 'Batch', batchNo: 3, recipe: recipe({ name: 'Saison' }) });
    expect([k.core.batchMode, k.core.batch.batchNo, k.core.recipe.name, k.core.batchDoc]).toEqual([
      true,
      3,
      'Saison',
      { path: BATCH },
    ]);
    expect(k.chart.getReadings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(128);
    expect(k.chart.getReadings).toHaveBeenCalledTimes(1);
    // An empty reading counts as none. Readings settle in 32 ms, faster than the 128 ms of the
    // other documents.
    k.docs.push(LAST, {});
    await vi.advanceTimersByTimeAsync(32);
    expect(k.core.lastReading).toBeNull();
    k.docs.push(LAST, { sg: 1.012 });
    await vi.advanceTimersByTimeAsync(32);
    expect(k.core.lastReading).toEqual({ sg: 1.012 });
    // No chart status has come in yet, so having a last reading is enough to show the spinner.
    expect(k.core.chartSpinner).toBe(true);
  });

  it.each([
    ['no batch', undefined],
    ['a batch without a recipe', { name: 'B' }],
  ])('reports %s as gone', async (_c, batch) => {
    const k = await shared(batch);
    expect(k.core.errorMessage).toBe(GONE);
    // The last reading isn't even asked for when the batch can't be shown.
    expect(k.docs.listened).not.toContain(LAST);
  });

  // The reading is optional: losing it leaves the page without a message, still finishing its
  // loading, and the chart spinner stays off because there is no reading to wait for.
  it('ignores errors of the last reading and shows no chart spinner without one', async () => {
    const k = await shared({ recipe: recipe() });
    k.docs.at(LAST).error(new Error('permission-denied'));
    await vi.advanceTimersByTimeAsync(400);
    expect([k.core.errorMessage, k.core.loading, k.core.chartSpinner]).toEqual(['', false, false]);
  });

  // Once "done" has been seen, a later "start" doesn't bring the spinner back. The case with
  // "null" uses that word as a string, not the value null.
  it.each([
    [['start'], true],
    [['start', 'done'], false],
    [['done', 'null'], false],
    [['done', 'start'], false],
  ] as const)('the chart spinner after the statuses %j shows: %s', async (statuses, spinner) => {
    const k = await shared({ recipe: recipe() });
    k.docs.push(LAST, { sg: 1.01 });
    await vi.advanceTimersByTimeAsync(32);
    for (const s of statuses) k.core.chartStatusEvent(s);
    expect(k.core.chartSpinner).toBe(spinner);
  });

  // The separator belongs to the part itself, so a batch without a brewer leaves no stray dash in
  // the line.
  it.each([
    ['with a brewer', 'Bo', 'Bo — '],
    ['without one', null, ''],
  ])('words the brewer of the batch line %s', async (_c, brewer, part) => {
    const k = await shared({ brewer, recipe: recipe() });
    expect(k.core.brewerPart).toBe(part);
  });

  it('fits the chart to its box on a resize', async () => {
    const k = await shared({ recipe: recipe() });
    k.core.onResize();
    expect(k.chart.setChartView).toHaveBeenCalledTimes(1);
  });
});

describe('PublicRecipeCore: actions', () => {
  // The flag is passed on and then overwritten by the result. The first call passes false and gets
  // "new-1", so it becomes true; the second passes true and gets no id, so it falls back to false.
  it('copies with the added flag, which follows whether a new id came back', () => {
    const k = setup({ added: 'new-1' });
    k.core.recipe = recipe();
    k.core.addToRecipes();
    expect(k.core.added).toBe(true);
    k.core.addToRecipes();
    expect(k.core.added).toBe(false);
    expect(k.calls).toEqual(['add Stout false', 'add Stout true']);
  });

  // Only http and https addresses count as a kit link, after trimming. For anything else the link
  // is null and `buyKit` opens no window.
  it.each([
    ['an https link, trimmed', '  https://shop.example/kit?id=1 ', 'https://shop.example/kit?id=1'],
    ['an http link', 'http://shop.example/k', 'http://shop.example/k'],
    ['a javascript: link', 'javascript:alert(1)', null],
    ['a data: link', 'data:text/html,<b>x</b>', null],
    ['text that is no link', 'see our shop', null],
    ['nothing', undefined, null],
  ])('the kit of %s', (_c, kitUrl, url) => {
    const k = setup();
    k.core.recipe = recipe({ kitUrl });
    expect(k.core.kitUrl).toBe(url);
    k.core.buyKit();
    expect(k.calls).toEqual(url ? [`open ${url}`] : []);
    // Checks the helper directly as well, so the page's getter and `kitLink` can't drift apart.
    expect(kitLink(kitUrl)).toBe(url);
  });

  it.each([
    ['a provider', 'provider', true],
    ['a home brewer', 'home', false],
  ] as const)('offers the bottom "Buy Recipe" for %s only', (_c, type, shown) => {
    const k = setup();
    k.core.recipe = recipe({ kitUrl: 'https://shop.example/kit' });
    k.core.owner = { type } as PublicProfile;
    // The kit link is present in both cases, so the differing `providerKit` can come only from the
    // owner's type.
    expect([k.core.kitUrl !== null, k.core.providerKit]).toEqual([true, shown]);
  });

  it('goes to the app', () => {
    const k = setup();
    k.core.goToApp();
    expect(k.calls).toEqual(['app']);
  });
});
