import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { CalcService } from '../calc/angular/calc.service';
import { newId } from '../core/ids';
import type { Batch } from '../models/batch.model';
import type { Recipe } from '../models/recipe.model';
import type { Style } from '../models/style.model';
import { beerXmlImport } from './beerxml-import';
import { beerXmlStyleImport, xmlIngredientsImport, type IngredientLists } from './ingredient-import';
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

  /** The ingredient lists of a BSMX or BeerXML file (null when the text is not XML), or the reading's error. */
  XmlIngredientsImport(input: Uint8Array | string): Observable<IngredientLists | null> {
    return xmlIngredientsImport(input, {
      newId,
      calcRecipe: () => undefined,
      mashEfficiency: (...args) => this.calc.mashEfficiency(...args),
      log: (label, value) => console.debug(label, value),
    }) as Observable<IngredientLists | null>;
  }

  /** The custom styles of a BeerXML STYLES file, or the reading's error. */
  BeerXmlStyleImport(input: Uint8Array | string): Observable<Style[]> {
    return beerXmlStyleImport(input, { newId }) as unknown as Observable<Style[]>;
  }
}
