// The writes of one document a page sends to the server, over its WebSocket or over HTTP (the long poll's
// sends and the commit requests), as their bodies. The WebSocket frames are read through the browser's
// debugging protocol, which reports the frames of a socket opened before the count started too.
import type { Page } from '@playwright/test';

const notAWrite = /"(listen|watch|get)"/;

export async function sentWrites(page: Page, docPath: string): Promise<{ count: () => number; bodies: string[] }> {
  const bodies: string[] = [];
  const take = (body: string, where: string) => {
    if (body.includes(docPath) && !notAWrite.test(body)) bodies.push(`${where} ${body}`);
  };
  page.on('request', (request) => {
    if (request.method() === 'POST') take(request.postData() ?? '', request.url());
  });
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.webSocketFrameSent', (e) => take(e.response.payloadData, 'websocket'));
  await cdp.send('Network.enable');
  return { count: () => bodies.length, bodies };
}
