/*
 * Checks that the document providers, wired into a real injector, turn port calls into files and
 * imported records. `setup` replaces only the two ends: the browser's save, which becomes a list
 * of saved files, and the calculation service, which becomes a list of recipe names. Calls go
 * through the injected ports, load the services behind them and end in those lists or in the
 * returned value. The lists are created anew in each `setup`, so one test can't see another's
 * files.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CalcService } from '../calc/angular/calc.service';
import { EXPORT_SERVICE, IMPORT_SERVICE } from '../shell/start-up/app-root-neighbours';
import { SAVE_FILE } from './browser-download';
import { provideDocuments } from './documents-providers';
import { getVortamoJson } from './product-json';

describe('the export and import ports', () => {
  // Without the reset the next `setup` would fail, since a `TestBed` can't be configured again
  // once something was injected from it.
  afterEach(() => TestBed.resetTestingModule());

  function setup() {
    const saved: Array<[string, string, string]> = [];
    const calculated: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideDocuments(),
        {
          provide: SAVE_FILE,
          // The bytes are decoded here so that the tests compare text; entry 0 is the name, 1 the
          // content, 2 the content type.
          useValue: (name: string, bytes: Uint8Array, type: string) =>
            saved.push([name, new TextDecoder().decode(bytes), type]),
        },
        {
          provide: CalcService,
          useValue: {
            calcRecipe: (r: { name: string }) => calculated.push(r.name),
            // With a batch size of 20, a loss of 0.9 and an efficiency of 70 this gives 20.9 / 20
            // * 70 = 73.15, the value expected in the BeerXML import test.
            mashEfficiency: (batchSize: number, loss: number, efficiency: number) =>
              ((batchSize + loss) / batchSize) * efficiency,
          },
        },
      ],
    });
    return { exports: TestBed.inject(EXPORT_SERVICE), imports: TestBed.inject(IMPORT_SERVICE), saved, calculated };
  }

  it('export: a recipe as BeerXML, "Unknown" from the translation; the text of a batch is the content of its file', async () => {
    const { exports, saved } = setup();
    await exports.BeerXmlExport!({ name: 'Pale', equipment: {}, fermentables: [], hops: [], miscs: [], yeasts: [] });
    expect(saved).toHaveLength(1);
    expect(saved[0][0]).toMatch(/^Vortamo_BeerXML_Pale_\d{8}\.xml$/);
    expect(saved[0][2]).toBe('text/xml');
    expect(saved[0][1]).toMatch(
      /^<\?xml version="1\.0" encoding="ISO-8859-1"\?>\n<RECIPES>\n {4}<RECIPE>\n {8}<NAME>Pale<\/NAME>/,
    );
    // The empty `equipment` has no name, and no translations are loaded, so the translate service
    // hands back the key "Unknown" itself.
    expect(saved[0][1]).toContain('<EQUIPMENT>\n            <VT_ID/>\n            <NAME>Unknown</NAME>');
    // Emptied in place because the `SAVE_FILE` fake keeps pushing into this same array.
    saved.length = 0;
    const batch = { _id: 'b1', _type: 'batch', _rev: 'r', name: 'Batch', batchNo: 12, recipe: { name: 'Pale' } };
    const text = await exports.getVortamoJson(batch);
    expect(text).toBe(getVortamoJson(batch));
    await exports.vortamoJsonExport(batch);
    expect(saved).toHaveLength(1);
    expect(saved[0][1]).toBe(text);
    expect(saved[0][2]).toBe('application/json');
  });

  it('import: a recipe file yields the recalculated recipe; a wrong file ends in "Error"', async () => {
    const { imports, calculated } = setup();
    const result = await firstValueFrom(imports.VortamoRecipeJsonImport('{"_type":"recipe","name":"Pale"}'));
    expect(result).toEqual({
      recipe: { _type: 'recipe', name: 'Pale', _id: null, _share: null, data: null, hidden: null },
      batch: null,
    });
    expect(calculated).toEqual(['Pale']);
    // A recipe given to the batch import is refused through the stream's error, which
    // `firstValueFrom` turns into a rejection.
    await expect(firstValueFrom(imports.VortamoBatchJsonImport('{"_type":"recipe"}'))).rejects.toThrow('Error');
  });

  it('import: a BeerXML file\u2019s bytes yield its recipes, calculated; a file that is not XML ends in its reason', async () => {
    const { imports, calculated } = setup();
    const bytes = new TextEncoder().encode(
      '<RECIPES><RECIPE><NAME>Pale</NAME><BATCH_SIZE>20</BATCH_SIZE><EFFICIENCY>70</EFFICIENCY></RECIPE>' +
        '<RECIPE><NAME>Stout</NAME></RECIPE></RECIPES>',
    );
    const recipes = await firstValueFrom(imports.BeerXmlImport!(bytes));
    expect(recipes.map((r) => [r.name, r.equipment?.name])).toEqual([
      ['Pale', 'Imported'],
      ['Stout', 'Imported'],
    ]);
    // 70 % into the fermenter with the default loss of 0.9 L, through the calculation service.
    expect(recipes[0].mashEfficiency).toBeCloseTo(73.15, 10);
    expect(calculated).toEqual(['Pale', 'Stout']);
    await expect(firstValueFrom(imports.BeerXmlImport!(new TextEncoder().encode('Pale Ale')))).rejects.toThrow(
      'The file is not XML',
    );
  });
});
