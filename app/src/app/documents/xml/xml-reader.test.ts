import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beerXmlImport } from '../beerxml-import';
import { importCalcDeps } from '../calc-recipe.testing';
import { MAX_IMPORT_BYTES, TOO_LARGE, decodeImportFile } from './decode';
import { DECLARES_ENTITY, EXTERNAL_RESOURCE, NOT_XML, TOO_DEEP, readXml, type XmlElement } from './xml-reader';

const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);
const read = (text: string): XmlElement[] => readXml(decodeImportFile(bytesOf(text)));
const child = (e: XmlElement, ...path: string[]): XmlElement => path.reduce((at, name) => at.children.get(name)![0], e);

describe('decodeImportFile', () => {
  const weiss = 'Wei\u00dfbier \u00f8';
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  it.each([
    ['UTF-8 with a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...bytesOf(weiss)])],
    ['UTF-16LE with its mark', Uint8Array.from([0xff, 0xfe, ...[...weiss].flatMap((c) => [c.charCodeAt(0), 0])])],
    ['UTF-8 declared ISO-8859-1', bytesOf(`<?xml version="1.0" encoding="ISO-8859-1"?>${weiss}`)],
    ['Latin-1 declared ISO-8859-1', latin1(`<?xml version="1.0" encoding="ISO-8859-1"?>${weiss}`)],
    ['Latin-1 without a declaration', latin1(weiss)],
    ['Latin-1 declared UTF-8', latin1(`<?xml version="1.0" encoding="UTF-8"?>${weiss}`)],
  ])('%s keeps its letters', (_case, bytes) => {
    const text = decodeImportFile(bytes);
    expect(text.endsWith(weiss)).toBe(true);
    expect(text).not.toContain('\ufffd');
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('windows-1252 letters of a declared ISO-8859-1 file are read as such', () => {
    const bytes = Uint8Array.from([...bytesOf('<?xml version="1.0" encoding="ISO-8859-1"?>it'), 0x92, 0x73]);
    expect(decodeImportFile(bytes).endsWith('it\u2019s')).toBe(true);
  });

  it('refuses a file over 10 MiB, and reads one of exactly 10 MiB', () => {
    expect(() => decodeImportFile(new Uint8Array(MAX_IMPORT_BYTES + 1))).toThrow(TOO_LARGE);
    expect(decodeImportFile(new Uint8Array(MAX_IMPORT_BYTES).fill(0x20))).toHaveLength(MAX_IMPORT_BYTES);
  });
});

describe('readXml: the reading rules', () => {
  it('lower-cases names, ignores attributes, lists occurrences, trims and folds white space', () => {
    const [root] = read(
      '<?xml version="1.0"?>\r\n<!-- a comment --><RECIPES a="1 > 0"><Recipe><NAME x=\'y\'>  Pale\r\n  Ale </NAME>' +
        '<HOP><NAME>A</NAME></HOP><hop><NAME>B</NAME></hop><NOTES>one\r\ntwo</NOTES><EMPTY/><E2></E2>' +
        '<C><![CDATA[a <b> & c]]></C></Recipe></RECIPES>',
    );
    expect(root.name).toBe('recipes');
    const recipe = child(root, 'recipe');
    expect(child(recipe, 'name').text).toBe('Pale Ale');
    expect(recipe.children.get('hop')!.map((h) => child(h, 'name').text)).toEqual(['A', 'B']);
    expect(child(recipe, 'notes').text).toBe('one two');
    expect([child(recipe, 'empty').text, child(recipe, 'e2').text]).toEqual(['', '']);
    expect(child(recipe, 'c').text).toBe('a <b> & c');
  });

  it('decodes the five references of XML and numeric ones', () => {
    const [root] = read('<N>&amp;&lt;&gt;&quot;&apos; &#39;&#x17E;&#253;&#128512;</N>');
    expect(root.text).toBe("&<>\"' '\u017e\u00fd\u{1F600}");
  });

  it('reads several top-level elements as their sequence', () => {
    expect(read('<HOPS/>\n<RECIPES><RECIPE/></RECIPES>').map((e) => e.name)).toEqual(['hops', 'recipes']);
  });

  it('element names of Object members stay plain children', () => {
    const [root] = read('<R><__proto__><polluted>1</polluted></__proto__><constructor>c</constructor><prototype/></R>');
    expect([...root.children.keys()]).toEqual(['__proto__', 'constructor', 'prototype']);
    expect(child(root, '__proto__', 'polluted').text).toBe('1');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('accepts a DOCTYPE that declares no entity and names nothing', () => {
    expect(read('<!DOCTYPE RECIPES [<!ELEMENT RECIPES ANY>]><RECIPES/>')[0].name).toBe('recipes');
  });

  it.each([
    ['text before the first "<"', '(in /Users/x)\n<?xml version="1.0"?><A/>', NOT_XML],
    ['no element at all', '  <?xml version="1.0"?>  ', NOT_XML],
    ['plain text', 'name,amount\nPale,5', NOT_XML],
    ['a mismatched end tag', '<A><B></A></B>', 'unexpected end tag "</A>" on line 1'],
    ['an unclosed element', '<A>\n<B>', 'the unclosed element "<b>"'],
    ['a bare ampersand', '<A>Fish & Chips</A>', 'a bare "&"'],
    ['a reference to a forbidden character', '<A>&#0;</A>', 'the character reference "&#0;"'],
    ['text after the elements', '<A/>junk', 'text outside the elements'],
    ['an unterminated comment', '<A><!-- x</A>', 'an unterminated comment'],
    ['an undeclared HTML name', '<A>&rsquo;</A>', 'The file uses the undeclared entity "&rsquo;"'],
    ['an undeclared entity in an attribute', '<A b="&x;"/>', 'The file uses the undeclared entity "&x;"'],
  ])('refuses %s', (_case, text, reason) => {
    expect(() => read(text)).toThrow(reason);
  });

  it('reads 64 levels and refuses 65 and 100 000', () => {
    const nested = (n: number) => '<a>'.repeat(n) + '</a>'.repeat(n);
    expect(read(nested(64))).toHaveLength(1);
    expect(() => read(nested(65))).toThrow(TOO_DEEP);
    expect(() => read(nested(100_000))).toThrow(TOO_DEEP);
  });
});

describe('hostile files', () => {
  const MARKER = `marker-${process.pid}-d1f0c2a7`;
  let dir: string;
  let markerUrl: string;
  let server: Server;
  let port: number;
  let connections = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'xml-hostile-'));
    const markerFile = join(dir, 'marker.txt');
    writeFileSync(markerFile, MARKER);
    markerUrl = pathToFileURL(markerFile).href;
    server = createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  const declaration = '<?xml version="1.0" encoding="UTF-8"?>\n';
  const body = (name: string) => `<HOPS><HOP><NAME>${name}</NAME></HOP></HOPS>`;
  const cases: [string, () => string, string][] = [
    [
      'billion laughs',
      () => {
        const entities = ['<!ENTITY lol0 "lol">'];
        for (let i = 1; i <= 9; i++) entities.push(`<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`);
        return `${declaration}<!DOCTYPE HOPS [\n${entities.join('\n')}\n]>\n${body('&lol9;')}`;
      },
      DECLARES_ENTITY,
    ],
    [
      'quadratic blow-up',
      () => `${declaration}<!DOCTYPE HOPS [<!ENTITY big "${'x'.repeat(100_000)}">]>${body('&big;'.repeat(10_000))}`,
      DECLARES_ENTITY,
    ],
    [
      'external entity: a local file',
      () => `${declaration}<!DOCTYPE HOPS [<!ENTITY xxe SYSTEM "${markerUrl}">]>${body('&xxe;')}`,
      EXTERNAL_RESOURCE,
    ],
    [
      'external entity over HTTP',
      () => `${declaration}<!DOCTYPE HOPS [<!ENTITY xxe SYSTEM "http://127.0.0.1:${port}/evil.dtd">]>${body('&xxe;')}`,
      EXTERNAL_RESOURCE,
    ],
    [
      'external parameter entity',
      () =>
        `${declaration}<!DOCTYPE HOPS [<!ENTITY % remote SYSTEM "http://127.0.0.1:${port}/evil.dtd"> %remote;]>${body('Saaz')}`,
      EXTERNAL_RESOURCE,
    ],
    [
      'external DTD',
      () => `${declaration}<!DOCTYPE HOPS SYSTEM "http://127.0.0.1:${port}/evil.dtd">${body('Saaz')}`,
      EXTERNAL_RESOURCE,
    ],
    ['undeclared entity', () => `${declaration}${body('&xxe;')}`, 'The file uses the undeclared entity "&xxe;"'],
  ];

  const fileBytes = (name: string, text: string): Uint8Array => {
    const path = join(dir, `${name.replace(/\W+/g, '-')}.xml`);
    writeFileSync(path, text);
    return new Uint8Array(readFileSync(path));
  };

  it.each(cases)('%s is refused by the reader and by BeerXmlImport with its reason', async (name, make, reason) => {
    const bytes = fileBytes(name, make());
    let readerError: unknown;
    try {
      readXml(decodeImportFile(bytes));
    } catch (error) {
      readerError = error;
    }
    expect(String(readerError)).toContain(reason);
    const deps = importCalcDeps();
    const importError = await firstValueFrom(beerXmlImport(bytes, deps)).catch((error: unknown) => error);
    expect(String(importError)).toContain(reason);
    for (const seen of [readerError, importError, deps.logged]) {
      expect(JSON.stringify(seen, Object.getOwnPropertyNames(seen ?? {})) + String(seen)).not.toContain(MARKER);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(connections).toBe(0);
  });

  it('ordinary escaping still reads', () => {
    const [root] = readXml(decodeImportFile(fileBytes('control', body('Fish &amp; Chips &#x17E;&#253;'))));
    expect(child(root, 'hop', 'name').text).toBe('Fish & Chips \u017e\u00fd');
  });

  it('a library of 20 000 hops reads whole', () => {
    const hop = (i: number) =>
      `<HOP><NAME>Hop ${i}</NAME><VERSION>1</VERSION><ORIGIN>Germany</ORIGIN><ALPHA>4.5</ALPHA><AMOUNT>0.0283495</AMOUNT>` +
      `<USE>Boil</USE><TIME>60</TIME><NOTES>Spicy and floral, a noble hop for lagers and pilsners.</NOTES>` +
      `<TYPE>Aroma</TYPE><FORM>Pellet</FORM><BETA>3.5</BETA><HSI>35</HSI><DISPLAY_AMOUNT>1.00 oz</DISPLAY_AMOUNT></HOP>\n`;
    const text = `${declaration}<HOPS>\n${Array.from({ length: 20_000 }, (_, i) => hop(i)).join('')}</HOPS>`;
    expect(text.length).toBeGreaterThan(5_000_000);
    const hops = readXml(decodeImportFile(fileBytes('library', text)))[0].children.get('hop')!;
    expect(hops).toHaveLength(20_000);
    expect(child(hops[19_999], 'name').text).toBe('Hop 19999');
  });

  it('an 11 MiB file is refused before it is read', async () => {
    const bytes = new Uint8Array(11 * 1024 * 1024).fill(0x20);
    bytes.set(bytesOf('<RECIPES><RECIPE/></RECIPES>'));
    const error = await firstValueFrom(beerXmlImport(bytes, importCalcDeps())).catch((e: unknown) => e);
    expect(String(error)).toContain(TOO_LARGE);
  });
});
