import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, alertCircle, cashOutline, checkbox, createOutline, squareOutline } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SettingsService } from '../../data/settings.service';
import { CostFormatterPipe } from './cost-formatter.pipe';
import { negativeCheckAlways, pressRoute, rowMark, type RowMark, type StockFlags } from './inventory-row-checks';
import type { InventoryKind, Row } from './inventory-rows';

/** The rows of one ingredient kind of a batch against the stock; a press asks to deduct or to set the stock. */
@Component({
  selector: 'vt-inventory-element',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormatterPipe, CostFormatterPipe, IonRow, IonCol, IonIcon],
  template: `
    @for (row of items ?? []; track $index) {
      @let m = mark(row);
      <ion-row
        class="row"
        data-testid="inventory-row"
        [attr.data-id]="row._id"
        [attr.data-kind]="type"
        [class.busy]="busy?.(row)"
        [class.locked]="readOnly"
        [attr.aria-busy]="busy?.(row) ? 'true' : null"
      >
        <ion-col
          size="1"
          class="tick"
          role="button"
          [attr.tabindex]="readOnly ? null : 0"
          [attr.aria-disabled]="readOnly ? 'true' : null"
          data-testid="inventory-row-mark"
          (click)="adjustDo(row)"
          (keyup.enter)="adjustDo(row)"
        >
          @if (m.add) {
            <ion-icon
              name="add-circle-outline"
              color="primary"
              data-mark="add"
              [title]="'Add to inventory' | translate"
              [attr.aria-label]="'Add to inventory' | translate"
            ></ion-icon>
          } @else {
            @if (m.ticked) {
              <ion-icon
                name="checkbox"
                data-mark="ticked"
                [attr.color]="m.tickedSafe ? 'success' : null"
                [attr.aria-label]="row.name"
              ></ion-icon>
            }
            @if (m.empty) {
              <ion-icon
                name="square-outline"
                data-mark="empty"
                [attr.color]="m.emptyDanger ? 'danger' : null"
                [attr.aria-label]="row.name"
              ></ion-icon>
            }
            @if (m.notInStock) {
              <ion-icon
                name="alert-circle"
                color="danger"
                data-mark="not-in-stock"
                [title]="'Not in stock' | translate"
                [attr.aria-label]="'Not in stock' | translate"
              ></ion-icon>
            }
            @if (m.mismatchingUnits) {
              <ion-icon
                name="alert-circle"
                color="warning"
                data-mark="mismatching-units"
                [title]="'Mismatching units' | translate"
                [attr.aria-label]="'Mismatching units' | translate"
              ></ion-icon>
            }
          }
        </ion-col>
        <ion-col size="5" class="text" data-testid="inventory-row-text" (click)="adjustDo(row)">
          @if (row.supplier) {
            <span class="supplier">{{ row.supplier }}</span
            ><br />
          }
          @if (type !== 'Yeasts') {
            <span class="name">{{ row.name }}</span>
            @if ($any(row).concentration > 0) {
              &nbsp;{{ $any(row).concentration | formatter: '.0-2' }}%
            }
            @if (type === 'Hops' && $any(row).type && $any(row).type !== 'Pellet') {
              {{ $any(row).type }}
            }
            @if (row.alpha) {
              {{ row.alpha }}%
            }
            @if ($any(row).year) {
              {{ $any(row).year }}
            }
            @if (type === 'Fermentables' && $any(row).color) {
              <br /><b>{{ $any(row).color | formatter: 'grainColoru' }}</b>
            }
          } @else {
            {{ row.laboratory }}
            @if (row.laboratory) {
              <br />
            }
            @if (row.name) {
              <span class="name">{{ row.name }}</span>
            }
            @if ($any(row).productId) {
              <br /><b>{{ $any(row).productId }}</b>
            }
          }
          @if (row.lotNumber) {
            <span class="lot">
              {{ 'Lot #' | translate }} <b data-testid="inventory-row-lot">{{ row.lotNumber }}</b></span
            >
          }
        </ion-col>
        <ion-col size="3" class="amount" data-testid="inventory-row-amount" (click)="adjustDo(row)">
          @if (row.displayAmount) {
            <b data-testid="inventory-row-recipe">{{
              formatterType
                ? (row.displayAmount | formatter: formatterType)
                : row.displayAmount + ' ' + (row.unit ?? '' | translate)
            }}</b>
          }
          @if (row.removedAmount) {
            <div class="removed" [class.danger]="row.notInRecipe" data-testid="inventory-row-removed">
              {{
                formatterType
                  ? (row.removedAmount | formatter: formatterType)
                  : row.removedAmount + ' ' + (row.removedUnit ?? '')
              }}
            </div>
          }
          @if ((row.costPerAmount ?? 0) > 0 && (row.totalCost ?? 0) > 0) {
            <div class="cost">
              {{ row.totalCost | formatter: '.0-2' }}&nbsp;<ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
            </div>
          }
        </ion-col>
        @if (!addMode) {
          <ion-col
            size="3"
            class="stock"
            role="button"
            [attr.tabindex]="flags.enabled && !readOnly ? 0 : null"
            [attr.aria-disabled]="readOnly ? 'true' : null"
            data-testid="inventory-row-stock"
            (click)="inventoryDo(row)"
            (keyup.enter)="inventoryDo(row)"
          >
            @if (flags.enabled) {
              <span [class.danger]="short(row)" data-testid="inventory-row-stock-amount">{{
                formatterType
                  ? (row.inventory ?? 0 | formatter: formatterType)
                  : (row.inventory ?? 0) + ' ' + (row.inventoryUnit ?? '')
              }}</span>
              <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
              @if ((row.costPerAmount ?? 0) > 0) {
                <div class="price" data-testid="inventory-row-price">
                  {{ row.costPerAmount | costFormatter: type }}&nbsp;<ion-icon
                    name="cash-outline"
                    aria-hidden="true"
                  ></ion-icon>
                  / {{ row.inventoryUnit ? (row.inventoryUnit | translate) : ('' | costFormatter: formatterType) }}
                </div>
              }
            }
          </ion-col>
        }
      </ion-row>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      border-bottom: 1px solid var(--ion-color-step-150, #d9d9d9);
      cursor: pointer;
    }
    .row.busy {
      opacity: 0.5;
      pointer-events: none;
    }
    .row.locked {
      cursor: default;
    }
    ion-col {
      padding: 6px 4px;
      font-size: 0.9em;
    }
    .tick ion-icon {
      font-size: 1.4em;
    }
    .amount,
    .stock {
      text-align: right;
    }
    .supplier {
      color: var(--ion-color-medium);
    }
    .removed {
      text-decoration: line-through;
      color: var(--ion-color-medium);
    }
    .danger,
    .removed.danger {
      color: var(--ion-color-danger);
    }
    .cost,
    .price {
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
  `,
})
export class InventoryElement {
  private readonly settingsService = inject(SettingsService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() items: Row[] | null | undefined = [];
  @Input() type: InventoryKind = 'Fermentables';
  /** The formatter key of amounts: "weightu", "hopu" or none. */
  @Input() formatterType: string | null | undefined = null;
  /** The rows are ingredients not found in the inventory. */
  @Input() addMode = false;
  /** The batch page is the only caller. */
  @Input() mode: 'batch' = 'batch';
  /** Bumped by the page when rows changed in place. */
  @Input() revision = 0;
  /** The row's stock write is in flight: it takes no press. */
  @Input() busy: ((row: Row) => boolean) | null = null;
  /** The batch is archived: a press does nothing. */
  @Input() readOnly = false;

  /** Deduct the row from stock or return it (with stock tracking off: tick it). */
  @Output() readonly adjust = new EventEmitter<Row>();
  /** Set the stock of the row's ingredient, or add it to the inventory. */
  @Output() readonly inventory = new EventEmitter<Row>();

  constructor() {
    addIcons({ addCircleOutline, alertCircle, cashOutline, checkbox, createOutline, squareOutline });
    this.settingsService.general$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.cdr.markForCheck());
  }

  get flags(): StockFlags {
    const inventory = this.settingsService.settings.general?.inventory;
    return { enabled: inventory?.enabled !== false, negative: inventory?.negative !== false };
  }

  mark(row: Row): RowMark {
    return rowMark(row, this.flags, this.addMode);
  }

  short(row: Row): boolean {
    return negativeCheckAlways(row);
  }

  adjustDo(row: Row): void {
    if (this.readOnly) return;
    if (pressRoute(row, this.flags, this.addMode) === 'inventory') this.inventory.emit(row);
    else this.adjust.emit(row);
  }

  /** The stock column; empty and inert while stock tracking is off. */
  inventoryDo(row: Row): void {
    if (this.flags.enabled && !this.readOnly) this.inventory.emit(row);
  }
}
