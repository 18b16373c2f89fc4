import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { CalcService } from '../calc/angular/calc.service';
import { newId } from '../core/ids';
import type { Batch } from '../models/batch.model';
import { vortamoBatchJsonImport, vortamoRecipeJsonImport, type ProductJsonImport } from './product-json-import';

/** Reads the app's own recipe and batch files (injected as `importService`). */
@Injectable({ providedIn: 'root' })
export class ImportService {
  private readonly calc = inject(CalcService);

  VortamoRecipeJsonImport(text: string): Observable<ProductJsonImport> {
    return vortamoRecipeJsonImport(text, {
      newId,
      calcRecipe: (recipe, batchMode) => this.calc.calcRecipe(recipe, batchMode),
    });
  }

  VortamoBatchJsonImport(text: string): Observable<Batch> {
    return vortamoBatchJsonImport(text, { newId });
  }
}
