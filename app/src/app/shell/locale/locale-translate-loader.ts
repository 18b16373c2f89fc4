import { HttpClient } from '@angular/common/http';
import { Injectable, type Provider, inject } from '@angular/core';
import { type TranslateLoader, type TranslationObject, provideTranslateLoader } from '@ngx-translate/core';
import { type Observable, catchError, shareReplay, throwError } from 'rxjs';
import { translationFile } from './locale-rules';

export { ENGLISH_TRANSLATIONS, TRANSLATED_LANGUAGES, translationFile } from './locale-rules';

/**
 * Reads `assets/i18n/<file>.json`; a language without a file gets English instead of a failed request. Each
 * file is read once: languages sharing a file (English as the fallback and "en_US" in use) share its reading;
 * a failed reading is tried again at the next request.
 */
@Injectable()
export class LocaleTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly files = new Map<string, Observable<TranslationObject>>();

  getTranslation(lang: string): Observable<TranslationObject> {
    const file = translationFile(lang);
    let reading = this.files.get(file);
    if (!reading) {
      reading = this.http.get<TranslationObject>(`assets/i18n/${file}.json`).pipe(
        catchError((error: unknown) => {
          this.files.delete(file);
          return throwError(() => error);
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      this.files.set(file, reading);
    }
    return reading;
  }
}

/** The translation loader for `provideTranslateService({ loader: ... })`. */
export function provideLocaleTranslateLoader(): Provider {
  return provideTranslateLoader(LocaleTranslateLoader);
}
