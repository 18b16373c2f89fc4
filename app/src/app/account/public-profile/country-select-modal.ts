import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { splitWords } from '../../core/texts';
import { SearchBar } from '../../widgets/search-bar';
import { type Country, countries } from './countries';

/** The rows a query shows: every row without words, else each matching country once (its first row). */
export function shownCountries(filtered: readonly Country[] | null | undefined, query: string): Country[] {
  const rows = [...(filtered ?? [])];
  if (!splitWords(query)?.length) return rows;
  const seen = new Set<string>();
  return rows.filter((c) => {
    if (seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
}

/** The country table with a search field; dismisses with the chosen row, or without data on "Cancel". */
@Component({
  selector: 'vt-country-select-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SearchBar,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'Country' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="country-cancel" (click)="cancel()">{{ 'Cancel' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <vt-search-bar
          [items]="rows"
          [filterValues]="names"
          [placeholder]="('Search countries' | translate) + '...'"
          (searchQueryChanged)="query = $event"
          (filteredItemsEvent)="shown = shownCountries($event, query)"
        ></vt-search-bar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list data-testid="country-list">
        @for (c of shown; track $index) {
          <ion-item
            button
            detail="false"
            data-testid="country-row"
            [class.vt-selected]="c.id === selectedId"
            (click)="choose(c)"
          >
            <ion-label>{{ c.name }}</ion-label>
            @if (c.id === selectedId) {
              <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-item.vt-selected {
      --background: rgba(var(--ion-color-secondary-rgb), 0.18);
    }
  `,
})
export class CountrySelectModal {
  private readonly modalCtrl = inject(ModalController);

  /** The code of the row chosen so far. */
  @Input() selectedId = '';

  protected readonly rows = [...countries];
  protected shown: Country[] = this.rows;
  protected query = '';
  protected readonly names = (c: Country) => [c.name];
  protected readonly shownCountries = shownCountries;

  constructor() {
    addIcons({ checkmark });
  }

  protected choose(country: Country): void {
    void this.modalCtrl.dismiss(country);
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss();
  }
}
