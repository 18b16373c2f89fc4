// A new user as the tests meet one: signed up, through the first-run slides, on the recipes tab.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { admin, importDocs } from './operator';

let counter = 0;
/** A fresh address per call, unique across runs. */
export const newEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${++counter}@brew.test`;
export const PASSWORD = 'Whirlpool 80 degrees';
export const SLIDES_TIMEOUT = 15_000;

export type UnitSystem = 'Metric' | 'Imperial' | 'US';

/** The uid of the account with this address, read from its user document. */
export function uidOf(email: string): string {
  for (const line of admin('export', 'users').split('\n')) {
    if (!line.trim()) continue;
    const doc = JSON.parse(line) as { path: string; data: { userData?: { email?: string } } };
    if (doc.data.userData?.email === email) return doc.path.split('/')[1];
  }
  throw new Error(`No user document for ${email}`);
}

/** One stored document as the operator reads it. */
export function readDoc(docPath: string): Record<string, unknown> {
  return JSON.parse(admin('get', docPath)) as Record<string, unknown>;
}

/** Signs up from the sign-in page; ends on the recipes tab (the slides follow). */
export async function signUp(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByTestId('go-to-signup').click();
  await expect(page).toHaveURL(/\/tabs\/recipes$/);
}

/** The first-run slides through to "Get Started" with the given units. */
export async function onboard(
  page: Page,
  units: UnitSystem,
  shots?: (name: string) => Promise<unknown>,
): Promise<void> {
  const slides = page.locator('vt-onboarding');
  await expect(slides).toBeVisible({ timeout: SLIDES_TIMEOUT });
  await expect(slides.getByText('Welcome to')).toBeVisible();
  await shots?.('slides-welcome');
  await slides.locator('.vt-continue').first().click();
  const terms = page.locator('ion-alert');
  await expect(terms.getByText('1. About these terms')).toBeVisible();
  await shots?.('slides-terms');
  await terms.getByRole('button', { name: 'Accept Terms' }).click();
  await expect(slides.locator('[data-slide="2"]')).toBeInViewport();
  await slides.locator('[data-slide="2"] .vt-continue').click();
  await expect(slides.locator('[data-slide="3"]')).toBeInViewport();
  await slides.locator('ion-segment-button', { hasText: units }).click();
  await shots?.('slides-units');
  await slides.locator('.vt-get-started').click();
  await expect(slides).toHaveCount(0);
  await closeVerificationAlert(page);
}

/** After the slides the unverified address is asked for; the alert shows at every start. */
export async function closeVerificationAlert(page: Page, title = 'E-mail Verification', ok = 'Ok'): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: title });
  await expect(alert).toBeVisible({ timeout: 10_000 });
  await alert.getByRole('button', { name: ok }).click();
  await expect(alert).toHaveCount(0);
}

/** The collections the first-run slides and the first start write under `users/<uid>/`. */
const ONBOARDING_COLLECTIONS = ['settings', 'usermeta'];

/** Per unit system, what the slides stored for this worker's first user with it: `<collection>/<id>` → data. */
const onboarded = new Map<UnitSystem, Promise<Record<string, unknown>>>();

/** What the slides stored for `uid`: the documents of ONBOARDING_COLLECTIONS by `<collection>/<id>`. */
function storedByOnboarding(uid: string): Record<string, unknown> {
  return Object.fromEntries(
    ONBOARDING_COLLECTIONS.flatMap((col) =>
      admin('export', `users/${uid}/${col}`)
        .split('\n')
        .filter((line) => line.trim())
        .map((line) => JSON.parse(line) as { path: string; data: unknown })
        .map((d) => [d.path.slice(`users/${uid}/`.length), d.data]),
    ),
  );
}

/** Signs a user up and through the slides in a browser context of its own; resolves to what they stored. */
async function onboardOnce(page: Page, units: UnitSystem): Promise<Record<string, unknown>> {
  // Set-up, not a test of the slides: while every worker starts at once a sign-up may not land in time, so
  // it gets a second try.
  for (let attempt = 1; ; attempt++) {
    // A context of the test's browser takes the config's options (base URL, viewport).
    const context = await page.context().browser()!.newContext();
    try {
      const first = await context.newPage();
      const email = newEmail(`onboarded-${units}`);
      await signUp(first, email);
      await onboard(first, units);
      const uid = uidOf(email);
      const terms = () =>
        (storedByOnboarding(uid)['usermeta/info'] as { terms?: { accepted?: boolean } } | undefined)?.terms;
      await expect.poll(() => terms()?.accepted).toBe(true);
      return storedByOnboarding(uid);
    } catch (e) {
      if (attempt === 2) throw e;
    } finally {
      await context.close();
    }
  }
}

/**
 * A new user signed up and onboarded with the given units, on the recipes tab; returns the address and uid.
 * The slides run once per worker and unit system (the onboarding tests drive them); every user after that is
 * signed up through the API, given what the slides stored and opened signed in from the stored session.
 */
export async function newUser(page: Page, tag: string, units: UnitSystem = 'Metric') {
  let docs = onboarded.get(units);
  if (!docs) {
    // The slides are this worker's cost, not the cost of the test that happens to need them first.
    test.info().setTimeout(test.info().timeout + 90_000);
    docs = onboardOnce(page, units);
    onboarded.set(units, docs);
    // A failed attempt is not kept: the next test tries again.
    docs.catch(() => onboarded.delete(units));
  }
  const email = newEmail(tag);
  const answer = await page.request.post('/v1/auth/signUp', { data: { email, password: PASSWORD } });
  expect(answer.status(), await answer.text()).toBe(200);
  const session = (await answer.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: { uid: string };
  };
  const uid = session.user.uid;
  importDocs(Object.fromEntries(Object.entries(await docs).map(([p, data]) => [`users/${uid}/${p}`, data])));
  // The session as the SDK's auth client keeps it in local storage (sdk/src/auth/auth-client.ts).
  await page.goto('/healthz');
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `vortamo:auth:${new URL(page.url()).origin}`,
      JSON.stringify({
        idToken: session.idToken,
        refreshToken: session.refreshToken,
        expiresAt: Date.now() + session.expiresIn * 1000,
        user: session.user,
      }),
    ],
  );
  await page.goto('/');
  // The first start of a signed-in user: as long as the slides may take to show after a sign-up.
  await expect(page).toHaveURL(/\/tabs\/recipes$/, { timeout: SLIDES_TIMEOUT });
  await closeVerificationAlert(page);
  return { email, uid };
}

/** Opens a side-menu entry by its title (the menu is opened first at phone width). */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.locator('.vt-main-menu').isVisible())) {
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  }
  await menu.locator('.vt-main-menu ion-item', { hasText: title }).click();
}

/** The same user signed in from a browser of its own (a second device). */
export async function signInElsewhere(
  browser: Browser,
  email: string,
  viewport = { width: 390, height: 760 },
): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto('/');
  await expect(page.getByTestId('sign-in-block')).toBeVisible({ timeout: 10_000 });
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page).toHaveURL(/\/tabs\//);
  await closeVerificationAlert(page);
  return page;
}
