import { describe, expect, it } from 'vitest';
import { escapeMarkup, markup } from './overlay-markup';

describe('escapeMarkup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry\'s"', 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['&lt;', '&amp;lt;'],
    ['plain text', 'plain text'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j → %j', (input, expected) => {
    expect(escapeMarkup(input)).toBe(expected);
  });
});

describe('markup', () => {
  it('keeps the constant markup and escapes every interpolated value', () => {
    const email = '<script>x</script>@example.com';
    const code = 'a&b';
    expect(markup`Sent to <b>${email}</b><br>code ${code}`).toBe(
      'Sent to <b>&lt;script&gt;x&lt;/script&gt;@example.com</b><br>code a&amp;b',
    );
  });

  it('returns a template without values unchanged', () => {
    expect(markup`<p>Done</p>`).toBe('<p>Done</p>');
  });
});
