// Touch gestures made with the mouse, as a finger would make them.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Drags a sliding row to the left until its end options show. A drag that starts while the row still moves
 * (a list redrawn, another row closing) can be taken for a tap; it is made again, as a person would.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await expect(async () => {
    const box = await row.locator('ion-item').boundingBox();
    if (!box) throw new Error('Row not on screen');
    const y = box.y + box.height / 2;
    const startX = box.x + box.width - 30;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(startX - step * 15, y);
    await page.mouse.up();
    await expect(row).toHaveClass(/item-sliding-active-options-end/, { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}
