import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/**
 * Draws the editor page on the fake clock until every row of its content is on screen: each row comes a frame
 * after the one before, as in the browser.
 */
export async function drawAllRows(fixture: ComponentFixture<unknown>, rows = 7): Promise<void> {
  for (let i = 0; i < rows; i++) {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(20);
  }
  fixture.detectChanges();
}
