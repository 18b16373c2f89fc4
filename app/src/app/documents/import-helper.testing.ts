// The import dialogs over the real readers, with fake timers, a fake data layer and fake overlays.
import { vi } from 'vitest';
import { FakeOverlays } from '../shell/shell-fakes.testing';
import { importCalcDeps } from './calc-recipe.testing';
import { IMPORT_HELPER_TIMERS, ImportHelper, type ImportHelperDeps, type ImportKind } from './import-helper';

type ImportHelperData = ImportHelperDeps['data'];
import { beerXmlStyleImport, xmlIngredientsImport } from './ingredient-import';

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

/** The dialogs over fake writers that record what they get, or over `real`, a data layer of its own. */
export function setup(real?: ImportHelperData) {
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
    data: real ?? data,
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
