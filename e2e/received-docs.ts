// What a page receives from the server over its WebSocket, read through the browser's debugging protocol.
import type { Page } from '@playwright/test';

/**
 * Starts watching `page` for a snapshot carrying `docPath`; the returned wait resolves once one has come in.
 * Start it before the page opens the document.
 */
export async function snapshotOf(page: Page, docPath: string): Promise<() => Promise<void>> {
  let arrived!: () => void;
  const received = new Promise<void>((resolve) => (arrived = resolve));
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.webSocketFrameReceived', (e) => {
    const body = e.response.payloadData;
    if (body.includes('"snapshot"') && body.includes(`"${docPath}"`)) arrived();
  });
  await cdp.send('Network.enable');
  return () => received;
}
