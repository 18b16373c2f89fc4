// The list frame as every ingredient editor binds it: the editor hands over itself and its form, and the frame
// draws the stock block above that form.
import { Component, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import type { Observable, Subject } from 'rxjs';
import type { SortKey } from '../../core/sort-orders';
import type { IngredientKind } from '../../models/ingredient.model';
import { InventoryAmountField } from '../inventory-amount/inventory-amount';
import type { RowRecord } from '../inventory-item-button/inventory-item-button';
import type { EntryLimits } from '../../widgets/vt-input/entry-bounds';
import { InventoryItemFrame, type AddIngredientMessage, type FrameRecord } from './inventory-item-frame';

/** What an editor gives the frame: its records, writes, units, search texts and mode. */
export interface FrameHost {
  readonly kind: IngredientKind;
  item: FrameRecord;
  readonly templateItem: FrameRecord;
  isEdit: boolean;
  startQuery: string | null;
  globalDataMode: boolean;
  dataSubmitterMode: boolean;
  addIngredientSubject: Subject<AddIngredientMessage> | null;
  inventoryMode: boolean;
  inventoryListMode: boolean;
  /** Set once the frame has loaded its list. */
  itemModalSet: boolean;
  readonly getItems: () => Observable<FrameRecord[]>;
  readonly getItemsGlobal: () => Observable<FrameRecord[]>;
  readonly addUpdateItem: (record: FrameRecord) => unknown;
  readonly deleteItem: (record: FrameRecord) => unknown;
  readonly setItemFields: (record: FrameRecord, previous: FrameRecord) => void;
  readonly update: () => void;
  readonly sortOrder: () => readonly SortKey[];
  readonly unit: (record: RowRecord) => string | undefined;
  readonly amountGet: (value: unknown) => unknown;
  readonly amountGetRev: (value: unknown) => unknown;
  readonly filterValues: (record: FrameRecord) => readonly unknown[];
  /** A record was chosen (or marked for deletion) in the frame. */
  chosen(record: FrameRecord): void;

  // The stock block of a stock record: stock and cost in display units, their bounds and unit.
  readonly stockEnabled: boolean;
  readonly inventoryShown: number | null;
  readonly costShown: number | null;
  readonly stockLimits: EntryLimits | null;
  readonly costLimits: EntryLimits | null;
  stockUnit(): string;
  inventoryChanged(value: number | null): void;
  costChanged(value: number | null): void;
}

@Component({
  selector: 'vt-ingredient-frame',
  standalone: true,
  imports: [InventoryItemFrame, InventoryAmountField],
  template: `
    <inventory-item
      [type]="editor.kind"
      [item]="editor.item"
      [templateItem]="editor.templateItem"
      [isEdit]="editor.isEdit"
      [startQuery]="editor.startQuery"
      [globalDataMode]="editor.globalDataMode"
      [dataSubmitterMode]="editor.dataSubmitterMode"
      [addIngredientSubject]="editor.addIngredientSubject"
      [inventoryMode]="editor.inventoryMode"
      [inventoryListMode]="editor.inventoryListMode"
      [getItems]="editor.getItems"
      [getItemsLocal]="editor.getItems"
      [getItemsGlobal]="editor.getItemsGlobal"
      [addUpdateItem]="editor.addUpdateItem"
      [deleteItem]="editor.deleteItem"
      [setItemFields]="editor.setItemFields"
      [update]="editor.update"
      [sortOrder]="editor.sortOrder"
      [unit]="editor.unit"
      [amountGet]="editor.amountGet"
      [amountGetRev]="editor.amountGetRev"
      [filterValues]="editor.filterValues"
      (itemChanged)="editor.chosen($event)"
      (hopAdjustAaClick)="hopAdjustAaClick.emit()"
      (setDefaultSuppliersClick)="setDefaultSuppliersClick.emit()"
      (itemModalIsSet)="editor.itemModalSet = $event"
    >
      <ng-container ngProjectAs="[item-form]">
        @if (editor.itemModalSet && editor.inventoryMode && !editor.dataSubmitterMode && editor.stockEnabled) {
          <inventory-amount
            data-test="stock"
            [inventory]="editor.inventoryShown"
            [costPerAmount]="editor.costShown"
            [stockBounds]="editor.stockLimits"
            [costBounds]="editor.costLimits"
            [unit]="editor.stockUnit()"
            (inventoryChanged)="editor.inventoryChanged($event)"
            (costPerAmountChanged)="editor.costChanged($event)"
          ></inventory-amount>
        }
        <ng-content select="[item-form]"></ng-content>
      </ng-container>
    </inventory-item>
  `,
  // No box of its own: the frame lays out as if the editor held it directly.
  styles: [':host { display: contents; }'],
})
export class IngredientFrame {
  @Input({ required: true }) editor!: FrameHost;

  @Output() readonly hopAdjustAaClick = new EventEmitter<void>();
  @Output() readonly setDefaultSuppliersClick = new EventEmitter<void>();

  @ViewChild(InventoryItemFrame) frame?: InventoryItemFrame;
}
