/*
 * Checks how pending writes, listener snapshots and the IndexedDB cache behave across tabs,
 * reloads and sign-out. A test starts the SDK with `open`, subscribes and writes through the
 * page's `h` object, then polls `h.log` and `h.outcomes` until the expected state shows. Both live
 * on the page's window, so another `open`, which navigates, begins with fresh ones and listeners
 * must be attached again. `serverDoc` asks the back end directly, which separates what is stored
 * there from what a tab merely shows. Each test has its own user id, which keeps its documents
 * apart from the others'.
 */
import { expect, test, type Page } from '@playwright/test';
import { useHarness } from '../harness-server';

// The SDK's offline cache in a real browser: a test page served by a real back end on its own port.
const harness = useHarness('e2e/sdk-harness/serve.mjs');

/**
 * One logged listener result. A local write shows first with `pending` true and turns false once
 * the server has it; `error` carries a code such as `permission-denied` when the listener fails.
 */
interface Seen {
  data: Record<string, unknown> | null;
  pending: boolean;
  fromCache: boolean;
  error?: string;
}

/**
 * Loads the harness page afresh and resolves to the start result: `ok`, or `failed-precondition`
 * when another tab holds the cache exclusively. Paths in `listen` go along with the start call, so
 * their first snapshots can be examined.
 */
async function open(
  page: Page,
  user: string,
  offline: boolean,
  synchronizeTabs = true,
  listen: string[] = [],
): Promise<string> {
  await page.goto(`${harness.origin}/`);
  // The page's load event does not promise that `h` is set up yet, hence the optional chaining and
  // the wait for its flag.
  await page.waitForFunction(() => (window as unknown as { h?: { ready: boolean } }).h?.ready === true);
  return page.evaluate((o) => (window as any).h.start(o), { user, offline, synchronizeTabs, listen });
}
const listen = (page: Page, p: string) => page.evaluate((p) => (window as any).h.listen(p), p);
/**
 * `evaluate` takes a single argument, so path and data travel as one tuple. The call returns even
 * while offline; the write's final result is read through `outcomes`.
 */
const write = (page: Page, p: string, data: unknown) =>
  page.evaluate(([p, d]) => (window as any).h.write(p, d), [p, data] as const);
/**
 * Gives null while nothing is logged for the path, which fails a `toMatchObject` and so lets
 * `expect.poll` try again.
 */
const last = (page: Page, p: string) =>
  page.evaluate((p) => ((window as any).h.log[p] as Seen[] | undefined)?.at(-1) ?? null, p);
const outcomes = (page: Page) => page.evaluate(() => (window as any).h.outcomes.map((o: { state: string }) => o.state));

/** The server's copy of a document, read with a fresh token of the user. */
async function serverDoc(page: Page, user: string, docPath: string) {
  const { token } = await (await page.request.get(`${harness.origin}/__harness/token?uid=${user}`)).json();
  const res = await page.request.post(`${harness.origin}/v1/db/get`, {
    data: { paths: [docPath] },
    headers: { authorization: `Bearer ${token}` },
  });
  return (await res.json()).docs[0];
}

test('two tabs with synchronizeTabs see each other’s writes, offline through the shared cache and online', async ({
  context,
}) => {
  const user = 'tabs-user';
  // Pages of one context share IndexedDB, which is what lets the two tabs meet in one cache.
  const [one, two] = [await context.newPage(), await context.newPage()];
  for (const p of [one, two]) {
    await open(p, user, true);
    await listen(p, `users/${user}/recipes/a`);
    await listen(p, `users/${user}/recipes/b`);
  }
  await write(one, `users/${user}/recipes/a`, { by: 'one' });
  await expect
    .poll(() => last(two, `users/${user}/recipes/a`))
    .toMatchObject({ data: { by: 'one' }, pending: true, fromCache: true });
  await write(two, `users/${user}/recipes/b`, { by: 'two' });
  await expect.poll(() => last(one, `users/${user}/recipes/b`)).toMatchObject({ data: { by: 'two' }, pending: true });

  // Back online (reloads): one tab sends the shared queue; both see the server's copies.
  const commitsBy = new Map<Page, string[]>([
    [one, []],
    [two, []],
  ]);
  // Attached before the reload because the `websocket` event fires just for sockets opened
  // afterwards; page listeners survive the navigation.
  for (const p of [one, two]) {
    p.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        const text = typeof f.payload === 'string' ? f.payload : f.payload.toString();
        if (text.includes('"type":"commit"')) commitsBy.get(p)!.push(text);
      }),
    );
  }
  for (const p of [one, two]) {
    await open(p, user, false);
    await listen(p, `users/${user}/recipes/a`);
    await listen(p, `users/${user}/recipes/b`);
  }
  // The queue is flushed once the sending tab's session is up; allow for a loaded machine.
  for (const p of [one, two]) {
    await expect
      .poll(() => last(p, `users/${user}/recipes/a`), { timeout: 15_000 })
      .toMatchObject({ data: { by: 'one' }, pending: false, fromCache: false });
    await expect
      .poll(() => last(p, `users/${user}/recipes/b`), { timeout: 15_000 })
      .toMatchObject({ data: { by: 'two' }, pending: false, fromCache: false });
  }
  expect((await serverDoc(one, user, `users/${user}/recipes/a`)).version).toBeGreaterThan(0);
  // Both offline writes must leave through the same tab, whichever it is: commit counts of 2 and 0
  // pass, while 1 and 1 would give two senders. Checked before the next write adds a commit of its
  // own.
  const senders = [...commitsBy.values()].filter((c) => c.length > 0);
  expect(senders).toHaveLength(1);
  expect(senders[0]).toHaveLength(2);

  await write(two, `users/${user}/recipes/a`, { by: 'two again' });
  await expect.poll(() => last(one, `users/${user}/recipes/a`)).toMatchObject({ data: { by: 'two again' } });
  // One result, not two: tab two's earlier write to `b` was made by the page before the reload,
  // and its log went with that page.
  await expect.poll(() => outcomes(two)).toEqual(['ok']);
});

test('a reload keeps pending writes and sends them once the server is reachable', async ({ page }) => {
  const user = 'reload-user';
  const docPath = `users/${user}/batches/b1`;
  await open(page, user, true);
  await listen(page, docPath);
  await write(page, docPath, { status: 'Planning' });
  await expect.poll(() => last(page, docPath)).toMatchObject({ data: { status: 'Planning' }, pending: true });
  // The request bypasses the offline SDK, so it proves the write exists in the browser alone
  // before the reload.
  expect((await serverDoc(page, user, docPath)).exists).toBe(false);

  await open(page, user, false, true, [docPath]);
  // Takes the first entry rather than the last, since the server may already have confirmed the
  // write by now. That entry must come from the cache with the write still pending.
  const first = await page.evaluate((p) => (window as any).h.log[p][0] as Seen, docPath);
  expect(first).toMatchObject({ data: { status: 'Planning' }, pending: true, fromCache: true });
  await expect
    .poll(() => last(page, docPath))
    .toMatchObject({ data: { status: 'Planning' }, pending: false, fromCache: false });
  const stored = await serverDoc(page, user, docPath);
  expect(stored.data).toEqual({ status: 'Planning' });
});

test('sign-out clears the cache: IndexedDB holds nothing of the old user', async ({ page }) => {
  const user = 'signout-user';
  const docPath = `users/${user}/recipes/secret`;
  await open(page, user, false);
  await listen(page, docPath);
  await write(page, docPath, { name: 'Secret Stout' });
  await expect
    .poll(() => last(page, docPath))
    .toMatchObject({ data: { name: 'Secret Stout' }, pending: false, fromCache: false });
  // Without seeing the database here, its absence after sign-out would prove nothing.
  await expect.poll(() => page.evaluate(() => (window as any).h.databases())).toContain(`vortamo-db-${user}`);

  await page.evaluate(() => (window as any).h.signOut());
  // Waiting for the listener to be refused makes sure the sign-out has taken effect before the
  // databases are inspected.
  await expect.poll(() => last(page, docPath)).toMatchObject({ error: 'permission-denied' });
  const names: string[] = await page.evaluate(() => (window as any).h.databases());
  expect(names.filter((n) => n.includes(user))).toEqual([]);
  // Nothing of the user's data is left in any database of the origin.
  const leftovers = await page.evaluate(async () => {
    const found: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opened without a version, an existing database keeps its current one, so no upgrade is
        // triggered.
        const r = indexedDB.open(name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => res(req.result);
        });
        // Searching the serialized records finds the text at any depth, whatever the store's
        // layout, and the path pushed names the store in a failure message.
        if (JSON.stringify(all).includes('Secret Stout')) found.push(`${name}/${store}`);
      }
      db.close();
    }
    return found;
  });
  expect(leftovers).toEqual([]);
});

test('without synchronizeTabs a second tab cannot have the cache, and works online without it', async ({ context }) => {
  const user = 'exclusive-user';
  const docPath = `users/${user}/recipes/e`;
  const [one, two] = [await context.newPage(), await context.newPage()];
  // The order matters: tab one takes the cache first, so tab two is the one turned away.
  expect(await open(one, user, false, false)).toBe('ok');
  expect(await open(two, user, false, false)).toBe('failed-precondition');
  await listen(one, docPath);
  await listen(two, docPath);
  // Tab two has no cache to share, so tab one can learn of this write just from the server, hence
  // `fromCache: false` below.
  await write(two, docPath, { from: 'two' });
  await expect.poll(() => outcomes(two)).toEqual(['ok']);
  await expect
    .poll(() => last(one, docPath))
    .toMatchObject({ data: { from: 'two' }, pending: false, fromCache: false });
});
