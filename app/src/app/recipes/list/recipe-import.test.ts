import { NEVER, Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { FakeOverlays, pressButton, type FakeAlert } from '../../shell/shell-fakes.testing';
import type { ImportPort } from '../../shell/start-up/app-root-neighbours';
import { IMPORT_TIMERS, RecipeImport } from './recipe-import';

const GERMAN: Record<string, string> = {
  Imported: 'Importiert',
  Import: 'Importieren',
  recipes: 'Rezepte',
  'Import File': 'Datei importieren',
  Cancel: 'Abbrechen',
  'The batch file holds no recipe': 'Die Sud-Datei enthält kein Rezept',
};

/** A chosen file: its name and what a reader finds in it. */
interface PickedFile {
  name: string;
  content: string;
}

/** A file reader double that settles in the next turn; `fail` makes it report a read error. */
class ReaderDouble {
  static fail: string | null = null;
  result: string | ArrayBuffer | null = null;
  error: { message: string } | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor(readonly kind: string) {}
  readAsText(file: PickedFile): void {
    this.settle(() => (this.result = file.content));
  }
  readAsArrayBuffer(file: PickedFile): void {
    this.settle(() => (this.result = new TextEncoder().encode(file.content).buffer as ArrayBuffer));
  }
  private settle(fill: () => void): void {
    queueMicrotask(() => {
      if (ReaderDouble.fail) {
        this.error = { message: ReaderDouble.fail };
        return this.onerror?.();
      }
      fill();
      this.onload?.();
    });
  }
}

const recipe = (name: string, fields: Partial<Recipe> = {}) =>
  ({ _id: null, name, hops: [], fermentables: [], miscs: [], yeasts: [], ...fields }) as unknown as Recipe;

function setup(options: { beerXml?: boolean; app?: boolean } = {}) {
  const overlays = new FakeOverlays();
  const readers: string[] = [];
  const stops: number[] = [];
  const stopRecipesSubject = new Subject<void>();
  stopRecipesSubject.subscribe(() => stops.push(Date.now()));
  const importer: ImportPort & {
    VortamoRecipeJsonImport: ReturnType<typeof vi.fn>;
    BeerXmlImport?: ReturnType<typeof vi.fn>;
  } = {
    VortamoRecipeJsonImport: vi.fn((): Observable<{ recipe: Recipe; batch: Batch | null }> => NEVER),
    VortamoBatchJsonImport: vi.fn(() => NEVER),
    ...(options.beerXml === false ? {} : { BeerXmlImport: vi.fn((): Observable<Recipe[]> => NEVER) }),
  };
  const data = {
    addRecipe: vi.fn(async (_r: Recipe) => undefined),
    addBatch: vi.fn(async (_b: Batch) => undefined),
    addAllRecipesOnline: vi.fn(async (_list: Recipe[]) => undefined),
  };
  const recipes = { stopRecipesSubject, initRecipes: vi.fn() };
  const navigate = vi.fn(async (_commands: string[], _state: Record<string, unknown>) => true);
  const chooseFile = vi.fn();
  const clearQuery = vi.fn();
  let ids = 0;
  const flow = new RecipeImport({
    importer,
    overlays,
    isApp: () => options.app === true,
    nativeFileReader: () => (readers.push('native'), new ReaderDouble('native')) as unknown as FileReader,
    platformFileReader: () => (readers.push('platform'), new ReaderDouble('platform')) as unknown as FileReader,
    data,
    recipes,
    clearQuery,
    chooseFile,
    navigate,
    uid: () => 'u-1',
    newId: () => `id-${++ids}`,
    translate: (key) => GERMAN[key] ?? key,
    logError: () => undefined,
  });
  const input = { files: [] as PickedFile[], value: 'C:\\fakepath\\file' };
  /** Picks a file of the given format, as the sheet and the chooser do. */
  const pick = async (type: 'json' | 'beerxml', file?: PickedFile) => {
    flow.importType = type;
    input.files = file ? [file] : [];
    input.value = file ? `C:\\fakepath\\${file.name}` : '';
    // The import runs on past the pick: its later steps wait on the clock.
    void flow.doImport({ target: input } as unknown as Event);
    await flush();
  };
  const alertTitled = (title: string): FakeAlert => {
    const found = overlays.alerts.filter((a) => a.options.title === title);
    if (!found.length) throw new Error(`No alert "${title}" among ${overlays.alerts.map((a) => a.options.title)}`);
    return found[found.length - 1];
  };
  const openLoaders = () => overlays.loaders.filter((l) => l.presented && !l.dismissed);
  return {
    flow,
    overlays,
    importer,
    data,
    recipes,
    navigate,
    chooseFile,
    clearQuery,
    readers,
    stops,
    input,
    pick,
    alertTitled,
    openLoaders,
  };
}

/** Lets chained promises run without moving the clock. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const JSON_FILE = { name: 'pale.json', content: '{"_type":"recipe"}' };
const XML_FILE = { name: 'pale.xml', content: '<RECIPES/>' };

describe('RecipeImport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ReaderDouble.fail = null;
  });
  afterEach(() => vi.useRealTimers());

  describe('the import sheet', () => {
    it.each([
      [true, ['BeerXML', 'Vortamo JSON', 'Abbrechen']],
      [false, ['Vortamo JSON', 'Abbrechen']],
    ])('with the BeerXML reader on the port %s offers %j', async (beerXml, labels) => {
      const k = setup({ beerXml });
      await k.flow.openImport();
      const sheet = k.overlays.actionSheets[0];
      expect(sheet.presented).toBe(true);
      expect(sheet.options.title).toBe('Datei importieren');
      expect(sheet.options.buttons!.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(labels);
    });

    it('a format opens the file chooser inside the tap and is kept for the chosen file; Cancel does neither', async () => {
      const k = setup();
      await k.flow.openImport();
      await pressButton(k.overlays.actionSheets[0], 'BeerXML');
      expect(k.chooseFile).toHaveBeenCalledTimes(1);
      expect(k.flow.importType).toBe('beerxml');
      await k.flow.openImport();
      await pressButton(k.overlays.actionSheets[1], 'Vortamo JSON');
      expect(k.flow.importType).toBe('json');
      await k.flow.openImport();
      await pressButton(k.overlays.actionSheets[2], 'Abbrechen');
      expect(k.chooseFile).toHaveBeenCalledTimes(2);
    });
  });

  describe('reading the file', () => {
    it.each([
      ['json', false, 'platform'],
      ['json', true, 'native'],
      ['beerxml', false, 'platform'],
      ['beerxml', true, 'native'],
    ] as const)('%s in the app %s is read by the %s reader', async (type, app, reader) => {
      const k = setup({ app });
      await k.pick(type, type === 'json' ? JSON_FILE : XML_FILE);
      expect(k.readers).toEqual([reader]);
      expect(k.openLoaders().map((l) => l.options.content)).toEqual(['Importing...']);
      // The same file can be chosen again.
      expect(k.input.value).toBe('');
    });

    it('JSON reaches the reader as text, BeerXML as the undecoded bytes', async () => {
      const k = setup();
      await k.pick('json', JSON_FILE);
      expect(k.importer.VortamoRecipeJsonImport).toHaveBeenCalledWith('{"_type":"recipe"}');
      const latin1 = { name: 'old.xml', content: '<NAME>Weißbier</NAME>' };
      await k.pick('beerxml', latin1);
      const bytes = k.importer.BeerXmlImport!.mock.calls[0][0] as Uint8Array;
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(new TextDecoder().decode(bytes)).toBe('<NAME>Weißbier</NAME>');
    });

    it.each([
      ['json', 'no file', null, 'No file was selected'],
      ['beerxml', 'no file', null, 'No file was selected'],
      ['json', 'a read error', 'permission denied', 'Could not read &quot;pale.json&quot;: permission denied'],
    ] as const)('%s with %s: the BeerXML message, no loader, nothing read', async (type, _case, failure, detail) => {
      const k = setup();
      ReaderDouble.fail = failure;
      await k.pick(type, failure ? JSON_FILE : undefined);
      expect(k.alertTitled('Import Error').options.message).toBe(
        `Please make sure the file is valid BeerXML. ${detail}`,
      );
      expect(k.alertTitled('Import Error').presented).toBe(true);
      expect(k.openLoaders()).toEqual([]);
      expect(k.importer.VortamoRecipeJsonImport).not.toHaveBeenCalled();
      expect(k.importer.BeerXmlImport).not.toHaveBeenCalled();
    });
  });

  describe('one recipe', () => {
    it.each(['json', 'beerxml'] as const)(
      'from %s: written whole, tagged "Imported" translated, opened 1024 ms after the write',
      async (type) => {
        const k = setup();
        const file = recipe('Pale', { searchTags: ['ipa'], _public: true });
        if (type === 'json') k.importer.VortamoRecipeJsonImport.mockReturnValue(of({ recipe: file, batch: null }));
        else k.importer.BeerXmlImport!.mockReturnValue(of([file]));
        let confirm!: () => void;
        k.data.addRecipe.mockReturnValue(new Promise<undefined>((resolve) => (confirm = () => resolve(undefined))));
        await k.pick(type, type === 'json' ? JSON_FILE : XML_FILE);
        const written = k.data.addRecipe.mock.calls[0][0];
        expect(written).toMatchObject({ _id: 'id-1', name: 'Pale', _public: false, searchTags: ['ipa', 'Importiert'] });
        await vi.advanceTimersByTimeAsync(2000);
        expect(k.navigate).not.toHaveBeenCalled();
        confirm();
        await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.openImported - 1);
        expect(k.navigate).not.toHaveBeenCalled();
        expect(k.openLoaders()).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(k.navigate).toHaveBeenCalledWith(['/tabs/recipes/recipe', 'id-1'], {});
        await flush();
        expect(k.openLoaders()).toEqual([]);
      },
    );

    it('a refused write closes the loader, says why and opens nothing', async () => {
      const k = setup();
      k.importer.VortamoRecipeJsonImport.mockReturnValue(of({ recipe: recipe('Pale'), batch: null }));
      k.data.addRecipe.mockRejectedValue(new Error('The data storage is full'));
      await k.pick('json', JSON_FILE);
      await vi.advanceTimersByTimeAsync(5000);
      expect(k.alertTitled('Import Error').options.message).toBe(
        'The recipe could not be created. The data storage is full',
      );
      expect(k.openLoaders()).toEqual([]);
      expect(k.navigate).not.toHaveBeenCalled();
    });

    it('an empty list closes the loader and does nothing else', async () => {
      const k = setup();
      k.importer.BeerXmlImport!.mockReturnValue(of([]));
      await k.pick('beerxml', XML_FILE);
      await vi.advanceTimersByTimeAsync(5000);
      expect(k.openLoaders()).toEqual([]);
      expect(k.overlays.alerts).toEqual([]);
      expect(k.data.addRecipe).not.toHaveBeenCalled();
    });
  });

  describe('a batch file', () => {
    function batchFile(k: ReturnType<typeof setup>) {
      const batch = {
        _id: 'b-new',
        _share: null,
        _shared: true,
        name: 'Batch',
        recipe: recipe('Pale', { _id: 'r-old', _public: true }),
      } as unknown as Batch;
      k.importer.VortamoRecipeJsonImport.mockReturnValue(of({ recipe: recipe('Pale'), batch }));
      return batch;
    }

    it('asks recipe or batch without a cancel button, the loader already closed', async () => {
      const k = setup();
      batchFile(k);
      await k.pick('json', JSON_FILE);
      const choice = k.alertTitled('Import Batch');
      expect(choice.presented).toBe(true);
      expect(choice.options.message).toBe('Select whether you want to import as recipe or batch.');
      expect(choice.options.buttons!.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Import as Recipe',
        'Import as Batch',
      ]);
      expect(choice.options.enableBackdropDismiss).not.toBe(false);
      expect(k.openLoaders()).toEqual([]);
    });

    it('"Import as Batch" stores the batch unshared with its recipe tagged, and opens its page 1024 ms later', async () => {
      const k = setup();
      batchFile(k);
      await k.pick('json', JSON_FILE);
      await pressButton(k.alertTitled('Import Batch'), 'Import as Batch');
      await flush();
      const written = k.data.addBatch.mock.calls[0][0];
      expect(written).toMatchObject({ _id: 'b-new', _shared: false, recipe: { _id: 'id-1', _public: false } });
      expect(written).not.toHaveProperty('_share');
      expect(written.recipe!.searchTags).toEqual(['Importiert']);
      await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.openImported - 1);
      expect(k.navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(k.navigate).toHaveBeenCalledWith(['/tabs/batches/batch', 'b-new'], {});
      expect(k.data.addRecipe).not.toHaveBeenCalled();
    });

    it('"Import as Recipe" stores the recipe and opens the editor', async () => {
      const k = setup();
      batchFile(k);
      await k.pick('json', JSON_FILE);
      await pressButton(k.alertTitled('Import Batch'), 'Import as Recipe');
      await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.openImported);
      expect(k.data.addRecipe.mock.calls[0][0]).toMatchObject({ _id: 'id-1', searchTags: ['Importiert'] });
      expect(k.navigate).toHaveBeenCalledWith(['/tabs/recipes/recipe', 'id-1'], {});
      expect(k.data.addBatch).not.toHaveBeenCalled();
    });

    it('a tap outside imports nothing', async () => {
      const k = setup();
      batchFile(k);
      await k.pick('json', JSON_FILE);
      await k.alertTitled('Import Batch').dismiss(undefined, 'backdrop');
      await vi.advanceTimersByTimeAsync(5000);
      expect(k.data.addBatch).not.toHaveBeenCalled();
      expect(k.data.addRecipe).not.toHaveBeenCalled();
      expect(k.navigate).not.toHaveBeenCalled();
    });

    it('a refused batch write says why and opens nothing', async () => {
      const k = setup();
      batchFile(k);
      k.data.addBatch.mockRejectedValue(new Error('unavailable'));
      await k.pick('json', JSON_FILE);
      await pressButton(k.alertTitled('Import Batch'), 'Import as Batch');
      await vi.advanceTimersByTimeAsync(5000);
      expect(k.alertTitled('Import Error').options.message).toBe('The batch could not be created. unavailable');
      expect(k.navigate).not.toHaveBeenCalled();
    });
  });

  describe('several recipes', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => recipe(`R${i + 1}`));

    async function prompted(n: number) {
      const k = setup();
      k.importer.BeerXmlImport!.mockReturnValue(of(many(n)));
      await k.pick('beerxml', XML_FILE);
      return { k, prompt: k.alertTitled(`Importieren ${n} Rezepte`) };
    }

    it('ask for a tag that cannot be dismissed by a tap outside; the title counts them', async () => {
      const { k, prompt } = await prompted(3);
      expect(prompt.presented).toBe(true);
      expect(prompt.options).toMatchObject({
        message: 'Optionally add a tag to the imported recipes',
        enableBackdropDismiss: false,
        inputs: [{ name: 'writtenTag', placeholder: 'Importiert' }],
      });
      expect(prompt.options.buttons!.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Continue']);
      expect(k.openLoaders()).toEqual([]);
      expect(k.data.addAllRecipesOnline).not.toHaveBeenCalled();
    });

    it.each([
      ['nothing', undefined, 'Importiert'],
      ['an empty answer', '', 'Importiert'],
      ['blanks', '   ', 'Importiert'],
      ['a word with blanks around it', '  brew-club ', 'brew-club'],
    ])('%s tags them %j', async (_case, answer, tag) => {
      const { k, prompt } = await prompted(3);
      await pressButton(prompt, 'Continue', answer === undefined ? undefined : { writtenTag: answer });
      await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.uploadStart);
      const written = k.data.addAllRecipesOnline.mock.calls[0][0];
      expect(written.map((r) => [r.name, r._id, r.searchTags])).toEqual([
        ['R1', 'id-1', [tag]],
        ['R2', 'id-2', [tag]],
        ['R3', 'id-3', [tag]],
      ]);
    });

    it('stop the list, upload behind the overlay, then restart the list and say so 3000 ms later', async () => {
      const { k, prompt } = await prompted(3);
      const start = Date.now();
      let confirm!: () => void;
      k.data.addAllRecipesOnline.mockReturnValue(new Promise((resolve) => (confirm = () => resolve(undefined))));
      await pressButton(prompt, 'Continue', { writtenTag: '' });
      await flush();
      expect(k.stops).toEqual([start]);
      await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.uploadStart - 1);
      expect(k.data.addAllRecipesOnline).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(k.openLoaders().map((l) => l.options.content)).toEqual([
        'Please wait... Uploading 3 Rezepte... This may take a while... Make sure you are online.',
      ]);
      expect(k.data.addAllRecipesOnline).toHaveBeenCalledTimes(1);

      confirm();
      await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.uploadDone);
      const done = k.alertTitled('Import done');
      expect(done.options.message).toBe('You have imported 3 recipes.');
      expect(done.presented).toBe(false);
      expect(k.clearQuery).toHaveBeenCalledTimes(1);
      expect(k.recipes.initRecipes).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(IMPORT_TIMERS.uploadAlert - 1);
      expect(k.openLoaders()).toHaveLength(1);
      expect(done.presented).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(k.openLoaders()).toEqual([]);
      expect(done.presented).toBe(true);
    });

    it.each([
      [500, true],
      [501, false],
    ])('%i recipes are written: %s', async (n, accepted) => {
      const { k, prompt } = await prompted(n);
      await pressButton(prompt, 'Continue', { writtenTag: 'club' });
      await vi.advanceTimersByTimeAsync(5000);
      expect(k.data.addAllRecipesOnline).toHaveBeenCalledTimes(accepted ? 1 : 0);
      expect(k.stops).toHaveLength(accepted ? 1 : 0);
      if (accepted) return;
      expect(k.alertTitled('Import Error').options.message).toBe('You can not import this many recipes at a time.');
      expect(k.openLoaders()).toEqual([]);
    });

    it('a failing upload closes the overlay, says why, and leaves the list stopped', async () => {
      const { k, prompt } = await prompted(3);
      k.data.addAllRecipesOnline.mockRejectedValue(new Error('unavailable: the server did not answer'));
      await pressButton(prompt, 'Continue', { writtenTag: '' });
      await vi.advanceTimersByTimeAsync(5000);
      expect(k.alertTitled('Import Error').options.message).toBe(
        'Please make sure the file is valid. unavailable: the server did not answer',
      );
      expect(k.openLoaders()).toEqual([]);
      expect(k.stops).toHaveLength(1);
      expect(k.recipes.initRecipes).not.toHaveBeenCalled();
      expect(k.clearQuery).not.toHaveBeenCalled();
    });
  });

  describe('a file the reader refuses', () => {
    it.each([
      [
        'json',
        new SyntaxError('Unexpected token \'h\', "hello" is not valid JSON'),
        'Please make sure the file is valid Vortamo Recipe JSON. Unexpected token &#39;h&#39;, &quot;hello&quot; is not valid JSON',
      ],
      [
        'json',
        new Error('The batch file holds no recipe'),
        'Please make sure the file is valid Vortamo Recipe JSON. Die Sud-Datei enthält kein Rezept',
      ],
      [
        'beerxml',
        new Error('<img src=x onerror=alert(1)>'),
        'Please make sure the file is valid BeerXML. &lt;img src=x onerror=alert(1)&gt;',
      ],
    ] as const)('%s: %s is shown as plain text and nothing is written', async (type, error, message) => {
      const k = setup();
      if (type === 'json') k.importer.VortamoRecipeJsonImport.mockReturnValue(throwError(() => error));
      else k.importer.BeerXmlImport!.mockReturnValue(throwError(() => error));
      await k.pick(type, type === 'json' ? JSON_FILE : XML_FILE);
      expect(k.alertTitled('Import Error').options.message).toBe(message);
      expect(k.openLoaders()).toEqual([]);
      expect(k.data.addRecipe).not.toHaveBeenCalled();
    });
  });

  it('destroying the page ends a reading still under way and closes its loader', async () => {
    const k = setup();
    const reading = new Subject<Recipe[]>();
    k.importer.BeerXmlImport!.mockReturnValue(reading);
    await k.pick('beerxml', XML_FILE);
    expect(reading.observed).toBe(true);
    k.flow.destroy();
    await flush();
    expect(reading.observed).toBe(false);
    expect(k.openLoaders()).toEqual([]);
    reading.next([recipe('Late')]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(k.data.addRecipe).not.toHaveBeenCalled();
  });
});
