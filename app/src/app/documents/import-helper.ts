// Importing style and ingredient files on the custom styles editor, the inventory page and a data submission:
// the kind sheet, reading the chosen file, the 200-item limits, the writes and the outcome shown.
import { firstValueFrom } from 'rxjs';
import { readFileAsBytes } from '../core/file-reader';
import { TimerSet } from '../core/timer-set';
import type { Fermentable } from '../models/fermentable.model';
import type { Hop } from '../models/hop.model';
import type { Misc } from '../models/misc.model';
import type { Style } from '../models/style.model';
import type { Yeast } from '../models/yeast.model';
import type { OverlayService } from '../overlays/overlay.service';
import { PageLoader } from '../overlays/page-loader';
import type { ImportedIngredients, ImportPort } from '../shell/start-up/app-root-neighbours';

export const IMPORT_HELPER_TIMERS = {
  /** From the file's bytes to parsing them, so the loader shows first. */
  parse: 1024,
  /** From the outcome to closing the loader and showing its alert. */
  close: 2048,
  /** From the inventory writes to their outcome. */
  inventoryDone: 15000,
} as const;

/** The most styles, and the most ingredients over all four lists, one file may bring. */
export const MAX_IMPORT_ITEMS = 200;

export type ImportKind = 'beerxml' | 'ingredientsBSMX' | 'dataSubmissionBSMX';
export type ImportPageKind = 'Styles' | 'Ingredients' | 'Ingredients2';

export interface CollectedIngredients {
  fermentables: Fermentable[];
  hops: Hop[];
  miscs: Misc[];
  yeasts: Yeast[];
}

export const NO_FILE = 'No file was selected';

export interface ImportHelperDeps {
  importer: Pick<ImportPort, 'XmlIngredientsImport' | 'BeerXmlStyleImport'>;
  overlays: Pick<OverlayService, 'alertCreate' | 'actionSheetCreate' | 'loadingCreate' | 'escape'>;
  isApp(): boolean;
  nativeFileReader(): FileReader;
  platformFileReader(): FileReader;
  data: {
    addAllCustomStyle(records: Style[]): Promise<unknown>;
    /** Confirmed writes: each resolves once the server has every record and rejects when one is refused. */
    addAllFermentablesOnline(records: Fermentable[]): Promise<unknown>;
    addAllHopsOnline(records: Hop[]): Promise<unknown>;
    addAllMiscsOnline(records: Misc[]): Promise<unknown>;
    addAllYeastsOnline(records: Yeast[]): Promise<unknown>;
  };
  newId(): string;
  translate(key: string, params?: Record<string, unknown>): string;
  log(message: string, value: unknown): void;
}

const LISTS = ['fermentables', 'hops', 'miscs', 'yeasts'] as const;
type ListName = (typeof LISTS)[number];

const emptyLists = (): CollectedIngredients => ({ fermentables: [], hops: [], miscs: [], yeasts: [] });

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ImportHelper {
  /** The kind chosen last in the sheet. */
  importKind: ImportKind = 'beerxml';
  private readonly loader: PageLoader;
  private readonly timers = new TimerSet();

  constructor(private readonly deps: ImportHelperDeps) {
    this.loader = new PageLoader(deps.overlays);
  }

  /** The sheet of the page's kind; its import button remembers the kind and opens the page's file picker. */
  async openImport(chooseFile: () => void, pageKind: ImportPageKind | string): Promise<void> {
    const sheet = (title: string, label: string, format: string, kind: ImportKind) => ({
      title: this.t(title),
      buttons: [
        {
          text: `${this.t(label)}${format}`,
          handler: () => {
            this.importKind = kind;
            chooseFile();
          },
        },
        { text: this.t('Cancel'), role: 'cancel' },
      ],
    });
    const options =
      pageKind === 'Styles'
        ? sheet('Import Styles', 'Styles', ' BeerXML', 'beerxml')
        : pageKind === 'Ingredients' || pageKind === 'Ingredients2'
          ? sheet(
              'Import Ingredients',
              'Ingredients',
              ' BSMX / BeerXML',
              pageKind === 'Ingredients' ? 'ingredientsBSMX' : 'dataSubmissionBSMX',
            )
          : null;
    if (!options) return;
    await (await this.deps.overlays.actionSheetCreate(options)).present();
  }

  /**
   * Reads the input's first file and imports it. Resolves with true (styles stored or refused by the limit),
   * the collected lists (ingredients), or the error; never rejects; does not resolve when the read cannot start.
   */
  doImport(event: Event, kind: ImportKind = this.importKind): Promise<unknown> {
    return new Promise((resolve) => void this.run(event, kind, resolve));
  }

  private async run(event: Event, kind: ImportKind, resolve: (value: unknown) => void): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    let bytes: Uint8Array;
    try {
      const file = input?.files?.[0];
      if (!file) throw new Error(NO_FILE);
      bytes = await readFileAsBytes(
        file,
        this.deps.isApp() ? this.deps.nativeFileReader : this.deps.platformFileReader,
      );
    } catch (error) {
      this.loader.dismiss();
      await this.errorAlert('BeerXML', error);
      return;
    } finally {
      // The same file chosen again is a change too.
      if (input) input.value = '';
    }
    void this.loader.show({ content: `${this.t('Importing')}...` });
    await this.timers.wait(IMPORT_HELPER_TIMERS.parse);
    if (kind === 'ingredientsBSMX' || kind === 'dataSubmissionBSMX') {
      let result: ImportedIngredients | null;
      try {
        this.deps.log('IMPORTDATA', `${bytes.byteLength} bytes`);
        result = await firstValueFrom(this.deps.importer.XmlIngredientsImport!(bytes));
      } catch (error) {
        this.deps.log('XmlIngredientsImport error', error);
        this.loader.dismiss();
        await this.errorAlert('BSMX/BeerXML', error);
        return resolve(error);
      }
      return resolve(await this.handleImportDoneIngredients(result, kind));
    }
    let styles: Style[];
    try {
      styles = await firstValueFrom(this.deps.importer.BeerXmlStyleImport!(bytes));
    } catch (error) {
      this.deps.log('BeerXmlStyleImport error', error);
      this.loader.dismiss();
      await this.errorAlert('BeerXML', error);
      return resolve(error);
    }
    await this.handleImportDone(styles);
    resolve(true);
  }

  /** Stores up to 200 styles; a longer list (or none) is refused with nothing written. */
  async handleImportDone(styles: Style[] | null | undefined): Promise<void> {
    if (!styles || styles.length > MAX_IMPORT_ITEMS) {
      await this.timers.wait(IMPORT_HELPER_TIMERS.close);
      this.loader.dismiss();
      await this.alert('Import Error', this.limitText('You can import a maximum of $VAR_1 custom styles at a time'));
      return;
    }
    try {
      await this.deps.data.addAllCustomStyle(styles);
    } catch (error) {
      await this.timers.wait(IMPORT_HELPER_TIMERS.close);
      this.loader.dismiss();
      await this.alert('Import Error', errorText(error));
      return;
    }
    await this.timers.wait(IMPORT_HELPER_TIMERS.close);
    this.loader.dismiss();
  }

  /** Collects the lists (data submission) or writes them to the inventory and reports the outcome. */
  async handleImportDoneIngredients(
    result: ImportedIngredients | null | undefined,
    kind: ImportKind,
  ): Promise<CollectedIngredients> {
    const collected = emptyLists();
    const lists = LISTS.map((name) => [name, result?.[name] ?? []] as const).filter(([, list]) => list.length > 0);
    const count = lists.reduce((sum, [, list]) => sum + list.length, 0);
    if (count > MAX_IMPORT_ITEMS) {
      await this.timers.wait(IMPORT_HELPER_TIMERS.close);
      this.loader.dismiss();
      await this.alert('Import Error', this.limitText('You can import a maximum of $VAR_1 ingredients at a time'));
      return collected;
    }
    // A file with no XML at all is "nothing to import" for a submission too; an XML file without lists is not.
    if (kind === 'dataSubmissionBSMX' && result != null) {
      for (const [name, list] of lists) (collected[name] as unknown[]) = [...list];
      this.loader.dismiss();
      return collected;
    }
    if (!lists.length) {
      await this.timers.wait(IMPORT_HELPER_TIMERS.close);
      this.loader.dismiss();
      await this.alert('Import Error', `${this.t('Nothing to import')}.`);
      return collected;
    }
    this.reportInventoryWrites(
      lists.map(([name, list]) => this.writeList(name, list as { _id?: string }[])),
      count,
    );
    return collected;
  }

  /** Starts the confirmed write of one list; items without an id get one first. */
  private writeList(name: ListName, list: { _id?: string }[]): { size: number; done: Promise<unknown> } {
    const records = list.map((item) => (item._id ? item : { ...item, _id: this.deps.newId() }));
    const write = {
      fermentables: () => this.deps.data.addAllFermentablesOnline(records as Fermentable[]),
      hops: () => this.deps.data.addAllHopsOnline(records as Hop[]),
      miscs: () => this.deps.data.addAllMiscsOnline(records as Misc[]),
      yeasts: () => this.deps.data.addAllYeastsOnline(records as Yeast[]),
    }[name];
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(write());
    } catch (error) {
      done = Promise.reject(error);
    }
    done.catch(() => undefined);
    return { size: records.length, done };
  }

  /** At 15 s: the count when all writes are acknowledged, the refusal when one failed, else a pending note. */
  private reportInventoryWrites(writes: { size: number; done: Promise<unknown> }[], count: number): void {
    const states = writes.map(() => ({ settled: false, error: null as unknown }));
    writes.forEach((w, i) =>
      w.done.then(
        () => (states[i].settled = true),
        (error: unknown) => Object.assign(states[i], { settled: true, error: error ?? new Error('refused') }),
      ),
    );
    this.timers.later(IMPORT_HELPER_TIMERS.inventoryDone, () => {
      this.loader.dismiss();
      const refused = states.some((s) => s.error);
      if (refused) return void this.refusedAlert(writes, states);
      const imported = this.t('inventory_ingredients_imported_msg', { $VAR_1: count });
      const pending = states.some((s) => !s.settled);
      if (!pending) return void this.alert('Import', imported);
      void this.alert('Import', `${imported} ${this.t('Items not yet saved will be saved when you are back online.')}`);
      // A refusal that comes later is still shown.
      void Promise.allSettled(writes.map((w) => w.done)).then(() => {
        if (states.some((s) => s.error)) void this.refusedAlert(writes, states);
      });
    });
  }

  private refusedAlert(writes: { size: number }[], states: { error: unknown }[]): Promise<void> {
    const notSaved = writes.reduce((sum, w, i) => sum + (states[i].error ? w.size : 0), 0);
    const first = states.find((s) => s.error)!.error;
    return this.alert(
      'Import Error',
      `${errorText(first)}. ${this.t('import_items_not_saved_msg', { $VAR_1: notSaved })}`,
    );
  }

  /** Ends the pending steps; an import running then shows nothing more. */
  destroy(): void {
    this.timers.clear(true);
    this.loader.dismiss();
  }

  private limitText(key: string): string {
    return `${this.t(key, { $VAR_1: String(MAX_IMPORT_ITEMS) })}.`;
  }

  private errorAlert(format: string, error: unknown): Promise<void> {
    const valid = this.t('Please make sure the file is valid $VAR_1', { $VAR_1: format });
    return this.alert('Import Error', `${valid}. ${errorText(error)}`);
  }

  private async alert(title: string, message: string): Promise<void> {
    const alert = await this.deps.overlays.alertCreate({
      title: this.t(title),
      message: this.deps.overlays.escape(message),
      buttons: [{ text: this.t('Ok') }],
    });
    await alert.present();
  }

  private t(key: string, params?: Record<string, unknown>): string {
    return this.deps.translate(key, params);
  }
}
