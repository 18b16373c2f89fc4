// A reload started while an editor holds unsaved typing.
import { expect, type Page } from '@playwright/test';

/** Starts a reload, expects the browser's leave-page question and answers it with "stay". */
export async function reloadAndStay(page: Page): Promise<void> {
  const question = page.waitForEvent('dialog');
  const reloading = page.reload({ timeout: 5_000 }).then(
    () => 'reloaded',
    () => 'stayed',
  );
  const beforeUnload = await question;
  expect(beforeUnload.type()).toBe('beforeunload');
  await beforeUnload.dismiss();
  expect(await reloading).toBe('stayed');
}
