// The writes of one document a page sends to the server, over its WebSocket or over HTTP (the long poll's
// sends and the commit requests), as their bodies.
import type { Page } from '@playwright/test';

const notAWrite = /"(listen|watch|get)"/;

export function sentWrites(page: Page, docPath: string): { count: () => number; bodies: string[] } {
  const bodies: string[] = [];
  const take = (body: string, where: string) => {
    if (body.includes(docPath) && !notAWrite.test(body)) bodies.push(`${where} ${body}`);
  };
  page.on('request', (request) => {
    if (request.method() === 'POST') take(request.postData() ?? '', request.url());
  });
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      if (typeof frame.payload === 'string') take(frame.payload, ws.url());
    });
  });
  return { count: () => bodies.length, bodies };
}
