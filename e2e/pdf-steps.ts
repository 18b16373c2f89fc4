// A produced PDF as the document tests read it: saved into the test output, checked by qpdf, its pages rendered
// beside it, its text read back, and the file opened in Chromium's own PDF viewer.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { expect, type BrowserContext, type Download, type TestInfo } from '@playwright/test';

/** The saved file kept in the test output, checked by qpdf, with its text and its pages rendered. */
export async function readPdf(download: Download, info: TestInfo, name: string): Promise<string> {
  const file = info.outputPath(`${name}.pdf`);
  await download.saveAs(file);
  expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(execFileSync('qpdf', ['--check', file], { encoding: 'utf8' })).toContain(
    'No syntax or stream encoding errors',
  );
  execFileSync('pdftoppm', ['-png', '-r', '60', file, info.outputPath(name)]);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
}

/** Opens the kept file in a new tab of the browser's PDF viewer and keeps a screenshot of it. */
export async function openInViewer(context: BrowserContext, info: TestInfo, name: string): Promise<void> {
  const viewer = await context.newPage();
  const response = await viewer.goto(pathToFileURL(info.outputPath(`${name}.pdf`)).href);
  expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
  expect(response?.ok()).toBe(true);
  await viewer.waitForTimeout(1500);
  await viewer.screenshot({ path: info.outputPath(`${name}-in-viewer-phone.png`) });
  await viewer.close();
}
