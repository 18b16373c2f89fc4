import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  input,
  linkedSignal,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';
import { Spinner } from '../../widgets/spinner';
import type { Batch } from '../../models/batch.model';
import { ARCHIVED_GROUP, hasSearchText } from './batch-groups';
import { BatchItem } from './batch-item';

export const PAGE_SIZE = 50;
export const ARCHIVED_LABEL = 'batches_archived';

/** One status group of the batches list: a header with the count and its rows, 50 more as the end shows. */
@Component({
  selector: 'vt-batch-elements',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, TranslatePipe, Spinner, BatchItem],
  template: `
    @if (showHeader()) {
      <button
        type="button"
        class="vt-group-header"
        data-testid="group-header"
        [attr.aria-expanded]="expanded()"
        (click)="toggle()"
      >
        @if (showIcon()) {
          <ion-icon [name]="isCollapsed() ? 'add-outline' : 'remove-outline'" aria-hidden="true"></ion-icon>
        }
        <span class="vt-group-label">{{ label() | translate }}</span>
        <span class="vt-group-count" data-testid="group-count">&nbsp;({{ count() }})</span>
        @if (waiting()) {
          <span class="vt-dots" data-testid="group-dots" aria-hidden="true"><i>.</i><i>.</i><i>.</i></span>
        }
      </button>
    }
    @if (waiting()) {
      <vt-spinner data-testid="group-spinner" [attr.aria-label]="'Loading' | translate"></vt-spinner>
    }
    @if (showRows()) {
      @for (item of visibleItems(); track item._rev ?? item._id) {
        <vt-batch-item [batch]="item" [attr.data-id]="item._id" (click)="clickedItem.emit(item._id!)"></vt-batch-item>
      }
      @if (canShowMoreButton()) {
        <div #more class="vt-more" data-testid="batches-more">
          <ion-spinner name="dots" [attr.aria-label]="'Loading' | translate"></ion-spinner>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-group-header {
      display: flex;
      align-items: center;
      gap: 6px;
      width: 100%;
      padding: 10px 16px;
      background: var(--ion-color-light, #f4f5f8);
      border: 0;
      color: inherit;
      font: inherit;
      font-weight: 600;
      text-align: start;
      cursor: pointer;
    }
    .vt-group-count {
      color: #8f5d14;
      font-weight: normal;
    }
    :host-context(body.dark) .vt-group-count {
      color: var(--ion-color-secondary, #d9922e);
    }
    .vt-dots i {
      font-style: normal;
      animation: vt-blink 1.4s infinite both;
    }
    .vt-dots i:nth-child(2) {
      animation-delay: 0.2s;
    }
    .vt-dots i:nth-child(3) {
      animation-delay: 0.4s;
    }
    @keyframes vt-blink {
      0% {
        opacity: 0.2;
      }
      20% {
        opacity: 1;
      }
      100% {
        opacity: 0.2;
      }
    }
    .vt-more {
      display: flex;
      justify-content: center;
      padding: 8px;
    }
  `,
})
export class BatchElements implements AfterViewChecked, OnDestroy {
  readonly name = input.required<string>();
  readonly items = input<Batch[] | null | undefined>([]);
  readonly collapsed = input(false);
  /** Archived batches are in the list. */
  readonly loaded = input(false);
  readonly searchQuery = input<string | null | undefined>('');

  readonly clickedItem = output<string>();
  readonly collapsToggled = output<boolean>();

  readonly pageSize = PAGE_SIZE;
  readonly numberOfVisibleItems = signal(PAGE_SIZE);

  /** Follows the input, flipped at once by a press on the header. */
  protected readonly isCollapsed = linkedSignal(() => this.collapsed());
  private readonly list = computed(() => this.items() ?? []);
  private readonly isArchived = computed(() => this.name() === ARCHIVED_GROUP);
  private readonly searching = computed(() => hasSearchText(this.searchQuery()));

  protected readonly label = computed(() => (this.isArchived() ? ARCHIVED_LABEL : this.name()));
  protected readonly showHeader = computed(() => this.list().length > 0 || this.isArchived());
  protected readonly count = computed(() =>
    this.isArchived() && this.list().length === 0 ? '1+' : String(this.list().length),
  );
  protected readonly showIcon = computed(() => this.isArchived() || !this.searching());
  protected readonly waiting = computed(
    () => this.isArchived() && !this.isCollapsed() && !this.loaded() && this.list().length === 0,
  );
  /** Open groups show their rows; during a search the non-archived ones show their matches even when closed. */
  protected readonly expanded = computed(() => !this.isCollapsed() || (this.searching() && !this.isArchived()));
  protected readonly showRows = computed(() => this.list().length > 0 && this.expanded());
  protected readonly visibleItems = computed(() => this.list().slice(0, this.numberOfVisibleItems()));
  protected readonly canShowMoreButton = computed(() => this.numberOfVisibleItems() < this.list().length);

  private readonly more = viewChild<ElementRef<HTMLElement>>('more');
  private observer: IntersectionObserver | null = null;
  private observed: HTMLElement | null = null;

  constructor() {
    addIcons({ addOutline, removeOutline });
  }

  toggle(): void {
    const next = !this.isCollapsed();
    this.isCollapsed.set(next);
    this.collapsToggled.emit(next);
  }

  /** The end of the rows came into view. */
  showMore(): void {
    this.numberOfVisibleItems.update((n) => n + this.pageSize);
    // The footer may still be in view after the new rows; observe it afresh so it reports again.
    this.observed = null;
  }

  ngAfterViewChecked(): void {
    const el = this.more()?.nativeElement ?? null;
    if (el === this.observed) return;
    this.observer?.disconnect();
    this.observed = el;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) this.showMore();
    });
    this.observer.observe(el);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
