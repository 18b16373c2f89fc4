// The export, import and print ports. Their services (and the writers, readers and storage client
// under them) load at the first export, import or print, so the first page does not carry them.
import type { Provider } from '@angular/core';
import { from, switchMap, type Observable } from 'rxjs';
import {
  DOCUMENT_SERVICE,
  EXPORT_SERVICE,
  IMPORT_HELPER_SERVICE,
  IMPORT_SERVICE,
  INVENTORY_DOCUMENTS,
  type DocumentPort,
  type ExportPort,
  type ImportHelperPort,
  type ImportPort,
  type ImportedIngredients,
  type InventoryDocumentsPort,
} from '../shell/start-up/app-root-neighbours';
import { deferredService } from '../shell/start-up/deferred-service';
import type { InventoryRow, ListBatch } from './pdf/document-core';
import type { SheetSource } from './pdf/sheet-core';

/**
 * Nothing is loaded when these providers are registered or when a port is injected: each factory
 * returns a small object whose methods fetch the real service on use. A port can therefore be
 * injected early without pulling its service into the first page. A new port method has to follow
 * the same pattern, because a static import of a service here would undo the split.
 */
export function provideDocuments(): Provider[] {
  return [
    {
      provide: EXPORT_SERVICE,
      useFactory: (): ExportPort => {
        // Called while the factory runs, which is inside Angular's injection context; the returned
        // methods run later, outside it. Each port keeps one `service` function that all its
        // methods share.
        const service = deferredService(() => import('./export.service').then((m) => m.ExportService));
        return {
          // The `async` wrapper gives callers a promise whether the service method returns a value
          // or a promise, and a rejected load rejects that same promise.
          BeerXmlExport: async (recipe) => (await service()).BeerXmlExport(recipe),
          getVortamoJson: async (record) => (await service()).getVortamoJson(record),
          vortamoJsonExport: async (record) => (await service()).vortamoJsonExport(record),
          vortamoDataJsonExport: async (record) => (await service()).vortamoDataJsonExport(record),
          readingsJsonExport: async (batch, readings) => (await service()).readingsJsonExport(batch, readings),
          readingsCSVExport: async (batch, readings) => (await service()).readingsCSVExport(batch, readings),
        };
      },
    },
    {
      provide: IMPORT_SERVICE,
      useFactory: (): ImportPort => {
        const service = deferredService(() => import('./import.service').then((m) => m.ImportService));
        return {
          // Imports answer with an Observable, so the promise of the service is turned into a
          // stream first. `service()` runs as soon as the port method is called, but the text is
          // parsed only after someone subscribes. A failed load and a refused file both arrive as
          // an error of the stream.
          VortamoRecipeJsonImport: (text) => from(service()).pipe(switchMap((s) => s.VortamoRecipeJsonImport(text))),
          VortamoBatchJsonImport: (text) => from(service()).pipe(switchMap((s) => s.VortamoBatchJsonImport(text))),
          BeerXmlImport: (bytes) => from(service()).pipe(switchMap((s) => s.BeerXmlImport(bytes))),
          // The cast changes only the type: a null result passes through, and callers have to
          // handle it.
          XmlIngredientsImport: (bytes) =>
            from(service()).pipe(
              switchMap((s) => s.XmlIngredientsImport(bytes) as Observable<ImportedIngredients | null>),
            ),
          BeerXmlStyleImport: (bytes) => from(service()).pipe(switchMap((s) => s.BeerXmlStyleImport(bytes))),
        };
      },
    },
    {
      provide: IMPORT_HELPER_SERVICE,
      useFactory: (): ImportHelperPort => {
        const service = deferredService(() => import('./import-helper.service').then((m) => m.ImportHelperService));
        return {
          openImport: async (chooseFile, pageKind) => (await service()).openImport(chooseFile, pageKind),
          doImport: async (event) => (await service()).doImport(event),
        };
      },
    },
    {
      // The PDF writer (a large chunk) loads at the first print.
      provide: INVENTORY_DOCUMENTS,
      useFactory: (): InventoryDocumentsPort => {
        const service = documentService();
        return {
          // The port's row types are wider than the writer's, so these casts are promises to the
          // compiler; nothing checks the rows at run time.
          createInventoryPDF: async (fermentables, hops, miscs, yeasts, batch) =>
            (await service()).createInventoryPDF(
              fermentables as InventoryRow[],
              hops as InventoryRow[],
              miscs as InventoryRow[],
              yeasts as InventoryRow[],
              batch as ListBatch | null | undefined,
            ),
        };
      },
    },
    {
      // The recipe or batch sheet, from the same lazily loaded service.
      provide: DOCUMENT_SERVICE,
      useFactory: (): DocumentPort => {
        const service = documentService();
        return {
          createPDF: async (record) => (await service()).createPDF(record as SheetSource & { batch?: SheetSource }),
        };
      },
    },
  ];
}

/**
 * Shared by the inventory and the sheet ports. Each call builds its own deferred function, while
 * the module behind `import()` is evaluated once. Being a `const`, it is not usable until this
 * module has finished loading, which holds because only the factories call it.
 */
const documentService = () => deferredService(() => import('./pdf/document.service').then((m) => m.DocumentService));
