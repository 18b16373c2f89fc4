import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EventEmitter,
  InjectionToken,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
  viewChild,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { isMobileDevice } from '../calc/brew-formulas';
import { FocuserDirective } from './focuser.directive';
import { anyValueContains, filterBySearch } from './search-filter';

export const SEARCH_DEBOUNCE_MS = 128;
export const SEARCH_FOCUS_DELAY_MS = 300;

/** Whether the device is a phone or tablet, where the bar does not take the focus by itself. */
export const IS_MOBILE_DEVICE = new InjectionToken<() => boolean>('IsMobileDevice', {
  providedIn: 'root',
  factory: () => isMobileDevice,
});

/** A search field that filters `items` word by word over the values `filterValues` gives per record. */
@Component({
  selector: 'vt-search-bar',
  imports: [IonSearchbar, FocuserDirective, TranslatePipe],
  template: `<ion-searchbar
    vtFocuser
    [value]="searchQuery"
    [placeholder]="placeholder | translate"
    autocomplete="on"
    autocapitalize="on"
    [spellcheck]="true"
    (ionInput)="queryTyped($event)"
  ></ion-searchbar>`,
})
export class SearchBar<T> implements OnChanges, AfterViewInit, OnDestroy {
  private readonly isMobile = inject(IS_MOBILE_DEVICE);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The full list to filter. */
  @Input() items: T[] | null | undefined;
  /** The values of a record that the query words are matched against. */
  @Input({ required: true }) filterValues!: (item: T) => readonly unknown[] | null | undefined;
  /** When true, a query without words yields nothing instead of the full list. */
  @Input() filterWhenNull = false;
  /** The text shown in the field; setting it does not filter. */
  @Input() searchQuery = '';
  /** Sets the query and filters at once. */
  @Input() setSearchQuery: string | null | undefined;
  /** Every new value filters again with the current query. */
  @Input() doFilter: unknown;
  /** Translation key of the placeholder. */
  @Input() placeholder = '';

  @Output() readonly searchQueryChanged = new EventEmitter<string>();
  @Output() readonly filteredItemsEvent = new EventEmitter<T[] | null | undefined>();

  private readonly typed = new Subject<string>();
  private readonly typedSub: Subscription = this.typed.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((query) => {
    this.searchQuery = query;
    this.filter();
    this.cdr.markForCheck();
  });
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private focusedAtStart: Element | null = null;

  ngOnChanges(changes: SimpleChanges): void {
    // Runs after every input of this pass is set, so a new list and a filter request arrive together.
    const set = changes['setSearchQuery'];
    if (set && !(set.firstChange && set.currentValue == null)) this.searchQuery = this.setSearchQuery ?? '';
    if (changes['setSearchQuery'] || changes['doFilter']) this.filter();
  }

  ngAfterViewInit(): void {
    this.focusedAtStart = this.document.activeElement;
    this.focusTimer = setTimeout(() => this.focusField(), SEARCH_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    this.typedSub.unsubscribe();
  }

  protected queryTyped(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.typed.next(value ?? '');
  }

  private filter(): void {
    this.searchQueryChanged.emit(this.searchQuery);
    const values = this.filterValues;
    this.filteredItemsEvent.emit(
      filterBySearch(
        this.items,
        this.searchQuery,
        (word, item) => anyValueContains(values ? values(item) : [], word),
        this.filterWhenNull,
      ),
    );
  }

  private focusField(): void {
    if (this.isMobile() || this.enteredOtherField()) return;
    this.searchbar()
      ?.setFocus()
      .catch(() => undefined); // the field may be gone already
  }

  /** A field the user went into after the bar started keeps the focus, and with it what is typed there. */
  private enteredOtherField(): boolean {
    const active = this.document.activeElement;
    if (!active || active === this.focusedAtStart || this.host.contains(active)) return false;
    return (
      active instanceof HTMLInputElement ||
      active instanceof HTMLTextAreaElement ||
      active instanceof HTMLSelectElement ||
      (active instanceof HTMLElement && active.isContentEditable)
    );
  }
}
