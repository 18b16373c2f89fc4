import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { CalcService } from '../calc/angular/calc.service';
import { newId } from '../core/ids';
import type { Batch } from '../models/batch.model';
import type { Recipe } from '../models/recipe.model';
import { beerXmlImport } from './beerxml-import';
import { vortamoBatchJsonImport, vortamoRecipeJsonImport, type ProductJsonImport } from './product-json-import';

/** Reads the app's own recipe and batch files and BeerXML recipes (injected as `importService`). */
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

  /** Every RECIPE of the file's bytes, calculated; or the stream ends in the reading's error. */
  BeerXmlImport(bytes: Uint8Array): Observable<Recipe[]> {
    return beerXmlImport(bytes, {
      calcRecipe: (recipe, batchMode) => this.calc.calcRecipe(recipe, batchMode),
      mashEfficiency: (...args) => this.calc.mashEfficiency(...args),
    });
  }
}
