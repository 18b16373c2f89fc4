// What the page shows once it has stopped moving, for screenshots and for taps on things that slide in.
import type { Page } from '@playwright/test';

/**
 * Waits until no animation or transition runs on the page, in shadow roots too (where the overlays and the
 * menu animate), for a few frames in a row; endless ones (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction((call) => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i].querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const moving = roots
      .flatMap((root) => root.getAnimations())
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    // Frames still in a row, counted per call.
    const w = window as unknown as { __settledCall?: number; __stillFrames: number };
    if (w.__settledCall !== call) [w.__settledCall, w.__stillFrames] = [call, 0];
    w.__stillFrames = moving ? 0 : w.__stillFrames + 1;
    return w.__stillFrames >= 3;
  }, Math.random());
}
