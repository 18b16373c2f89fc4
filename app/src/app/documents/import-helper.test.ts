// The style and ingredient import dialogs over the real readers, with fake timers and a fake data layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressButton } from '../shell/shell-fakes.testing';
import { setup } from './import-helper.testing';

const styles = (n: number) =>
  `<STYLES>${Array.from({ length: n }, (_, i) => `<STYLE><NAME>S${i}</NAME></STYLE>`).join('')}</STYLES>`;
const bsmx = (grains: number, hops: number) =>
  `<Selections><Data>${'<Grain><F_G_NAME>G</F_G_NAME></Grain>'.repeat(grains)}${'<Hops><F_H_NAME>H</F_H_NAME></Hops>'.repeat(hops)}</Data></Selections>`;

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
      ['a BSMX file without lists', '<Selections><Data></Data></Selections>', []],
      ['a text that is not XML', 'just words', [NOTHING]],
    ])('%s: nothing to import in the inventory; for a submission empty lists and %j', async (_, text, alerts) => {
      const inventory = await setup().run(text, 'ingredientsBSMX');
      expect(inventory.alerts).toEqual([NOTHING]);
      const submission = await setup().run(text, 'dataSubmissionBSMX');
      expect([submission.value, submission.alerts, submission.open]).toEqual([
        { fermentables: [], hops: [], miscs: [], yeasts: [] },
        alerts,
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
