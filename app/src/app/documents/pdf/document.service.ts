/*
 * Connects the PDF code to the running app by handing its base class one object of dependencies.
 * Most entries are functions, so language, settings and platform are looked up when a document
 * needs them and not when the service is created. Finished documents leave either through the
 * export service or through the writer's own save.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { PlatformFlags } from '../../platform/platform-flags';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { ExportService } from '../export.service';
import { SheetCore } from './sheet-core';
import { PDF_WRITER } from './pdf-writer';

/** The PDF documents (injected as `documentService`); loads with the writer at the first print. */
@Injectable({ providedIn: 'root' })
export class DocumentService extends SheetCore {
  constructor() {
    // The services are held in locals because `this` cannot be used before super; the functions
    // below close over them.
    const data = inject(DataService);
    const settings = inject(SettingsService);
    const overlays = inject(OverlayService);
    const translate = inject(TranslateService);
    const flags = inject(PlatformFlags);
    const exportService = inject(ExportService);
    const config = inject(CLIENT_CONFIG);
    const page = inject(DOCUMENT).defaultView?.location;
    super({
      writer: PDF_WRITER,
      fonts: () => data.getFonts(),
      now: () => Date.now(),
      app: () => !!flags.app,
      initiateDownload: (name, content, type) => exportService.initiateDownload(name, content, type),
      save: (doc, name) => void doc.save(name),
      translate: (key) => {
        // A key that names a group of translations yields an object, in which case the key itself
        // is printed.
        const text: unknown = translate.instant(key);
        return typeof text === 'string' ? text : key;
      },
      alert: async (options) => (await overlays.alertCreate(options)).present(),
      units: () => settings.settings,
      locale: () => translate.getCurrentLang() ?? 'en',
      // An empty base address also falls through to the page's origin, and without a window to an
      // empty text.
      webAddress: () => config.baseUrl || page?.origin || '',
      websiteHost: () => config.websiteHost,
    });
  }
}
