// The recipe editor in Chromium on the production build: a 40-line recipe (15 fermentables, 15 hops,
// 6 miscs, 4 yeasts, mash and fermentation steps, a water block) open in the editor, and a hop amount
// changed through the hop editor, 200 times. Each edit is timed from the tap on the modal's Save (the
// click event's time stamp) to the recalculated view: the edited line and the hop total re-rendered (seen
// by a MutationObserver), and to the end of the next frame after that. The modal's did-dismiss event (the
// end of its closing animation) is timed from the same tap, to show where the repaint falls. A hop edit
// schedules no deferred late step (calculations again and the yeast starter, behind a short debounce);
// a grist edit does, so 50 grist amount edits follow, and the late step's task is timed on its own by
// wrapping the page's timers of that delay. The floor, measured in the same page: the hop total's text
// changed directly, with no recalculation, and timed the same way.
import { chromium, type Browser, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { realisticRecipeFixture } from '../../app/src/app/calc/chain/realistic-recipe.fixture.ts';
import { deepCopy } from '../../app/src/app/core/deep-copy.ts';
import { EDITOR_TIMERS } from '../../app/src/app/recipes/editor/recipe-editor-core.ts';
import { root, startServer, staticDir } from '../browser-server.ts';
import { spawn } from 'node:child_process';
import type { Recipe } from '../../app/src/app/models/recipe.model.ts';

const WARMUP = 10;
const EDITS = Number(process.env.BENCH_EDITS) || 200;
/** Tap on Save to the repainted numbers, median, while the modal is still animating away. */
const TAP_GOAL_MS = 50;
/** The line edited: alternately these amounts, so that the total changes every time. */
const EDITED_HOP = { section: 'hops', line: 'hop-line', name: 'Bittering', amounts: [30, 40], unit: 'g' };
/** A hop edit schedules no late step; a grist edit does, so the late step is timed on these. */
const EDITED_MALT = {
  section: 'fermentables',
  line: 'fermentable-line',
  name: 'Pale Malt 2-Row',
  amounts: [4.5, 5],
  unit: 'kg',
};
const LATE_EDITS = Number(process.env.BENCH_LATE_EDITS) || 50;
type Edited = typeof EDITED_HOP;

/** The realistic recipe grown to 15 fermentables, 15 hops, 6 miscs and 4 yeasts by repeating its lines. */
function fortyLines(): Recipe {
  const r = realisticRecipeFixture();
  const grow = <T>(list: T[], count: number, change: (item: T, i: number) => T) => {
    const base = deepCopy(list);
    for (let i = 0; list.length < count; i++) list.push(change(deepCopy(base[i % base.length]), i));
  };
  grow(r.fermentables, 15, (f, i) => ({ ...f, name: `${f.name} ${i}`, amount: (f.amount ?? 0) / 10 }));
  grow(r.hops, 15, (h, i) => ({ ...h, name: `${h.name} ${i}`, amount: (h.amount ?? 0) / 10 }));
  grow(r.miscs, 6, (m, i) => ({ ...m, name: `${m.name} ${i}` }));
  grow(r.yeasts, 4, (y, i) => ({ ...y, name: `${y.name} ${i}` }));
  return r;
}

// Installed before the app: the page's timers of the late step's delay are timed, callback by callback.
const timerProbe = (delay: number) => {
  const w = window as unknown as { __lateRuns: { start: number; ms: number }[] };
  w.__lateRuns = [];
  for (const name of ['setTimeout', 'setInterval'] as const) {
    const original = window[name] as (fn: unknown, ms?: number, ...rest: unknown[]) => number;
    (window as unknown as Record<string, unknown>)[name] = function (fn: unknown, ms?: number, ...rest: unknown[]) {
      if (ms !== delay || typeof fn !== 'function') return original.call(window, fn, ms, ...rest);
      const timed = function (this: unknown, ...args: unknown[]) {
        const start = performance.now();
        try {
          return (fn as (...a: unknown[]) => unknown).apply(this, args);
        } finally {
          w.__lateRuns.push({ start, ms: performance.now() - start });
        }
      };
      return original.call(window, timed, ms, ...rest);
    };
  }
};

interface Marks {
  start: number;
  dom: number;
  frame: number;
  /** The modal's did-dismiss, when it came before the frame was done (else 0). */
  dismissed?: number;
}

/** Marks an edit whose result from the editor does not carry the amount typed: nothing to re-render. */
const NOT_TAKEN = 'amount not taken';

/**
 * Arms the watch for one edit: the modal's result, then the line and the total re-rendered. A result
 * without the typed amount (the entry not committed before "Save" on a busy machine) fails as not taken.
 */
const armEdit = ([section, lineId, name, amountText, amount, notTaken]: string[]) => {
  const w = window as unknown as { __edit: Promise<Marks> };
  const hops = document.querySelector(`vt-recipe vt-recipe-${section}`)!;
  const totalText = () => hops.querySelector(`[data-testid="${section}-total"]`)?.textContent ?? '';
  const before = totalText();
  const wd = window as unknown as { __dismissed: Promise<number> };
  wd.__dismissed = new Promise<number>((resolve) =>
    window.addEventListener('ionModalDidDismiss', () => resolve(performance.now()), { capture: true, once: true }),
  );
  w.__edit = new Promise<Marks>((resolve, reject) => {
    let start = 0;
    let taken: unknown;
    // The tap on Save: the click's own time stamp, on the clock of performance.now().
    const onTap = (e: Event) => {
      if ((e.target as Element | null)?.closest?.('ion-modal [data-test="save"]')) start = e.timeStamp;
    };
    document.addEventListener('click', onTap, { capture: true });
    const onResult = (e: Event) => {
      taken = (e as CustomEvent<{ data?: { amount?: unknown } } | undefined>).detail?.data?.amount;
    };
    window.addEventListener('ionModalWillDismiss', onResult, { capture: true, once: true });
    const done = () => {
      const line = [...hops.querySelectorAll(`[data-testid="${lineId}"]`)].find(
        (l) => l.querySelector('.name')?.textContent === name,
      );
      return line?.querySelector('[data-testid="line-amount"]')?.textContent?.trim() === amountText;
    };
    const observer = new MutationObserver(() => {
      if (!start || totalText() === before || !done()) return;
      const dom = performance.now();
      observer.disconnect();
      document.removeEventListener('click', onTap, { capture: true });
      clearTimeout(timer);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ start, dom, frame: performance.now() });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(hops, { subtree: true, childList: true, characterData: true });
    const timer = setTimeout(() => {
      observer.disconnect();
      document.removeEventListener('click', onTap, { capture: true });
      if (start && taken !== Number(amount)) reject(new Error(`${notTaken}: the editor returned ${String(taken)}`));
      else reject(new Error(`no re-render (total "${totalText()}", ${start ? 'result taken' : 'no result'})`));
    }, 5000);
  });
};

/** The floor: the hop total's text changed by hand, timed the same way, then put back. */
const plainUpdate = () =>
  new Promise<Marks>((resolve) => {
    setTimeout(() => {
      const total = document.querySelector('vt-recipe vt-recipe-hops [data-testid="hops-total"]')!;
      const text = [...total.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) as Text;
      const old = text.data;
      const observer = new MutationObserver(() => {
        const dom = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            text.data = old;
            resolve({ start, dom, frame: performance.now() });
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(total, { subtree: true, characterData: true, childList: true });
      const start = performance.now();
      text.data = `${old} `;
    });
  });

const notTaken = (e: unknown) => e instanceof Error && e.message.includes(NOT_TAKEN);

async function editOnce(page: Page, edited: Edited, amount: number): Promise<Marks> {
  await page.evaluate(armEdit, [
    edited.section,
    edited.line,
    edited.name,
    `${amount} ${edited.unit}`,
    String(amount),
    NOT_TAKEN,
  ]);
  const line = page
    .locator(`vt-recipe vt-recipe-${edited.section} [data-testid="${edited.line}"]`)
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${edited.name}$`) }) });
  await line.locator('ion-item').click();
  const modal = page.locator('ion-modal vt-inventory-item-modal');
  const input = modal.locator('[data-test="amount"] input');
  await input.waitFor({ timeout: 10_000 });
  await input.fill(String(amount));
  await input.press('Tab');
  await page.waitForTimeout(150);
  await modal.locator('[data-test="save"]').click();
  const marks = await page.evaluate(() => (window as unknown as { __edit: Promise<Marks> }).__edit);
  const dismissed = await page.evaluate(() => (window as unknown as { __dismissed: Promise<number> }).__dismissed);
  await modal.waitFor({ state: 'detached' });
  return { ...marks, dismissed };
}

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
};
const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10);
function row(label: string, times: number[], floor?: number[]): string {
  const s = stats(times);
  let out = `  ${label.padEnd(34)} median ${ms(s.median)}  p95 ${ms(s.p95)}`;
  if (floor) {
    const f = stats(floor);
    out += `   floor median ${ms(f.median)}  p95 ${ms(f.p95)}   ratio ${(s.median / f.median).toFixed(1)}x`;
  }
  return out;
}

/** The e2e operator daemon on the data folder, for the sign-up and document steps; resolves once it listens. */
function startOperator(dataDir: string, socket: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'e2e/operator-daemon.mjs'), socket], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, VORTAMO_DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('listening')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`operator daemon exited (${code}) before it listened`)));
  });
}

async function run(): Promise<void> {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.log('recipe editor in Chromium: no production build (run `npm run build -w app` first); skipped');
    return;
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-bench-editor-'));
  const port = 20000 + Math.floor(Math.random() * 30000);
  // The operator commands and sign-up steps of the end-to-end tests, against this server's data folder.
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_OPERATOR_SOCKET = path.join(dataDir, 'operator.sock');
  const { admin } = await import('../../e2e/operator.ts');
  const { closeVerificationAlert, newEmail, onboard, signUp, uidOf } = await import('../../e2e/new-user.ts');
  let server: ChildProcess | null = null;
  let operator: ChildProcess | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  try {
    server = await startServer(port, dataDir);
    operator = await startOperator(dataDir, process.env.E2E_OPERATOR_SOCKET);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}`,
      viewport: { width: 390, height: 844 },
    });
    // The TypeScript loader names functions through a helper; the page functions passed below need it too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(timerProbe, EDITOR_TIMERS.late);
    const tab = await context.newPage();
    page = tab;
    // Signed up and through the slides in this page: the tests' shared sign-up runs only inside a test.
    const email = newEmail('bench-editor');
    await signUp(tab, email);
    await onboard(tab, 'Metric');
    const uid = uidOf(email);

    const id = randomUUID();
    const recipe = { ...fortyLines(), _id: id, name: 'Bench Forty Lines' };
    recipe.hops.find((h) => h.name === EDITED_HOP.name)!.amount = EDITED_HOP.amounts[1];
    recipe.fermentables.find((f) => f.name === EDITED_MALT.name)!.amount = EDITED_MALT.amounts[1];
    admin('put', `users/${uid}/recipes/${id}`, JSON.stringify(recipe));
    await tab.goto(`/tabs/recipes/recipe/${id}`);
    // A fresh start asks for the unverified address again.
    await closeVerificationAlert(tab);
    const hopLines = tab.locator('vt-recipe vt-recipe-hops [data-testid="hop-line"]');
    await hopLines.nth(14).waitFor({ timeout: 20_000 });
    const counts = await tab.evaluate(() =>
      ['fermentable-line', 'hop-line'].map((t) => document.querySelectorAll(`vt-recipe [data-testid="${t}"]`).length),
    );
    // Past the load's own timers before the first edit.
    await tab.waitForTimeout(2000);

    const edit: number[] = [];
    const toFrame: number[] = [];
    const hopLate: number[] = [];
    const floorDom: number[] = [];
    const floorFrame: number[] = [];
    const toDismissed: number[] = [];
    /** One edit, then past the late step and the undo snapshot; the late step's time, if one ran. */
    const timedEdit = async (edited: Edited, i: number) => {
      await tab.evaluate(() => void ((window as unknown as { __lateRuns: unknown[] }).__lateRuns.length = 0));
      const marks = await editOnce(tab, edited, edited.amounts[i % 2]);
      await tab.waitForTimeout(EDITOR_TIMERS.undoPush + 100);
      const runs = await tab.evaluate(
        (since) =>
          (window as unknown as { __lateRuns: { start: number; ms: number }[] }).__lateRuns.filter(
            (r) => r.start >= since,
          ),
        marks.start,
      );
      return { marks, late: runs.length ? runs.reduce((sum, r) => sum + r.ms, 0) : null };
    };
    /** Edits whose amount the editor did not return; each is tried again with the same amount. */
    let hopRetries = 0;
    for (let i = 0; i < WARMUP + EDITS; i++) {
      let edited;
      try {
        edited = await timedEdit(EDITED_HOP, i);
      } catch (e) {
        if (!notTaken(e) || ++hopRetries > EDITS / 10) throw e;
        await tab.locator('ion-modal vt-inventory-item-modal').waitFor({ state: 'detached' });
        i--;
        continue;
      }
      const { marks, late } = edited;
      const floor = await tab.evaluate(plainUpdate);
      if (i < WARMUP) continue;
      edit.push(marks.dom - marks.start);
      toFrame.push(marks.frame - marks.start);
      toDismissed.push((marks.dismissed ?? marks.start) - marks.start);
      floorDom.push(floor.dom - floor.start);
      floorFrame.push(floor.frame - floor.start);
      if (late !== null) hopLate.push(late);
    }
    console.log(
      `recipe editor in Chromium (production build), hop amount edits through the hop editor on ${counts[0]} ` +
        `fermentable and ${counts[1]} hop lines of a 40-line recipe, ${EDITS} edits after ${WARMUP}`,
    );
    console.log(row('Save tap to view re-rendered', edit, floorDom) + `   (goal: median at most ${TAP_GOAL_MS} ms)`);
    console.log(row('Save tap to next frame done', toFrame, floorFrame));
    console.log(row('Save tap to modal did-dismiss', toDismissed));
    const beforeDismiss = edit.map((t, i) => toDismissed[i] - t);
    console.log(
      row('  repainted ahead of did-dismiss by', beforeDismiss) +
        `   (the view is drawn while the modal animates away: ${beforeDismiss.filter((t) => t > 0).length} of ${edit.length})`,
    );
    console.log(
      `  (${hopLate.length} of the hop edits scheduled a late step${hopRetries ? `; ${hopRetries} not taken by the editor, tried again` : ''})`,
    );
    const late: number[] = [];
    const maltEdit: number[] = [];
    let missed = 0;
    for (let i = 0; i < LATE_EDITS; i++) {
      try {
        const r = await timedEdit(EDITED_MALT, i);
        maltEdit.push(r.marks.dom - r.marks.start);
        if (r.late !== null) late.push(r.late);
      } catch (e) {
        // An edit whose new amount was not taken is tried again with the same amount.
        if (!notTaken(e) || ++missed > LATE_EDITS / 5) throw e;
        await tab.locator('ion-modal vt-inventory-item-modal').waitFor({ state: 'detached' });
        i--;
      }
    }

    console.log(
      `  deferred late step, own task, on ${late.length} of ${LATE_EDITS} grist edits (an amount changed the same way${missed ? `; ${missed} not taken by the editor, tried again` : ''}):`,
    );
    console.log(row('  late calculations and redraw', late, floorDom));
    console.log(row('  (the grist edit itself)', maltEdit, floorDom));
    console.log('  floor: the hop total text changed directly in the same page, no recalculation');
  } catch (e) {
    const shot = path.join(tmpdir(), 'vt-bench-editor-failure.png');
    await page?.screenshot({ path: shot }).catch(() => undefined);
    console.log(`(the page as it stood: ${shot})`);
    throw e;
  } finally {
    await browser?.close();
    operator?.kill();
    if (server && server.exitCode === null) {
      const ended = new Promise((r) => server!.once('exit', r));
      server.kill();
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await run();
