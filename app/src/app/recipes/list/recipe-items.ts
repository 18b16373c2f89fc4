/*
 * Renders one group's recipes in pages, so a long list does not create all its rows at once. The
 * `items` setter and `showMore` both recompute whether rows remain, which decides if the footer is
 * rendered. After each view check the footer element is compared with the one being observed, and
 * an IntersectionObserver on it calls `showMore` when it scrolls into view. That raises the row
 * limit, and the next check observes the footer again while rows remain.
 */
import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { RecipeItem } from '../recipe-item';
import type { RecipeListEntry } from './recipe-sorting';

export const PAGE_SIZE = 50;

/** The rows of one group, 50 more each time the footer scrolls into view. */
@Component({
  selector: 'vt-recipe-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RecipeItem, IonSpinner, TranslatePipe],
  template: `
    @if (visible) {
      @for (item of items; track item._rev ?? $index; let i = $index) {
        @if (i < numberOfVisibleItems) {
          <vt-recipe-item
            [recipe]="item"
            [showShareStatus]="true"
            [attr.data-id]="item._id"
            (click)="openRecipeClick.emit(item._id)"
          ></vt-recipe-item>
        }
      }
      @if (canShowMoreButton) {
        <div #more class="vt-more" data-testid="recipes-more">
          <ion-spinner name="dots" [attr.aria-label]="'Loading' | translate"></ion-spinner>
        </div>
      }
    }
  `,
  styles: `
    .vt-more {
      display: flex;
      justify-content: center;
      padding: 8px;
    }
  `,
})
export class RecipeItems implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly more = viewChild<ElementRef<HTMLElement>>('more');
  private observer: IntersectionObserver | null = null;
  private observed: HTMLElement | null = null;

  private list: RecipeListEntry[] = [];
  /**
   * A missing list becomes an empty one. The row limit is not reset here, so a refreshed list
   * keeps the rows already revealed.
   */
  @Input() set items(value: RecipeListEntry[] | null | undefined) {
    this.list = value ?? [];
    this.updateMore();
  }
  get items(): RecipeListEntry[] {
    return this.list;
  }
  @Input() visible = false;
  @Output() readonly openRecipeClick = new EventEmitter<string | undefined>();

  readonly pageSize = PAGE_SIZE;
  numberOfVisibleItems = PAGE_SIZE;
  canShowMoreButton = false;

  ngAfterViewInit(): void {
    this.watch();
  }

  ngAfterViewChecked(): void {
    this.watch();
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  private updateMore(): void {
    // With 120 entries the limit goes 50, 100, 150: the footer stays for the first two and is gone
    // at 150.
    this.canShowMoreButton = this.numberOfVisibleItems < this.list.length;
  }

  /** Follows the footer that is rendered now, if any. */
  private watch(): void {
    const el = this.more()?.nativeElement ?? null;
    // This runs after every view check, so an unchanged footer must not rebuild the observer.
    if (el === this.observed) return;
    this.observer?.disconnect();
    this.observed = el;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) this.showMore();
    });
    this.observer.observe(el);
  }

  /** The footer came into view. */
  showMore(): void {
    this.numberOfVisibleItems += this.pageSize;
    this.updateMore();
    // An observer callback is neither an input change nor a template event, so the OnPush view
    // needs this mark to render the new rows.
    this.cdr.markForCheck();
    // The footer may still be in view after the new rows; observe it afresh so it reports again.
    this.observed = null;
  }
}
