import { InjectionToken, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { is12HourPattern } from './clock-time';

/**
 * Whether the locale enters clock times in 12-hour form: by default the clock pattern of the date locale in
 * use ends in the AM/PM marker. Asked only while the time input format setting is "auto".
 */
export const IS_12H_LOCALE = new InjectionToken<() => boolean>('Is12HLocale', {
  providedIn: 'root',
  factory: () => {
    const state = inject(DATE_LOCALE);
    return () => {
      try {
        return is12HourPattern(state.patterns().LT);
      } catch {
        return false;
      }
    };
  },
});

/** The app's effective dark theme; by default read once from the body's "dark" class. */
export const ACTIVE_THEME_IS_DARK = new InjectionToken<Observable<boolean>>('ActiveThemeIsDark', {
  providedIn: 'root',
  factory: () => of(typeof document !== 'undefined' && document.body.classList.contains('dark')),
});
