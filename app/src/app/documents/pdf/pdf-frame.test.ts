// The frame's text helpers, the first page's column positions and the header band, on the real writer with
// its calls recorded.
import type { jsPDF } from 'jspdf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness } from './pdf.testing';
import { PDF_WRITER } from './pdf-writer';
import { addTextFixedLenght, localIsoTime, trimA, trimS } from './pdf-text';

describe('text helpers', () => {
  // The limit includes the three dots, so 48 keeps 45 characters. With 8, "abcd efgh" is cut to
  // "abcd " and trimmed before the dots are added. A maximum of 0 acts like none and gives the
  // default of 48.
  it.each([
    ['a 60-character title', 'T'.repeat(44) + 'x' + 'y'.repeat(15), 48, 'T'.repeat(44) + 'x...'],
    ['a text at the limit', 'a'.repeat(48), undefined, 'a'.repeat(48)],
    ['padding at both ends', '  Pale Ale  ', undefined, 'Pale Ale'],
    ['a cut that ends in a space', 'abcd efgh', 8, 'abcd...'],
    ['a number', 12.5, undefined, '12.5'],
    ['a maximum of 0', 'b'.repeat(50), 0, 'b'.repeat(45) + '...'],
    ['a blank text', '   ', undefined, ''],
    ['no text', undefined, undefined, ''],
    ['null', null, undefined, ''],
  ])('trimS of %s', (_name, text, max, expected) => {
    expect(trimS(text, max)).toBe(expected);
  });

  it('trimA cuts each line to 48', () => {
    expect(trimA(['x'.repeat(60), ' b ', null])).toEqual(['x'.repeat(45) + '...', 'b', '']);
  });

  // Short texts are padded with spaces: "IBU" at 22 gets 19. Longer ones lose their end to a dot,
  // so "Post-Boil Vol" at 10 keeps nine characters plus ".".
  it.each([
    ['IBU', 22, 'IBU' + ' '.repeat(19)],
    ['Post-Boil Vol', 10, 'Post-Boil.'],
    ['Exactly10!', 10, 'Exactly10!'],
    ['', 5, ''],
    [undefined, 5, ''],
  ])('addTextFixedLenght of %j at %i', (text, width, expected) => {
    expect(addTextFixedLenght(text, width)).toBe(expected);
    // An empty text is the exception to the fixed width, since it stays empty and is not padded.
    if (expected) expect(addTextFixedLenght(text, width)).toHaveLength(width);
  });
});

describe('local time of the band', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Each instant is chosen to be 16:29:08 local time in its zone, so only the offset differs.
  // Kolkata covers an offset with half an hour, New York a negative one.
  it.each([
    ['Europe/Berlin', Date.UTC(2026, 11, 19, 15, 29, 8), '2026-12-19T16:29:08+01:00'],
    ['Asia/Kolkata', Date.UTC(2026, 11, 19, 10, 59, 8), '2026-12-19T16:29:08+05:30'],
    ['America/New_York', Date.UTC(2026, 11, 19, 21, 29, 8), '2026-12-19T16:29:08-05:00'],
    ['UTC', Date.UTC(2026, 11, 19, 16, 29, 8), '2026-12-19T16:29:08+00:00'],
  ])('in %s', (zone, ms, expected) => {
    // Node takes up a changed TZ for later Date calls, so one process can test several zones.
    process.env.TZ = zone;
    expect(localIsoTime(ms)).toBe(expected);
  });
});

/** How the writer reports a grey level: kept to 3 decimals of 1, read back as hex. */
const grey = (level: number) =>
  `#${Math.floor(Number((level / 255).toFixed(3)) * 255)
    .toString(16)
    .padStart(2, '0')
    .repeat(3)}`;

/**
 * `w` and `h` are filled for images only. Size, colour and style are the document's settings at
 * the moment of the call, not arguments of it.
 */
interface Call {
  op: 'text' | 'image';
  text?: string | string[];
  x: number;
  y: number;
  w?: number;
  h?: number;
  size: number;
  colour: string;
  style: string;
}

/** A real document whose text and image calls are recorded with the style in force. */
function recorded(): { doc: jsPDF; calls: Call[] } {
  const doc = PDF_WRITER.create();
  const calls: Call[] = [];
  // A function and not a stored value, because the style changes between calls and has to be read
  // anew for each one.
  const state = () => ({
    size: doc.getFontSize(),
    colour: doc.getTextColor(),
    style: `${doc.getFont().fontName}/${doc.getFont().fontStyle}`,
  });
  // The original is bound before it is replaced; otherwise the recorder would call itself or lose
  // the document as `this`.
  const text = doc.text.bind(doc);
  doc.text = ((t: string | string[], x: number, y: number, o?: object) => {
    // The call is recorded before it is passed on, so the noted style is the one the text is drawn
    // with.
    calls.push({ op: 'text', text: t, x, y, ...state() });
    return text(t, x, y, o);
  }) as jsPDF['text'];
  const image = doc.addImage.bind(doc);
  doc.addImage = ((data: string, format: string, x: number, y: number, w: number, h: number) => {
    calls.push({ op: 'image', x, y, w, h, ...state() });
    return image(data, format, x, y, w, h);
  }) as jsPDF['addImage'];
  return { doc, calls };
}

describe('the first page and the band', () => {
  const tz = process.env.TZ;
  beforeEach(() => {
    // The band prints local time, so the zone is fixed to keep the expected text the same on any
    // machine.
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('writes a column title at 38.04 and its lines from 42.08, the next block right under the last', () => {
    const { core } = harness();
    // The helpers draw into the document they are given, so the recorded one can be passed in
    // directly.
    const { doc, calls } = recorded();
    // The callbacks choose the column: the first pair counts lines on the left, the second pair on
    // the right. Without an x the block stands at 14.
    core.addList(
      doc,
      ['a', 'b', 'c'],
      'x'.repeat(60),
      (n) => core.increment1(n),
      () => core.basePoint1(),
    );
    // The right-hand block has its own counter and so starts at the top again, although the left
    // one already holds three lines.
    core.addList(
      doc,
      ['d'],
      'Right',
      (n) => core.increment2(n),
      () => core.basePoint2(),
      111,
    );
    core.addList(
      doc,
      ['e'],
      'Second',
      (n) => core.increment1(n),
      () => core.basePoint1(),
    );
    // Heights are sums of 4.04 and carry small floating-point remainders, so they are rounded to
    // two decimals before comparing.
    const at = calls.map((c) => [c.text, c.x, Number(c.y.toFixed(2)), c.size, c.colour, c.style]);
    // Title and lines follow a grid of 4.04 from 34: 34 + 4.04 = 38.04 and 34 + 8.08 = 42.08. The
    // second block's title comes at 34 + 24.24 = 58.24 and its line at 62.28.
    expect(at).toEqual([
      ['x'.repeat(45) + '...', 14, 38.04, 11, grey(100), 'courier/bold'],
      [['a', 'b', 'c'], 14, 42.08, 10, grey(0), 'courier/normal'],
      ['Right', 111, 38.04, 11, grey(100), 'courier/bold'],
      [['d'], 111, 42.08, 10, grey(0), 'courier/normal'],
      // 2 title lines, 3 lines, the empty line above the next title.
      ['Second', 14, 34 + 4.04 * 6, 11, grey(100), 'courier/bold'].map((v) =>
        typeof v === 'number' ? Number(v.toFixed(2)) : v,
      ),
      [['e'], 14, Number((34 + 4.04 * 7).toFixed(2)), 10, grey(0), 'courier/normal'],
    ]);
    // The lists leave the line height factor at 1.15, the writer's default, so later text is not
    // spaced differently.
    expect(doc.getLineHeightFactor()).toBe(1.15);
  });

  it('prints when, the address, the logo and the website: the local date in the band, the UTC date in the file name', async () => {
    // 00:30 in Berlin is 23:30 of the day before in UTC.
    const justAfterMidnight = Date.UTC(2026, 11, 18, 23, 30, 0);
    const h = harness({ now: () => justAfterMidnight });
    const { doc, calls } = recorded();
    h.core.addWatermark(doc);
    // The size and colour noted for the image are simply what the line before it left in force.
    // `h` is renamed because the harness already has that name here.
    expect(
      calls.map(({ op, text, x, y, w, h: height, size, colour }) => ({ op, text, x, y, w, h: height, size, colour })),
    ).toEqual([
      {
        op: 'text',
        text: 'Generated 2026-12-19T00:30:00+01:00 - Vortamo - https://app.vortamo.test',
        x: 10,
        y: 7,
        w: undefined,
        h: undefined,
        size: 6,
        colour: grey(190),
      },
      { op: 'image', text: undefined, x: 165.5, y: 11, w: 197 / 6, h: 50 / 6, size: 6, colour: grey(190) },
      { op: 'text', text: 'vortamo.test', x: 166, y: 23, w: undefined, h: undefined, size: 9, colour: grey(135) },
    ]);
    // Both sides are divided by 6, which keeps the logo's 197 to 50 proportion.
    expect(calls[1]!.w!.toFixed(2)).toBe('32.83');
    expect(calls[1]!.h!.toFixed(2)).toBe('8.33');
    // Body style afterwards.
    expect([doc.getFontSize(), doc.getTextColor(), doc.getFont().fontStyle]).toEqual([10, grey(0), 'normal']);

    // The same clock now goes through a whole document: the band above says the 19th, while the
    // file name takes the UTC day, the 18th.
    await h.core.createInventoryPDF([{ name: 'Malt', inventory: 1 }], [], [], []);
    expect((await h.delivered).name).toBe('Vortamo_Inventory_List_20261218.pdf');
  });
});
