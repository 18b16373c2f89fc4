// The recipes tab's import: the format sheet, reading the chosen file, the readers of the import port, and
// writing one recipe, one batch or many recipes, each followed by what the user sees next.
import { firstValueFrom, Subject, takeUntil, type Observable } from 'rxjs';
import { readFileAsBytes, readFileAsText } from '../../core/file-reader';
import { TimerSet } from '../../core/timer-set';
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import { PageLoader } from '../../overlays/page-loader';
import type { OverlayService } from '../../overlays/overlay.service';
import type { ImportPort } from '../../shell/start-up/app-root-neighbours';
import { importWash, importWashBatch, type ImportWashContext } from './import-wash';

export const IMPORT_TIMERS = {
  /** From the write of one recipe or batch to opening it. */
  openImported: 1024,
  /** From stopping the list to showing the upload overlay. */
  uploadStart: 100,
  /** From the confirmed upload to preparing its alert. */
  uploadDone: 100,
  /** From restarting the list to closing the upload overlay and showing the alert. */
  uploadAlert: 3000,
} as const;

/** The most recipes one file may bring. */
export const MAX_BULK_IMPORT = 500;

export type ImportType = 'beerxml' | 'json';

/** The error of a selection that holds no file. */
export const NO_FILE = 'No file was selected';

export interface RecipeImportDeps {
  importer: ImportPort;
  overlays: Pick<OverlayService, 'alertCreate' | 'actionSheetCreate' | 'loadingCreate' | 'escape'>;
  /** Whether the app runs as the installed native app. */
  isApp(): boolean;
  /** The reader that fires inside the native shell, and the platform's own. */
  nativeFileReader(): FileReader;
  platformFileReader(): FileReader;
  /** Confirmed writes: each resolves once the server has it and rejects when it is refused. */
  data: {
    addRecipe(recipe: Recipe): Promise<unknown>;
    addBatch(batch: Batch): Promise<unknown>;
    addAllRecipesOnline(recipes: Recipe[]): Promise<unknown>;
  };
  recipes: { readonly stopRecipesSubject: Subject<void>; initRecipes(): void };
  /** Clears the page's search text, the remembered one too. */
  clearQuery(): void;
  /** Opens the system file chooser; called inside the tap that chose the format. */
  chooseFile(): void;
  navigate(commands: string[], state: Record<string, unknown>): Promise<unknown>;
  uid(): string | null;
  newId(): string;
  translate(key: string): string;
  logError(message: string, error: unknown): void;
}

/** Ends an import stream that the page stopped before it gave a result. */
const STOPPED = Symbol('stopped');

export class RecipeImport {
  importType: ImportType = 'json';
  readonly importLoader: PageLoader;
  private readonly uploadLoader: PageLoader;
  private readonly stop$ = new Subject<void>();
  private readonly timers = new TimerSet();

  constructor(private readonly deps: RecipeImportDeps) {
    this.importLoader = new PageLoader(deps.overlays);
    this.uploadLoader = new PageLoader(deps.overlays);
  }

  /** The format sheet; "BeerXML" only while the port has its reader. */
  async openImport(): Promise<void> {
    const choose = (type: ImportType) => () => {
      this.importType = type;
      this.import();
    };
    try {
      const sheet = await this.deps.overlays.actionSheetCreate({
        title: this.t('Import File'),
        buttons: [
          ...(this.deps.importer.BeerXmlImport ? [{ text: 'BeerXML', handler: choose('beerxml') }] : []),
          { text: 'Vortamo JSON', handler: choose('json') },
          { text: this.t('Cancel'), role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      this.deps.logError('Opening the import sheet failed', error);
    }
  }

  import(): void {
    this.deps.chooseFile();
  }

  /** Reads the chosen file (BeerXML as bytes, JSON as text) and imports it. */
  async doImport(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    const type = this.importType;
    let content: string | Uint8Array;
    try {
      if (!file) throw new Error(NO_FILE);
      const reader = this.deps.isApp() ? this.deps.nativeFileReader : this.deps.platformFileReader;
      content = type === 'beerxml' ? await readFileAsBytes(file, reader) : await readFileAsText(file, reader);
    } catch (error) {
      this.importLoader.dismiss();
      await this.errorAlert('Please make sure the file is valid BeerXML', error);
      return;
    } finally {
      // The same file chosen again is a change too.
      if (input) input.value = '';
    }
    this.showLoader(this.importLoader, `${this.t('Importing')}...`);
    if (typeof content === 'string') await this.importJson(content);
    else await this.importBeerXml(content);
  }

  private async importJson(text: string): Promise<void> {
    let result: { recipe: Recipe; batch: Batch | null } | typeof STOPPED;
    try {
      result = await this.first(this.deps.importer.VortamoRecipeJsonImport(text));
    } catch (error) {
      this.importLoader.dismiss();
      await this.errorAlert('Please make sure the file is valid Vortamo Recipe JSON', error);
      return;
    }
    if (result === STOPPED) return this.importLoader.dismiss();
    const { recipe, batch } = result;
    if (!batch) return this.handleImportDoneRecipe([recipe]);
    this.importLoader.dismiss();
    // Tapping outside imports nothing.
    const alert = await this.deps.overlays.alertCreate({
      title: this.t('Import Batch'),
      message: this.deps.overlays.escape(`${this.t('Select whether you want to import as recipe or batch')}.`),
      buttons: [
        { text: this.t('Import as Recipe'), handler: () => void this.handleImportDoneRecipe([recipe]) },
        { text: this.t('Import as Batch'), handler: () => void this.handleImportDoneBatch([batch]) },
      ],
    });
    await alert.present();
  }

  private async importBeerXml(bytes: Uint8Array): Promise<void> {
    let recipes: Recipe[] | typeof STOPPED;
    try {
      // The sheet offers BeerXML only while the port has its reader.
      recipes = await this.first(this.deps.importer.BeerXmlImport!(bytes));
    } catch (error) {
      this.importLoader.dismiss();
      await this.errorAlert('Please make sure the file is valid BeerXML', error);
      return;
    }
    if (recipes === STOPPED) return this.importLoader.dismiss();
    await this.handleImportDoneRecipe(recipes);
  }

  /** Makes an imported recipe the user's own, with the tag or the translated "Imported". */
  importWash(recipe: Recipe, tag?: string): Recipe {
    return importWash(recipe, tag, this.washContext());
  }

  /** One recipe is written and opened; several first ask for a tag. */
  async handleImportDoneRecipe(recipes: Recipe[]): Promise<void> {
    if (recipes.length !== 1) {
      this.importLoader.dismiss();
      if (recipes.length > 1) await this.askTag(recipes);
      return;
    }
    const recipe = this.importWash(recipes[0]);
    if (!(await this.written(() => this.deps.data.addRecipe(recipe), 'The recipe could not be created'))) return;
    await this.timers.wait(IMPORT_TIMERS.openImported);
    await this.deps.navigate(['/tabs/recipes/recipe', recipe._id!], {});
    this.importLoader.dismiss();
  }

  /** One batch is written with its recipe made the user's own, and its page opened. */
  async handleImportDoneBatch(batches: Batch[]): Promise<void> {
    const batch = batches.length === 1 ? importWashBatch(batches[0], this.washContext()) : null;
    if (!batch?._id) return this.importLoader.dismiss();
    if (!(await this.written(() => this.deps.data.addBatch(batch), 'The batch could not be created'))) return;
    await this.timers.wait(IMPORT_TIMERS.openImported);
    await this.deps.navigate(['/tabs/batches/batch', batch._id], {});
    this.importLoader.dismiss();
  }

  /** Writes up to 500 recipes at once, stamped, while the list stands still. */
  async handleMultiImport(recipes: Recipe[], tag?: string): Promise<void> {
    const washed = recipes.map((r) => this.importWash(r, tag));
    if (washed.length > MAX_BULK_IMPORT) {
      await this.alert(this.t('Import Error'), `${this.t('You can not import this many recipes at a time')}.`);
      this.importLoader.dismiss();
      return;
    }
    const n = washed.length;
    this.deps.recipes.stopRecipesSubject.next();
    await this.timers.wait(IMPORT_TIMERS.uploadStart);
    this.importLoader.dismiss();
    this.showLoader(
      this.uploadLoader,
      `${this.t('Please wait')}... ${this.t('Uploading')} ${n} ${this.t('recipes')}... ` +
        `${this.t('This may take a while')}... ${this.t('Make sure you are online')}.`,
    );
    try {
      await this.deps.data.addAllRecipesOnline(washed);
    } catch (error) {
      // The list stays stopped until the page is shown again.
      this.deps.logError('The recipes could not be imported', error);
      this.uploadLoader.dismiss();
      await this.errorAlert('Please make sure the file is valid', error);
      return;
    }
    await this.timers.wait(IMPORT_TIMERS.uploadDone);
    const done = await this.deps.overlays.alertCreate({
      title: this.t('Import done'),
      message: this.deps.overlays.escape(`You have imported ${n} recipes.`),
      buttons: [{ text: this.t('Ok'), role: 'cancel' }],
    });
    this.deps.clearQuery();
    this.deps.recipes.initRecipes();
    await this.timers.wait(IMPORT_TIMERS.uploadAlert);
    this.uploadLoader.dismiss();
    await done.present();
  }

  /** Ends the import streams, the timers and both loaders. */
  destroy(): void {
    this.stop$.next();
    this.stop$.complete();
    this.timers.clear(true);
    this.importLoader.dismiss();
    this.uploadLoader.dismiss();
  }

  private async askTag(recipes: Recipe[]): Promise<void> {
    const alert = await this.deps.overlays.alertCreate({
      title: `${this.t('Import')} ${recipes.length} ${this.t('recipes')}`,
      message: this.deps.overlays.escape(this.t('Optionally add a tag to the imported recipes')),
      enableBackdropDismiss: false,
      inputs: [{ name: 'writtenTag', type: 'text', placeholder: this.t('Imported') }],
      buttons: [
        {
          text: this.t('Continue'),
          handler: (values: unknown) => {
            const written = (values as { writtenTag?: unknown } | undefined)?.writtenTag;
            const tag = typeof written === 'string' ? written.trim() : '';
            void this.handleMultiImport(recipes, tag || undefined);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Runs a confirmed write; a refusal closes the loader and says why. */
  private async written(write: () => Promise<unknown>, refusal: string): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      this.deps.logError(refusal, error);
      this.importLoader.dismiss();
      await this.errorAlert(refusal, error);
      return false;
    }
  }

  private washContext(): ImportWashContext {
    return { defaultTag: this.t('Imported'), uid: this.deps.uid(), newId: () => this.deps.newId() };
  }

  /** The stream's first value, or STOPPED when the page ends it first. */
  private first<T>(stream: Observable<T>): Promise<T | typeof STOPPED> {
    return firstValueFrom(stream.pipe(takeUntil(this.stop$)), { defaultValue: STOPPED });
  }

  private showLoader(loader: PageLoader, content: string): void {
    loader.show({ content }).catch((error) => this.deps.logError('The loader could not be shown', error));
  }

  /** "Import Error" with the translated text, ". " and the error's own text. */
  private errorAlert(key: string, error: unknown): Promise<void> {
    const detail = error instanceof Error ? error.message : String(error ?? '');
    return this.alert(this.t('Import Error'), `${this.t(key)}. ${this.t(detail)}`);
  }

  private async alert(title: string, message: string): Promise<void> {
    const alert = await this.deps.overlays.alertCreate({
      title,
      message: this.deps.overlays.escape(message),
      buttons: [{ text: this.t('Ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  private t(key: string): string {
    return key ? this.deps.translate(key) : key;
  }
}
