import { HttpClient } from '@angular/common/http';
import { Injectable, type Provider, inject } from '@angular/core';
import { type TranslateLoader, type TranslationObject, provideTranslateLoader } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { translationFile } from './locale-rules';

export { ENGLISH_TRANSLATIONS, TRANSLATED_LANGUAGES, translationFile } from './locale-rules';

/** Reads `assets/i18n/<file>.json`; a language without a file gets English instead of a failed request. */
@Injectable()
export class LocaleTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${translationFile(lang)}.json`);
  }
}

/** The translation loader for `provideTranslateService({ loader: ... })`. */
export function provideLocaleTranslateLoader(): Provider {
  return provideTranslateLoader(LocaleTranslateLoader);
}
