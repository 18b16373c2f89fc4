import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { useHarness } from '../harness-server';
import { newEmail, PASSWORD } from '../new-user';
import { admin } from '../operator';

/**
 * Records what the app logs to the console, also across reloads (production builds silence plain
 * console logging at start; the recorder stays in place).
 */
async function recordConsole(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const keep = (args: unknown[]) => {
      const logs = JSON.parse(sessionStorage.getItem('e2e-logs') ?? '[]') as string[][];
      logs.push(args.map((a) => (typeof a === 'string' ? a : String(a))));
      sessionStorage.setItem('e2e-logs', JSON.stringify(logs));
    };
    Object.defineProperty(console, 'log', {
      get:
        () =>
        (...args: unknown[]) =>
          keep(args),
      set: () => undefined,
    });
  });
}

const consoleLogs = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-logs') ?? '[]') as string[][]);

/** Throws from a callback of the page, as a failing handler would: the app's window listener takes it. */
async function throwInApp(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/, { timeout: 15_000 });
}

async function apiUser(request: APIRequestContext, tag: string): Promise<{ email: string; idToken: string }> {
  const email = newEmail(tag);
  const res = await request.post('/v1/auth/signUp', { data: { email, password: PASSWORD } });
  expect(res.status()).toBe(200);
  return { email, idToken: ((await res.json()) as { idToken: string }).idToken };
}

const reportId = () => `e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

test.describe('error reports on our server', () => {
  test('a thrown error reaches the endpoint with its breadcrumbs and id, also when the handler reloads, scrubbed', async ({
    page,
    request,
  }) => {
    const { email, idToken } = await apiUser(request, 'crash');
    await recordConsole(page);
    await signIn(page, email);
    const tag = Date.now().toString(36);

    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/v1/telemetry') && /"kind":"error"/.test(r.request().postData() ?? ''),
    );
    await throwInApp(page, `Recipe ${tag} failed for ${email} with ${idToken}`);
    const answer = await sent;
    expect(answer.status()).toBe(202);
    const body = JSON.parse(answer.request().postData()!) as {
      items: { id: string; breadcrumbs: { category: string; message: string }[] }[];
    };
    const [item] = body.items.filter((i) => 'breadcrumbs' in i);
    // The id the handler got back is the one sent and stored.
    const logged = (await consoleLogs(page)).map((l) => l[0]);
    expect(logged).toContain(item.id);
    expect(((await answer.json()) as { ids: string[] }).ids).toContain(item.id);
    expect(item.breadcrumbs.map((b) => b.message)).toContain('Page Load Auth');

    const shown = admin('error', item.id);
    expect(shown).toContain(`message:     Recipe ${tag} failed for [email] with [token]`);
    expect(shown).toContain('[info] Page Load: Page Load Auth');
    expect(shown).not.toContain(email);
    expect(shown).not.toContain(idToken.slice(0, 30));
    expect(shown).toMatch(/user: +\S{10,}/);
    expect(admin('errors')).toContain(`Recipe ${tag} failed for [email] with [token]`);

    // A failure the handler answers with a reload: the report still arrives.
    const reloaded = page.waitForEvent('framenavigated');
    await throwInApp(page, `QuotaExceededError ${tag}: the store is full`);
    await reloaded;
    await expect(page.getByTestId('page-title')).toHaveText('Recipes', { timeout: 15_000 });
    const reloadId = (await consoleLogs(page)).map((l) => l[0]).find((x) => x !== item.id && /^[0-9a-f-]{36}$/.test(x));
    expect(reloadId).toBeTruthy();
    await expect.poll(() => admin('errors'), { timeout: 10_000 }).toContain(`RELOADING: QuotaExceededError ${tag}`);
    const again = admin('error', reloadId!);
    expect(again).toContain('[info] custom: Reloading application because of error');
    expect(again).toContain(`message:     RELOADING: QuotaExceededError ${tag}: the store is full`);
  });

  test('a flooding client is refused at its limit while another user is stored; oversized reports are cut', async ({
    request,
  }) => {
    const flooder = await apiUser(request, 'flood');
    const other = await apiUser(request, 'calm');
    const post = (token: string, item: Record<string, unknown>) =>
      request.post('/v1/telemetry', { headers: { authorization: `Bearer ${token}` }, data: { items: [item] } });
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++)
      statuses.push((await post(flooder.idToken, { kind: 'error', id: reportId(), message: `flood ${i}` })).status());
    expect(statuses.slice(0, 30).every((s) => s === 202)).toBe(true);
    expect(statuses.slice(30)).toEqual([429, 429]);

    const id = reportId();
    const big = await post(other.idToken, {
      kind: 'error',
      id,
      message: `big ${'m'.repeat(5000)}`,
      stack: 's'.repeat(200_000),
      breadcrumbs: Array.from({ length: 120 }, (_, i) => ({ category: 'nav', message: `step ${i}`, level: 'info' })),
    });
    expect(big.status()).toBe(202);
    const shown = admin('error', id);
    expect(shown).toContain('cut to size');
    expect(shown).toContain('breadcrumbs: 50');
    expect(shown).toContain('[info] nav: step 119');
    expect(shown).not.toContain('step 69\n');
  });
});

test.describe('error reports through a configured DSN', () => {
  const standin = useHarness('e2e/report-harness/start.mjs');

  test('the report goes to the configured service and not to our endpoint', async ({ page, request }) => {
    const appUrl = await (await request.get(`${standin.origin}/app`)).text();
    const email = newEmail('dsn');
    expect((await request.post(`${appUrl}/v1/auth/signUp`, { data: { email, password: PASSWORD } })).status()).toBe(
      200,
    );
    const ours: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${appUrl}/v1/telemetry`) && r.method() === 'POST') ours.push(r.postData() ?? '');
    });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await recordConsole(page);
    await page.goto(appUrl);
    await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
    await page.locator('input[name="username"]').fill(email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.getByTestId('login').click();
    await expect(page).toHaveURL(/\/tabs\/recipes$/, { timeout: 15_000 });

    const tag = Date.now().toString(36);
    await throwInApp(page, `Stand-in ${tag} for ${email}`);
    type Envelope = { items: { type: string; payload: Record<string, any> }[] };
    const events = async () =>
      ((await (await request.get(`${standin.origin}/received`)).json()) as Envelope[])
        .flatMap((e) => e.items)
        .filter((i) => i.type === 'event');
    await expect.poll(async () => (await events()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [event] = (await events()).filter((e) => JSON.stringify(e.payload).includes(tag));
    expect(event.payload.exception.values[0].value).toBe(`Stand-in ${tag} for ${email}`);
    const logged = (await consoleLogs(page)).map((l) => l[0]);
    expect(logged).toContain(event.payload.event_id);
    expect(event.payload.breadcrumbs.map((b: { message?: string }) => b.message)).toContain('Page Load Auth');
    expect(event.payload.user).toEqual({ id: expect.any(String) });
    expect(event.payload.release).toMatch(/^\d+\.\d+\.\d+\.\d+ /);
    expect(ours.filter((b) => b.includes('"kind":"error"'))).toEqual([]);
    expect(violations).toEqual([]);
  });
});
