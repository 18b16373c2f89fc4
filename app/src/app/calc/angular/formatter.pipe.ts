import { Pipe, PipeTransform, inject } from '@angular/core';
import { SettingsService } from '../../data/settings.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { TranslateService } from '@ngx-translate/core';
import { OUT_OF_RANGE, formatValue } from '../format/formatter';

/**
 * `value | formatter: key`: a stored value as display text in the user's units and locale; a gravity outside
 * physics reads "out of range" in the user's language.
 */
@Pipe({ name: 'formatter' })
export class FormatterPipe implements PipeTransform {
  private readonly settingsService = inject(SettingsService);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly translate = inject(TranslateService, { optional: true });

  transform(value: unknown, key: string): unknown {
    const { settings, momentLangInUse } = this.settingsService;
    const text = formatValue(value, key, { settings, locale: momentLangInUse, dateLocale: this.dateLocale });
    return text === OUT_OF_RANGE ? (this.translate?.instant(OUT_OF_RANGE) ?? text) : text;
  }
}
