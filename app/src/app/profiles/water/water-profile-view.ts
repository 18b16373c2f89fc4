import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { CalcService } from '../../calc/angular/calc.service';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { WaterIon } from '../../calc/water/water-types';
import type { WaterProfile } from '../../models/water-profile.model';
import { ION_COLUMNS, type IonColumn, entryValue, ionBalanceText, ratioShown, wholeShown } from './water-profile-rules';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/** Delay from an ion entry to its recomputation. */
export const RECALC_MS = 40;

/**
 * `vt-water-profile`: one water's six ions in ppm, the cation and anion sums with the ion balance, and four
 * statistics. It edits the record it is given in place; each ion entry recomputes the record's statistics
 * 40 ms later and then emits `valueUpdated`.
 */
@Component({
  selector: 'vt-water-profile',
  imports: [
    ENTRY_FIELDS,
    NgTemplateOutlet,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonNote,
    IonText,
    TranslatePipe,
    FormatterPipe,
  ],
  templateUrl: './water-profile-view.html',
  styleUrl: './water-profile-view.scss',
})
export class WaterProfileView implements OnDestroy {
  private readonly calcService = inject(CalcService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The record shown and edited. */
  @Input() profile: WaterProfile = {};
  /** Whether the ion fields are disabled. */
  @Input() readOnly = false;
  /** Whether only the four statistics show. */
  @Input() hideIons = false;
  /** After each recomputation an entry started. */
  @Output() readonly valueUpdated = new EventEmitter<void>();

  protected get cations(): readonly IonColumn[] {
    return ION_COLUMNS.slice(0, 3);
  }

  protected get anions(): readonly IonColumn[] {
    return ION_COLUMNS.slice(3);
  }

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Alkalinity in whole ppm as CaCO3. */
  get alkalinity(): number {
    return wholeShown(this.profile?.alkalinity);
  }

  /** Residual alkalinity in whole ppm as CaCO3. */
  get residualAlkalinity(): number {
    return wholeShown(this.profile?.residualAlkalinity);
  }

  protected get ratio(): number | string {
    return ratioShown(this.profile);
  }

  protected get hardness(): number {
    return wholeShown(this.profile?.hardness);
  }

  protected get balanceText(): string | null {
    return ionBalanceText(this.profile?.ionBalance);
  }

  /** Schedules a recomputation; every call gets its own. */
  calc(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.calcService.waterProfileStats(this.profile);
      this.cdr.markForCheck();
      this.valueUpdated.emit();
    }, RECALC_MS);
    this.timers.add(timer);
  }

  protected ionValue(ion: WaterIon): number | null | undefined {
    return this.profile?.[ion];
  }

  /** An ion entry: stored as a number (null when emptied), then recomputed. */
  protected enter(ion: WaterIon, value: unknown): void {
    this.profile[ion] = entryValue(value);
    this.calc();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
