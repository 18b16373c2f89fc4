import { Pipe, PipeTransform, inject } from '@angular/core';
import type { UnitSettings } from '../../calc/units';
import { SettingsService } from '../../data/settings.service';
import { costFormat } from './inventory-row-checks';

/** `value | costFormatter: key`: a price per base unit per display unit, or the display unit label. */
@Pipe({ name: 'costFormatter' })
export class CostFormatterPipe implements PipeTransform {
  private readonly settingsService = inject(SettingsService);

  transform(value: unknown, key: string | null | undefined): unknown {
    return costFormat(value, key, this.settingsService.settings as unknown as UnitSettings);
  }
}
