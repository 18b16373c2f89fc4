// The export and import ports. Their services (and the writers, readers and storage client under them) load
// at the first export or import, so the first page does not carry them.
import type { Provider } from '@angular/core';
import { from, switchMap } from 'rxjs';
import {
  EXPORT_SERVICE,
  IMPORT_SERVICE,
  type ExportPort,
  type ImportPort,
} from '../shell/start-up/app-root-neighbours';
import { deferredService } from '../shell/start-up/deferred-service';

export function provideDocuments(): Provider[] {
  return [
    {
      provide: EXPORT_SERVICE,
      useFactory: (): ExportPort => {
        const service = deferredService(() => import('./export.service').then((m) => m.ExportService));
        return {
          BeerXmlExport: async (recipe) => (await service()).BeerXmlExport(recipe),
          getVortamoJson: async (record) => (await service()).getVortamoJson(record),
          vortamoJsonExport: async (record) => (await service()).vortamoJsonExport(record),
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
          VortamoRecipeJsonImport: (text) => from(service()).pipe(switchMap((s) => s.VortamoRecipeJsonImport(text))),
          VortamoBatchJsonImport: (text) => from(service()).pipe(switchMap((s) => s.VortamoBatchJsonImport(text))),
        };
      },
    },
  ];
}
