import { Injectable, inject, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { createFileReader } from '../core/file-reader';
import { newId } from '../core/ids';
import { DataService } from '../data/data.service';
import { OverlayService } from '../overlays/overlay.service';
import { PlatformFlags } from '../platform/platform-flags';
import type { ImportedIngredients } from '../shell/start-up/app-root-neighbours';
import { ImportHelper, type ImportKind, type ImportPageKind } from './import-helper';
import { ImportService } from './import.service';

/** The style and ingredient import of the custom styles editor, the inventory and a data submission (`ihp`). */
@Injectable({ providedIn: 'root' })
export class ImportHelperService implements OnDestroy {
  private readonly helper: ImportHelper;

  constructor() {
    const importer = inject(ImportService);
    const data = inject(DataService);
    const flags = inject(PlatformFlags);
    const translate = inject(TranslateService);
    this.helper = new ImportHelper({
      importer: {
        XmlIngredientsImport: (bytes) => importer.XmlIngredientsImport(bytes) as never,
        BeerXmlStyleImport: (bytes) => importer.BeerXmlStyleImport(bytes),
      },
      overlays: inject(OverlayService),
      isApp: () => flags.app === true,
      nativeFileReader: createFileReader,
      platformFileReader: () => new FileReader(),
      data: {
        addAllCustomStyle: (records) => data.addAllCustomStyle(records),
        addAllFermentablesOnline: (records) => data.addAllFermentablesOnline(records),
        addAllHopsOnline: (records) => data.addAllHopsOnline(records),
        addAllMiscsOnline: (records) => data.addAllMiscsOnline(records),
        addAllYeastsOnline: (records) => data.addAllYeastsOnline(records),
      },
      newId,
      translate: (key, params) => {
        const text: unknown = translate.instant(key, params);
        return typeof text === 'string' ? text : key;
      },
      log: (message, value) => console.debug(message, value),
    });
  }

  openImport(chooseFile: () => void, pageKind: ImportPageKind | string): Promise<void> {
    return this.helper.openImport(chooseFile, pageKind);
  }

  doImport(event: Event, kind?: ImportKind): Promise<unknown> {
    return this.helper.doImport(event, kind);
  }

  handleImportDone(styles: Parameters<ImportHelper['handleImportDone']>[0]): Promise<void> {
    return this.helper.handleImportDone(styles);
  }

  handleImportDoneIngredients(result: ImportedIngredients | null, kind: ImportKind): Promise<unknown> {
    return this.helper.handleImportDoneIngredients(result, kind);
  }

  ngOnDestroy(): void {
    this.helper.destroy();
  }
}
