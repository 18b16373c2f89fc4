import { Pipe, PipeTransform, inject } from '@angular/core';
import { SettingsService } from '../../data/settings.service';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { formatValue } from '../format/formatter';

/** `value | formatter: key`: a stored value as display text in the user's units and locale. */
@Pipe({ name: 'formatter' })
export class FormatterPipe implements PipeTransform {
  private readonly settingsService = inject(SettingsService);
  private readonly dateLocale = inject(DATE_LOCALE);

  transform(value: unknown, key: string): unknown {
    const { settings, momentLangInUse } = this.settingsService;
    return formatValue(value, key, { settings, locale: momentLangInUse, dateLocale: this.dateLocale });
  }
}
