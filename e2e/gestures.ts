// Touch gestures made with the mouse, as a finger would make them.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Drags a sliding row to the left until its end options show. Should it not open, the error says what was
 * under the pointer where the drag began and how many pointer events the row heard.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // A row still closing from an option's tap ignores a swipe, while it keeps its open class until it has closed.
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = await row.locator('ion-item').boundingBox();
  if (!box) throw new Error('Row not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 30;
  const seen = await row.evaluate(
    (el, [x, py]) => {
      const w = window as unknown as { __swipeEvents?: number };
      w.__swipeEvents = 0;
      el.addEventListener('pointermove', () => w.__swipeEvents!++);
      const hit = document.elementFromPoint(x, py);
      return hit
        ? `${hit.tagName.toLowerCase()}.${Array.from(hit.classList).join('.')} inside row: ${el.contains(hit)}`
        : 'nothing';
    },
    [startX, y] as const,
  );
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(startX - step * 15, y);
  await page.mouse.up();
  try {
    await expect(row).toHaveClass(/item-sliding-active-options-end/);
  } catch (e) {
    const heard = await page.evaluate(() => (window as unknown as { __swipeEvents?: number }).__swipeEvents);
    throw new Error(`The row did not open: under the pointer ${seen}; pointer moves heard ${heard}`, { cause: e });
  }
}
