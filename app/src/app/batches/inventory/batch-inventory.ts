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
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fileTrayStackedOutline, informationCircleOutline } from 'ionicons/icons';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { SectionHeader } from '../../widgets/section-header';
import { InventoryElement } from './inventory-element';
import { INVENTORY_KINDS, KIND_FIELDS, type InventoryKind, type Row } from './inventory-rows';

/** A press on a row of one kind; `add`: the row is not in the inventory. */
export interface InventoryPress {
  kind: InventoryKind;
  row: Row;
  add: boolean;
}

const FORMATTER: Readonly<Record<InventoryKind, string | null>> = {
  Fermentables: 'weightu',
  Hops: 'hopu',
  Miscs: null,
  Yeasts: null,
};

/**
 * The Planning tab's "Inventory" section: the batch's ingredients against the stock, and those not found. On an
 * archived batch (`readOnly`) the rows are only shown, and the section's buttons are hidden.
 */
@Component({
  selector: 'vt-batch-inventory',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SectionHeader, InventoryElement, IonRow, IonCol, IonIcon, IonItemDivider, IonLabel],
  template: `
    <vt-section-header>
      <span section-header-text data-testid="inventory-header">
        <ion-icon name="file-tray-stacked-outline" aria-hidden="true"></ion-icon>
        {{ (tracking ? 'Inventory' : 'Ingredients') | translate }}
      </span>
      <span section-header-buttons [hidden]="readOnly"><ng-content select="[inventory-buttons]"></ng-content></span>
    </vt-section-header>
    @if (hasRows(false)) {
      <p class="hint" data-testid="inventory-hint">
        <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
        {{ 'Tick each checkbox to remove the ingredient from your inventory' | translate }}.
      </p>
      <ion-row class="headings" data-testid="inventory-headings">
        <ion-col size="1"></ion-col>
        <ion-col size="5">{{ 'Item' | translate }}</ion-col>
        <ion-col size="3" class="right">{{ 'Recipe' | translate }}</ion-col>
        @if (tracking) {
          <ion-col size="3" class="right">{{ 'Stock' | translate }}</ion-col>
        }
      </ion-row>
      @for (kind of kinds; track kind) {
        <vt-inventory-element
          [attr.data-testid]="'inventory-' + kind"
          [items]="rows(kind, false)"
          [type]="kind"
          [formatterType]="formatter[kind]"
          [revision]="revision"
          [busy]="busy"
          [readOnly]="readOnly"
          (adjust)="adjust.emit({ kind, row: $event, add: false })"
          (inventory)="inventory.emit({ kind, row: $event, add: false })"
        ></vt-inventory-element>
      }
    }
    @if (hasRows(true)) {
      <div class="not-found" data-testid="inventory-not-found">
        <ion-item-divider>
          <ion-label>{{ 'Ingredients not found in inventory' | translate }}</ion-label>
        </ion-item-divider>
        @for (kind of kinds; track kind) {
          <vt-inventory-element
            [attr.data-testid]="'inventory-local-' + kind"
            [items]="rows(kind, true)"
            [type]="kind"
            [formatterType]="formatter[kind]"
            [addMode]="true"
            [revision]="revision"
            [readOnly]="readOnly"
            (inventory)="inventory.emit({ kind, row: $event, add: true })"
          ></vt-inventory-element>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .hint {
      margin: 8px 16px;
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
    .headings ion-col {
      padding: 4px;
      font-size: 0.85em;
      color: var(--vt-accent-text);
    }
    .right {
      text-align: right;
    }
    .not-found {
      margin-top: 12px;
    }
  `,
})
export class BatchInventory {
  private readonly settingsService = inject(SettingsService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() batch: Batch | null | undefined = null;
  /** Bumped by the page when the rows changed. */
  @Input() revision = 0;
  /** Rows whose stock write is in flight. */
  @Input() busy: ((row: Row) => boolean) | null = null;
  @Input() readOnly = false;

  @Output() readonly adjust = new EventEmitter<InventoryPress>();
  @Output() readonly inventory = new EventEmitter<InventoryPress>();

  readonly kinds = INVENTORY_KINDS;
  readonly formatter = FORMATTER;

  constructor() {
    addIcons({ fileTrayStackedOutline, informationCircleOutline });
    this.settingsService.general$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.cdr.markForCheck());
  }

  /** Stock tracking is on. */
  get tracking(): boolean {
    return this.settingsService.settings.general?.inventory?.enabled !== false;
  }

  rows(kind: InventoryKind, local: boolean): Row[] {
    const fields = KIND_FIELDS[kind];
    const list = (this.batch as Record<string, unknown> | null | undefined)?.[local ? fields.local : fields.rows];
    return Array.isArray(list) ? (list as Row[]) : [];
  }

  hasRows(local: boolean): boolean {
    return this.kinds.some((kind) => this.rows(kind, local).length > 0);
  }
}
