// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { htmlToText, stripTags } from './html';

// Without a DOM (plain Node) htmlToText uses the scanner; html-dom.test.ts covers DOMParser.
const cases: [string, string, string][] = [
  ['plain text', 'Pale Ale', 'Pale Ale'],
  ['paragraphs and bold', '<p>Mash at <b>67 °C</b></p>', 'Mash at 67 °C'],
  [
    'entities decoded once',
    'Fish &amp; Chips &lt;b&gt; &amp;lt; &#233;&#x41;&nbsp;!',
    'Fish & Chips <b> &lt; éA\u00a0!',
  ],
  ['script contents dropped', 'a<script>alert("x<y")</script>b', 'ab'],
  ['style contents dropped', '<style>body{color:red}</style>Hop', 'Hop'],
  ['event handler attributes', '<img src=x onerror="alert(1)">Yeast', 'Yeast'],
  ['quoted ">" inside an attribute', '<a title="1 > 0" href="#">link</a>', 'link'],
  ['comments', 'x<!-- <b>hidden</b> -->y', 'xy'],
  ['unterminated comment', 'x<!-- open', 'x'],
  ['lone less-than sign', '1 < 2 and 3<4', '1 < 2 and 3<4'],
  ['unknown entity kept', 'a &bogus; b', 'a &bogus; b'],
  ['invalid code point', '&#0;&#xD800;', '\ufffd\ufffd'],
];

describe('htmlToText without a DOM', () => {
  it.each(cases)('%s', (_name, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
    expect(stripTags(html)).toBe(expected);
  });

  it.each([null, undefined, ''])('%j gives ""', (html) => {
    expect(htmlToText(html)).toBe('');
  });
});
