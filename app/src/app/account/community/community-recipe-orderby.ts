import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { type SortOption, sortOptions } from './community-search-client';
import { CommunitySearchRoot } from './community-search-root';
import { CommunitySearchStateService } from './community-search-state.service';

/** The library's sort selector: switches the index searched and remembers the choice. */
@Component({
  selector: 'vt-community-recipe-orderby',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `@if (options.length) {
    <ion-select
      data-testid="community-orderby"
      interface="popover"
      [attr.aria-label]="'Sort By' | translate"
      [value]="value"
      (ionChange)="choose($event)"
    >
      @for (option of options; track option.index) {
        <ion-select-option [value]="option.index">{{ option.label | translate }}</ion-select-option>
      }
    </ion-select>
  }`,
  styles: `
    ion-select {
      min-height: 32px;
      font-size: 0.9em;
    }
  `,
})
export class CommunityRecipeOrderBy implements OnInit, OnDestroy {
  private readonly root = inject(CommunitySearchRoot);
  private readonly ps = inject(CommunitySearchStateService);
  protected options: SortOption[] = [];
  protected value = '';
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  /** A remembered order other than the main index is switched to on the next turn. */
  ngOnInit(): void {
    this.options = sortOptions(this.root.mainIndex);
    const last = this.ps.lastSortBy;
    // An order of another index (the deployment's name changed) is not offered any more.
    this.value = last && this.options.some((o) => o.index === last) ? last : this.root.mainIndex;
    if (this.value === this.root.mainIndex) return;
    const index = this.value;
    this.restoreTimer = setTimeout(() => this.root.setIndex(index), 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.restoreTimer);
  }

  protected choose(event: Event): void {
    const index = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof index !== 'string') return;
    this.value = index;
    this.root.setIndex(index);
    this.ps.lastSortBy = index;
  }
}
