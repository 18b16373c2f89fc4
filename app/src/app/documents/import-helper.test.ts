// The style and ingredient import dialogs over the real readers, with fake timers and a fake data layer.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays, pressButton } from '../shell/shell-fakes.testing';
import { importCalcDeps } from './calc-recipe.testing';
import { IMPORT_HELPER_TIMERS, ImportHelper, type ImportKind } from './import-helper';
import { beerXmlStyleImport, xmlIngredientsImport } from './ingredient-import';
import { samplePath } from './samples.testing';

const EN: Record<string, string> = {
  'Please make sure the file is valid $VAR_1': 'Please make sure the file is valid {{$VAR_1}}',
  'You can import a maximum of $VAR_1 custom styles at a time':
    'You can import a maximum of {{$VAR_1}} custom styles at a time',
  'You can import a maximum of $VAR_1 ingredients at a time':
    'You can import a maximum of {{$VAR_1}} ingredients at a time',
  inventory_ingredients_imported_msg:
    'Imported {{$VAR_1}} ingredients. You can now search for them in the inventory lists.',
  import_items_not_saved_msg: '{{$VAR_1}} items were not saved.',
};

const translate = (key: string, params: Record<string, unknown> = {}) =>
  (EN[key] ?? key).replace(/\{\{\$VAR_1\}\}/g, String(params['$VAR_1']));

/** A file reader double that hands over the file's bytes in the next turn. */
class BytesReader {
  result: ArrayBuffer | null = null;
  error: { message: string } | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readAsArrayBuffer(file: { bytes: Uint8Array }): void {
    queueMicrotask(() => {
      this.result = file.bytes.slice().buffer as ArrayBuffer;
      this.onload?.();
    });
  }
}

type Writer = ReturnType<typeof vi.fn<(records: { _id?: string }[]) => Promise<void>>>;

function setup() {
  const overlays = new FakeOverlays();
  let ids = 0;
  const newId = () => `new-${++ids}`;
  const written: Record<string, unknown[][]> = {};
  const writer = (name: string): Writer =>
    vi.fn(async (records: { _id?: string }[]) => void (written[name] ??= []).push(records));
  const data = {
    addAllCustomStyle: writer('styles'),
    addAllFermentablesOnline: writer('fermentables'),
    addAllHopsOnline: writer('hops'),
    addAllMiscsOnline: writer('miscs'),
    addAllYeastsOnline: writer('yeasts'),
  };
  const calc = importCalcDeps();
  const helper = new ImportHelper({
    importer: {
      XmlIngredientsImport: (bytes) => xmlIngredientsImport(bytes, { ...calc, newId }) as never,
      BeerXmlStyleImport: (bytes) => beerXmlStyleImport(bytes, { newId, log: calc.log }) as never,
    },
    overlays,
    isApp: () => false,
    nativeFileReader: () => new BytesReader() as unknown as FileReader,
    platformFileReader: () => new BytesReader() as unknown as FileReader,
    data,
    newId,
    translate,
    log: () => undefined,
  });
  /** Imports the bytes as the kind and runs the clock to the outcome; the promise's value and the alerts. */
  const run = async (content: string | Uint8Array, kind: ImportKind) => {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const input = { files: [{ name: 'file.xml', bytes }], value: 'file.xml' };
    const done = helper.doImport({ target: input } as unknown as Event, kind);
    await vi.advanceTimersByTimeAsync(IMPORT_HELPER_TIMERS.parse + IMPORT_HELPER_TIMERS.inventoryDone + 10);
    const alerts = overlays.alerts.filter((a) => a.presented).map((a) => [a.options.title, a.options.message]);
    const open = overlays.loaders.filter((l) => l.presented && !l.dismissed).length;
    return { value: await done, alerts, open };
  };
  return { helper, overlays, data, written, run };
}

const styles = (n: number) =>
  `<STYLES>${Array.from({ length: n }, (_, i) => `<STYLE><NAME>S${i}</NAME></STYLE>`).join('')}</STYLES>`;
const bsmx = (grains: number, hops: number) =>
  `<Selections><Data>${'<Grain><F_G_NAME>G</F_G_NAME></Grain>'.repeat(grains)}${'<Hops><F_H_NAME>H</F_H_NAME></Hops>'.repeat(hops)}</Data></Selections>`;
const sample = (folder: 'beerxml' | 'bsmx', name: string) => new Uint8Array(readFileSync(samplePath(folder, name)));

const IMPORTED = (n: number) =>
  ['Import', `Imported ${n} ingredients. You can now search for them in the inventory lists.`] as const;
const NOTHING = ['Import Error', 'Nothing to import.'] as const;

describe('ImportHelper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the sheet', () => {
    it.each([
      ['Styles', 'Import Styles', 'Styles BeerXML', 'beerxml'],
      ['Ingredients', 'Import Ingredients', 'Ingredients BSMX / BeerXML', 'ingredientsBSMX'],
      ['Ingredients2', 'Import Ingredients', 'Ingredients BSMX / BeerXML', 'dataSubmissionBSMX'],
    ])('%s offers "%s" and remembers its kind', async (page, title, button, kind) => {
      const k = setup();
      const chooseFile = vi.fn();
      await k.helper.openImport(chooseFile, page);
      const sheet = k.overlays.actionSheets[0];
      expect([sheet.options.title, sheet.options.buttons!.map((b) => (typeof b === 'string' ? b : b.text))]).toEqual([
        title,
        [button, 'Cancel'],
      ]);
      await pressButton(sheet, button);
      expect([chooseFile.mock.calls.length, k.helper.importKind]).toEqual([1, kind]);
    });

    it('shows nothing for another page kind, and Cancel opens no picker', async () => {
      const k = setup();
      const chooseFile = vi.fn();
      await k.helper.openImport(chooseFile, 'Recipes');
      expect(k.overlays.actionSheets).toHaveLength(0);
      await k.helper.openImport(chooseFile, 'Styles');
      await pressButton(k.overlays.actionSheets[0], 'Cancel');
      expect(chooseFile).not.toHaveBeenCalled();
    });
  });

  describe('styles', () => {
    it.each([
      [200, 1, []],
      [201, 0, [['Import Error', 'You can import a maximum of 200 custom styles at a time.']]],
    ])('%d styles: %d writes', async (n, writes, alerts) => {
      const k = setup();
      const out = await k.run(styles(n), 'beerxml');
      expect([out.value, k.data.addAllCustomStyle.mock.calls.length, out.alerts, out.open]).toEqual([
        true,
        writes,
        alerts,
        0,
      ]);
      if (writes) expect(k.written['styles'][0]).toHaveLength(200);
    });

    it('a file without STYLES is an error naming BeerXML', async () => {
      const k = setup();
      const out = await k.run('<HOPS/>', 'beerxml');
      expect(out.alerts).toEqual([
        ['Import Error', 'Please make sure the file is valid BeerXML. The file holds no STYLES'],
      ]);
      expect(out.value).toBeInstanceOf(Error);
    });
  });

  describe('ingredients', () => {
    it('the success alert names the total of all four lists, each written confirmed', async () => {
      const k = setup();
      const out = await k.run(bsmx(3, 2), 'ingredientsBSMX');
      expect(out.alerts).toEqual([IMPORTED(5)]);
      expect([k.written['fermentables'][0].length, k.written['hops'][0].length, out.open]).toEqual([3, 2, 0]);
    });

    it('150 fermentables and 60 hops are refused as a whole with the limit alert only', async () => {
      const k = setup();
      const out = await k.run(bsmx(150, 60), 'ingredientsBSMX');
      expect(out.alerts).toEqual([['Import Error', 'You can import a maximum of 200 ingredients at a time.']]);
      expect(k.written).toEqual({});
    });

    it.each([
      ['a BSMX file without lists', '<Selections><Data></Data></Selections>'],
      ['a text that is not XML', 'just words'],
    ])('%s: nothing to import in the inventory, empty lists without a message for a submission', async (_, text) => {
      const inventory = await setup().run(text, 'ingredientsBSMX');
      expect(inventory.alerts).toEqual([NOTHING]);
      const submission = await setup().run(text, 'dataSubmissionBSMX');
      expect([submission.value, submission.alerts, submission.open]).toEqual([
        { fermentables: [], hops: [], miscs: [], yeasts: [] },
        [],
        0,
      ]);
    });

    it('a submission collects the lists without writing them', async () => {
      const k = setup();
      const out = await k.run(bsmx(1, 2), 'dataSubmissionBSMX');
      const lists = out.value as Record<string, { name: string }[]>;
      expect([lists['fermentables'].length, lists['hops'].length, k.written]).toEqual([1, 2, {}]);
    });

    it('the server refusing a write shows Import Error with the items not saved', async () => {
      const k = setup();
      k.data.addAllHopsOnline.mockRejectedValue(new Error('permission denied'));
      const out = await k.run(bsmx(3, 2), 'ingredientsBSMX');
      expect(out.alerts).toEqual([['Import Error', 'permission denied. 2 items were not saved.']]);
    });

    it('writes still pending at 15 s are reported, and a later refusal too', async () => {
      const k = setup();
      let refuse!: (e: Error) => void;
      k.data.addAllHopsOnline.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
      const out = await k.run(bsmx(1, 1), 'ingredientsBSMX');
      expect(out.alerts).toEqual([
        ['Import', `${IMPORTED(2)[1]} Items not yet saved will be saved when you are back online.`],
      ]);
      refuse(new Error('quota'));
      await vi.advanceTimersByTimeAsync(1);
      expect(k.overlays.alerts.at(-1)!.options.message).toBe('quota. 1 items were not saved.');
    });

    it('an item without an id gets one before its write', async () => {
      const k = setup();
      await k.run(
        '<HOPS><HOP><NAME>Saaz</NAME></HOP><HOP><NAME>Hallertau</NAME><VT_ID>h2</VT_ID></HOP></HOPS>',
        'ingredientsBSMX',
      );
      expect(k.written['hops'][0].map((h) => (h as { _id: string })._id)).toEqual(['new-1', 'h2']);
    });

    it('no chosen file shows the BeerXML error and never resolves', async () => {
      const k = setup();
      let settled = false;
      void k.helper.doImport({ target: { files: [], value: '' } } as unknown as Event).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(20000);
      expect([settled, k.overlays.alerts[0].options.message]).toEqual([
        false,
        'Please make sure the file is valid BeerXML. No file was selected',
      ]);
    });
  });
});
