// Every produced file leaves through `initiateDownload`: saved by the browser, or on iOS and in the native app
// stored behind a download link. The writers of the app's own JSON, of BeerXML and of the readings files end
// there.
import type { Observable } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import type { Recipe } from '../models/recipe.model';
import type { VtAlertOptions } from '../overlays/overlay-options';
import { BeerXmlMapper, beerXmlText } from './beerxml-export';
import type { ExportAllRecord } from '../data/export-all';
import { FILE_TYPES, beerXmlFileName, exportAllFileName, productJsonFileName, readingsFileName } from './file-names';
import { getVortamoJson } from './product-json';
import { readingsCsvText, readingsJsonText } from './readings-files';
import type { DeliveryStorage } from './upload-download-file-core';

export interface ExportDeps {
  now(): number;
  newId(): string;
  uid(): string | null;
  isIos(): boolean;
  /** Whether the app runs in the native shell. */
  app(): boolean;
  /** The browser's download: saves the bytes under the name, asking nothing. */
  saveFile(name: string, content: Uint8Array, contentType: string): void;
  startUploadDownload(name: string, content: Uint8Array, contentType: string): Observable<string | null>;
  storage: DeliveryStorage;
  /** Creates and presents an alert. */
  alert(options: VtAlertOptions): Promise<unknown>;
  /** Opens the address in a new browser window; called inside the button's tap. */
  openUrl(url: string): void;
  translate(key: string): string;
  /** Escapes outside text for an alert message. */
  escape(text: string): string;
  console?: Pick<Console, 'error' | 'log'>;
}

/** The UTF-8 bytes of a text. */
export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export class ExportCore extends BeerXmlMapper {
  private readonly log: Pick<Console, 'error' | 'log'>;

  constructor(private readonly deps: ExportDeps) {
    super(() => deps.translate('Unknown'));
    this.log = deps.console ?? console;
  }

  private t(key: string): string {
    return this.deps.translate(key);
  }

  // ---- the app's own JSON ----

  /** The product JSON text of a recipe, a batch or any other record; the record is not changed. */
  getVortamoJson(record: object): string {
    return getVortamoJson(record);
  }

  vortamoJsonExport(record: object): void {
    const name = productJsonFileName(record, this.deps.now());
    this.initiateDownload(name, utf8(this.getVortamoJson(record)), FILE_TYPES.json);
  }

  /** The backup of all the user's data, saved directly on every platform. */
  vortamoDataJsonExport(record: ExportAllRecord): void {
    const name = exportAllFileName(this.deps.now());
    this.initiateDownload(name, utf8(this.getVortamoJson(record)), FILE_TYPES.json, true);
  }

  // ---- BeerXML ----

  /** The recipe as a BeerXML file, written from a copy: the recipe passed in is not changed. */
  BeerXmlExport(recipe: Recipe): void {
    const copy = deepCopy(recipe);
    delete copy._share;
    let text: string;
    try {
      const tree = this.MapToExRecipe(copy);
      if (!tree) return;
      text = beerXmlText(tree);
    } catch (error) {
      this.log.error('The recipe could not be written as BeerXML', error);
      return;
    }
    this.initiateDownload(beerXmlFileName(recipe, this.deps.now()), utf8(text), FILE_TYPES.xml);
  }

  // ---- readings ----

  readingsJsonExport(batch: { name?: unknown; batchNo?: unknown }, readings: readonly object[]): void {
    const name = readingsFileName(batch, 'json', this.deps.now());
    this.initiateDownload(name, utf8(readingsJsonText(readings)), FILE_TYPES.json);
  }

  readingsCSVExport(batch: { name?: unknown; batchNo?: unknown }, readings: readonly object[]): void {
    const name = readingsFileName(batch, 'csv', this.deps.now());
    let text: string;
    try {
      text = readingsCsvText(readings);
    } catch (error) {
      // A value the writer cannot turn into text (a circular record) ends the export.
      this.log.error('The readings could not be written as CSV', error);
      return;
    }
    this.initiateDownload(name, utf8(text), FILE_TYPES.csv);
  }

  // ---- delivery ----

  /**
   * Saves the file directly in a browser on a desktop or Android, or when asked to; on iOS and in the native
   * app stores it and offers its link ("File Ready"), or says "File Download Failed".
   */
  initiateDownload(name: string, content: Uint8Array, contentType = 'text/xml', forceDirect = false): void {
    if (forceDirect || (!this.deps.isIos() && !this.deps.app())) {
      this.deps.saveFile(name, content, contentType);
      return;
    }
    this.deps.startUploadDownload(name, content, contentType).subscribe((url) => {
      void (url ? this.fileReady(name, url) : this.failed()).catch((error: unknown) =>
        this.log.error('The delivery alert could not be shown', error),
      );
    });
  }

  /** Stores the text at `users/<uid>/downloads/<new id>/<name>` and offers its link. */
  async uploadOpen(name = 'unknown', text: string, contentType: string): Promise<void> {
    const uid = this.deps.uid();
    if (!uid) return;
    const path = `users/${uid}/downloads/${this.deps.newId()}/${name}`;
    try {
      this.log.log(path);
      await this.deps.storage.put(path, utf8(text), { contentType });
      const url = await this.deps.storage.downloadUrl(path);
      this.log.log(url);
      await this.fileReady(name, url);
    } catch (error) {
      this.log.error('error put string', error);
    }
  }

  private fileReady(name: string, url: string): Promise<unknown> {
    return this.deps.alert({
      title: this.t('File Ready'),
      message: this.deps.escape(name),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Download'), handler: () => this.deps.openUrl(url) },
      ],
    });
  }

  private failed(): Promise<unknown> {
    return this.deps.alert({
      title: this.t('File Download Failed'),
      message: `${this.t('Please try again, make sure you are online')}.`,
      buttons: [{ text: this.t('Ok'), role: 'cancel' }],
    });
  }
}
