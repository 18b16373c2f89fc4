import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, debounceTime } from 'rxjs';
import { CommunitySearchRoot } from './community-search-root';
import { CommunitySearchStateService } from './community-search-state.service';

/** Typing reaches the search after this much quiet. */
export const QUERY_DEBOUNCE_MS = 256;

/** The library's search field; its text becomes the root's query after the debounce, and is remembered. */
@Component({
  selector: 'community-recipe-search-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, TranslatePipe],
  template: `<ion-searchbar
    data-testid="community-search"
    [value]="text"
    [placeholder]="('Search recipe library' | translate) + '...'"
    autocomplete="on"
    autocapitalize="on"
    [autocorrect]="true"
    [spellcheck]="true"
    (ionInput)="typed($event)"
  ></ion-searchbar>`,
})
export class CommunityRecipeSearchBox implements OnInit, OnDestroy {
  private readonly root = inject(CommunitySearchRoot);
  private readonly ps = inject(CommunitySearchStateService);
  private readonly cdr = inject(ChangeDetectorRef);
  protected text = '';
  private readonly queue = new Subject<string>();
  private readonly queueSub = this.queue.pipe(debounceTime(QUERY_DEBOUNCE_MS)).subscribe((query) => {
    this.root.setQuery(query);
    this.ps.lastQuery = query;
  });
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  get queryString(): string {
    return this.text;
  }

  set queryString(value: string) {
    this.text = value ?? '';
    this.queue.next(this.text);
  }

  /** The remembered query goes into the field and searches at once, on the next turn. */
  ngOnInit(): void {
    const last = this.ps.lastQuery;
    if (!last) return;
    this.restoreTimer = setTimeout(() => {
      try {
        this.text = last;
        this.root.setQuery(last);
        this.cdr.markForCheck();
      } catch (error) {
        // A failed restore leaves the empty search standing.
        console.error('Restoring the library query failed', error);
      }
    }, 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.restoreTimer);
    this.queueSub.unsubscribe();
  }

  protected typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.queryString = value ?? '';
  }
}
