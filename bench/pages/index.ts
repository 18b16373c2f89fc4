// The sign-in page, the recipes tab and the recipe editor as a new user meets them: Lighthouse (mobile and
// desktop, first and repeat visit, medians of BENCH_LH_RUNS runs, 3 unless told) against the production
// build our server serves, in Debian's Chromium; then the axe-core findings of every page a walk reaches,
// in the light and the dark theme. Each figure is printed beside its goal.
import AxeBuilder from '@axe-core/playwright';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { root, startServer, staticDir } from '../browser-server.ts';

const RUNS = Number(process.env.BENCH_LH_RUNS) || 3;
/** A folder to keep every run's Lighthouse report in (JSON), for a closer look. */
const REPORTS = process.env.BENCH_LH_REPORTS;
let reportNo = 0;
/** Only these of "sign-in", "recipes", "editor" and "axe", when given (comma-separated). */
const ONLY = process.env.BENCH_PAGES?.split(',');
const wanted = (part: string) => !ONLY || ONLY.includes(part);
const GOALS = { mobile: 90, desktop: 95, cls: 0.05, a11y: 100 };
const PASSWORD = 'Whirlpool 80 degrees';

type Form = 'mobile' | 'desktop';
interface Figures {
  perf: number;
  a11y: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Script files fetched during the run. */
  scripts: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function operator(dataDir: string, args: string[], input = ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, VORTAMO_DATA_DIR: dataDir },
    encoding: 'utf8',
    input,
  });
}

/** One Lighthouse run of `url` in the browser behind `cdpPort`; storage is left as it is unless `reset`. */
async function measure(url: string, cdpPort: number, form: Form, reset: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    {
      port: cdpPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: !reset,
    },
    form === 'desktop' ? desktopConfig : undefined,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (REPORTS) {
    const name = `${String(++reportNo).padStart(2, '0')}-${form}-${new URL(url).pathname.replace(/\W+/g, '_')}.json`;
    writeFileSync(path.join(REPORTS, name), JSON.stringify(result.lhr));
  }
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    perf: Math.round((categories.performance?.score ?? 0) * 100),
    a11y: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    scripts: (
      (audits['network-requests']?.details as unknown as { items?: { resourceType?: string }[] } | undefined)?.items ??
      []
    ).filter((r) => r.resourceType === 'Script').length,
  };
}

/** A first visit of a signed-in page: the user stays signed in, the worker, caches and stored data go. */
async function forgetAllButTheSession(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage,indexeddb',
  });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

function row(name: string, form: Form, runs: Figures[]): string {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
  const goal = GOALS[form];
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return (
    `${name.padEnd(28)} ${form.padEnd(8)} perf ${String(m('perf')).padStart(3)} (goal ≥ ${goal})` +
    `  FCP ${s(m('fcp'))}  LCP ${s(m('lcp'))}  TBT ${String(Math.round(m('tbt'))).padStart(5)} ms` +
    `  CLS ${m('cls').toFixed(3)} (goal < ${GOALS.cls})  a11y ${m('a11y')} (goal ${GOALS.a11y})  scripts ${m('scripts')}` +
    `   [perf of the runs: ${runs.map((r) => r.perf).join(', ')}]`
  );
}

async function signInAndOnboard(page: Page, email: string): Promise<void> {
  const { onboard } = await import('../../e2e/new-user.ts');
  await page.goto('/');
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.getByTestId('login').click();
  await page.waitForURL(/\/tabs\/recipes$/, { timeout: 20_000 });
  // The slides end on the e-mail reminder, which a verified account does not get.
  await onboard(page, 'Metric').catch(() => undefined);
  await page.locator('vt-onboarding').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The axe findings of one page in both themes, a line each. */
async function axeOf(page: Page, name: string, url: string, ready: string): Promise<string[]> {
  const lines: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    lines.push(await axeLine(page, theme, name, url, ready));
  }
  return lines;
}

async function axeLine(page: Page, theme: string, name: string, url: string, ready: string): Promise<string> {
  await page.goto(url);
  await page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  // Past the page's own transitions.
  await page.waitForTimeout(800);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const nodes = violations.reduce((n, v) => n + v.nodes.length, 0);
  const rules = violations.map((v) => `${v.id} ×${v.nodes.length} (${v.nodes[0].target.join(' ')})`).join(', ');
  return `${theme.padEnd(5)} ${name.padEnd(26)} axe violations ${String(nodes).padStart(3)} (goal 0)${rules ? `  ${rules}` : ''}`;
}

/** Prints the axe findings (nodes) of each page of the walk, in both themes, as they come. */
async function axeWalk(page: Page, editorUrl: string): Promise<void> {
  const pages: [string, string, string][] = [
    ['recipes tab', '/tabs/recipes', 'vt-recipes vt-recipe-item'],
    ['recipe editor', editorUrl, 'vt-recipe'],
    ['batches tab', '/tabs/batches', 'vt-batches'],
    ['inventory', '/tabs/inventory', 'vt-inventory'],
    ['profiles', '/tabs/profiles', 'ion-router-outlet ion-content ion-list'],
    ['styles', '/tabs/styles', 'ion-router-outlet ion-content ion-item'],
    ['tools', '/tabs/tools', 'vt-tools ion-item[data-url]'],
    ['settings', '/tabs/settings', 'vt-settings [data-testid="settings-grid"]'],
  ];
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    const toolUrls = await (async () => {
      await page.goto('/tabs/tools');
      await page.locator('vt-tools ion-item[data-url]').first().waitFor({ timeout: 20_000 });
      return page
        .locator('vt-tools ion-item[data-url]')
        .evaluateAll((items) => items.map((i) => i.getAttribute('data-url')!));
    })();
    const all = [
      ...pages,
      ...toolUrls.map((u): [string, string, string] => [
        u.split('/').pop()!,
        u.startsWith('/') ? u : `/${u}`,
        'ion-router-outlet ion-header ion-title',
      ]),
    ];
    for (const [name, url, ready] of all)
      console.log(
        await axeLine(page, theme, name, url, ready).catch(
          (e: unknown) => `${theme.padEnd(5)} ${name.padEnd(26)} not reached: ${String(e).split('\n')[0]}`,
        ),
      );
  }
}

async function run(): Promise<void> {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.log('pages: no production build (run `npm run build -w app` first); skipped');
    return;
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-bench-pages-'));
  const profile = mkdtempSync(path.join(tmpdir(), 'vt-bench-pages-profile-'));
  const port = 20000 + Math.floor(Math.random() * 30000);
  const cdpPort = port + 1;
  const origin = `http://127.0.0.1:${port}`;
  let server: ChildProcess | null = null;
  let context: BrowserContext | null = null;
  try {
    server = await startServer(port, dataDir);
    const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [...args, `--remote-debugging-port=${cdpPort}`],
      baseURL: origin,
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    console.log(
      `load average before: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} (${os.cpus().length} cores)`,
    );
    console.log(`Lighthouse ${RUNS} runs each, medians:`);

    // The sign-in page first, before anyone signs in; Lighthouse clears the origin before each run.
    await page.goto('about:blank');
    for (const form of wanted('sign-in') ? (['mobile', 'desktop'] as const) : []) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(`${origin}/`, cdpPort, form, true));
      console.log(row('sign-in', form, runs));
    }

    const signInAxe = await axeOf(page, 'sign-in', '/', '[data-testid="sign-in-block"]');
    const email = `bench-pages-${Date.now().toString(36)}@brew.test`;
    operator(dataDir, ['create-user', email, '--verified'], `${PASSWORD}\n`);
    await signInAndOnboard(page, email);
    const uid = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('vortamo:auth:'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { user: { uid: string } }).user.uid;
    });
    const fixture = JSON.parse(readFileSync(path.join(root, 'e2e/tests/pale-ale-recipe.json'), 'utf8')) as object;
    for (const [id, name, tag] of [
      ['bench-pale', 'Bench Pale Ale', 'pale ale'],
      ['bench-ipa', 'Bench IPA', 'ipa'],
      ['bench-stout', 'Bench Stout', 'stout'],
    ])
      operator(dataDir, [
        'put',
        `users/${uid}/recipes/${id}`,
        JSON.stringify({ ...fixture, _id: id, name, searchTags: [tag] }),
      ]);
    const editorUrl = '/tabs/recipes/recipe/bench-pale';
    await page.goto('/tabs/recipes');
    await page.locator('vt-recipes vt-recipe-item').first().waitFor({ timeout: 20_000 });

    for (const [name, url] of [
      ['recipes tab', '/tabs/recipes', 'recipes'],
      ['recipe editor', editorUrl, 'editor'],
    ].filter(([, , part]) => wanted(part))) {
      for (const form of ['mobile', 'desktop'] as const) {
        const first: Figures[] = [];
        const repeat: Figures[] = [];
        for (let i = 0; i < RUNS; i++) {
          await page.goto('about:blank');
          await forgetAllButTheSession(context, page, origin);
          first.push(await measure(origin + url, cdpPort, form, false));
          // The worker installs and the chunks the page loaded are cached before the repeat visit.
          await new Promise((r) => setTimeout(r, 3000));
          repeat.push(await measure(origin + url, cdpPort, form, false));
        }
        console.log(row(`${name}, first visit`, form, first));
        console.log(row(`${name}, repeat visit`, form, repeat));
      }
    }

    if (wanted('axe')) {
      console.log('\naxe-core on every page of the walk, light and dark theme:');
      for (const line of signInAxe) console.log(line);
      await axeWalk(page, editorUrl);
    }
    console.log(
      `load average after: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await context?.close().catch(() => undefined);
    // The server writes its database until it has gone: its folder goes after it.
    const running = server;
    if (running && running.exitCode === null) {
      const gone = new Promise((resolve) => running.once('exit', resolve));
      running.kill();
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await run();
