import { HttpClient } from '@angular/common/http';
import { Injectable, type Provider, inject } from '@angular/core';
import { type TranslateLoader, type TranslationObject, provideTranslateLoader } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/** The English translations, used by both English rows and by every language without its own file. */
export const ENGLISH_TRANSLATIONS = 'en';

/** Languages that have their own file `assets/i18n/<code>.json`. */
export const TRANSLATED_LANGUAGES: readonly string[] = ['de_DE'];

/** The file a language's translations are read from. */
export function translationFile(lang: string): string {
  return TRANSLATED_LANGUAGES.includes(lang) ? lang : ENGLISH_TRANSLATIONS;
}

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
