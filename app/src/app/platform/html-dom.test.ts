// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlToText } from './html';

describe('htmlToText with DOMParser', () => {
  it.each<[string, string]>([
    ['<p>Mash at <b>67 °C</b></p>', 'Mash at 67 °C'],
    ['Fish &amp; Chips &lt;b&gt;', 'Fish & Chips <b>'],
    ['<img src=x onerror="window.__hit = 1">Yeast', 'Yeast'],
  ])('%j gives %j', (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  it('neither runs scripts nor changes the live document', () => {
    const before = document.body.innerHTML;
    htmlToText('<script>window.__hit = 1</script><img src=x onerror="window.__hit = 2"><p>ok</p>');
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});
