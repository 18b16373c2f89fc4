import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { OverlayService } from '../../overlays/overlay.service';
import type { Country } from './countries';

/** A selection field over the country table, searched in a small modal (the UI kit's select has no search). */
@Component({
  selector: 'vt-country-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-item button detail="true" data-testid="country-select" (click)="open()">
      <ion-label class="ion-text-wrap">
        <p class="country-label">{{ label }}</p>
        @if (country) {
          <h2 data-testid="country-chosen">{{ country.name }}</h2>
        } @else {
          <h2 class="country-none">{{ 'Select' | translate }}</h2>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    .country-none {
      color: var(--ion-color-medium);
    }
  `,
})
export class CountrySelect {
  private readonly overlays = inject(OverlayService);

  @Input() country: Country | null = null;
  /** The field's label, already translated. */
  @Input() label = '';
  @Output() readonly countryChange = new EventEmitter<Country>();

  async open(): Promise<void> {
    const { CountrySelectModal } = await import('./country-select-modal');
    const modal = await this.overlays.modalCreate(
      CountrySelectModal,
      { selectedId: this.country?.id ?? '' },
      { cssClass: 'vt-medhigh-thin-modal', label: this.label },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<Country>();
    if (data) this.countryChange.emit(data);
  }
}
