import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LocaleTranslateLoader } from './locale-translate-loader';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), LocaleTranslateLoader],
  });
  return { loader: TestBed.inject(LocaleTranslateLoader), http: TestBed.inject(HttpTestingController) };
}

describe('LocaleTranslateLoader', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('reads a file once for every language it serves, before and after it has come', async () => {
    const { loader, http } = setup();
    const fallback = firstValueFrom(loader.getTranslation('en'));
    const inUse = firstValueFrom(loader.getTranslation('en_US'));
    http.expectOne('assets/i18n/en.json').flush({ Recipes: 'Recipes' });
    expect(await Promise.all([fallback, inUse])).toEqual([{ Recipes: 'Recipes' }, { Recipes: 'Recipes' }]);
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({ Recipes: 'Recipes' });
    // A language with a file of its own reads that file.
    const german = firstValueFrom(loader.getTranslation('de_DE'));
    http.expectOne('assets/i18n/de_DE.json').flush({ Recipes: 'Rezepte' });
    expect(await german).toEqual({ Recipes: 'Rezepte' });
  });

  it('reads a file again after a failed reading', async () => {
    const { loader, http } = setup();
    const failed = firstValueFrom(loader.getTranslation('de_DE'));
    http.expectOne('assets/i18n/de_DE.json').flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(failed).rejects.toMatchObject({ status: 503 });
    const again = firstValueFrom(loader.getTranslation('de_DE'));
    http.expectOne('assets/i18n/de_DE.json').flush({ Recipes: 'Rezepte' });
    expect(await again).toEqual({ Recipes: 'Rezepte' });
  });
});
