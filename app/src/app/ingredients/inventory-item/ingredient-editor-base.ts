// What the four ingredient editors share: the modal's inputs, the frame binding, the edited record and the
// small helpers of their forms. A kind supplies its library callbacks, its display values and its form.
import {
  AfterViewInit,
  ChangeDetectorRef,
  Directive,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { Observable, Subject } from 'rxjs';
import { UnitService } from '../../calc/angular/unit.service';
import { logPageView } from '../../core/logging';
import type { SortKey } from '../../core/sort-orders';
import { SettingsService } from '../../data/settings.service';
import { dateMs, dateText } from '../ingredient-form';
import type { DetailsHost } from '../ingredient-details/ingredient-details';
import type { IngredientBase, IngredientKind } from '../../models/ingredient.model';
import type { RowRecord } from '../inventory-item-button/inventory-item-button';
import type { IngredientEditor } from '../inventory-item-modal/ingredient-editors';
import { IngredientFrame, type FrameHost } from './ingredient-frame';
import { type EntryLimits, type QuantityKind, entryLimits } from '../../widgets/vt-input/entry-bounds';
import type { AddIngredientMessage, FrameRecord, InventoryItemFrame } from './inventory-item-frame';

type DateField = 'manufacturingDate' | 'bestBeforeDate';

@Directive()
export abstract class IngredientEditorBase<T extends IngredientBase>
  implements IngredientEditor, FrameHost, DetailsHost, OnInit, AfterViewInit, OnDestroy
{
  protected readonly settingsService = inject(SettingsService);
  protected readonly units = inject(UnitService);
  protected readonly translate = inject(TranslateService);
  protected readonly modalCtrl = inject(ModalController);
  protected readonly cdr = inject(ChangeDetectorRef);

  @Input() startQuery: string | null = null;
  @Input() itemToEdit: T | null = null;
  @Input() addIngredientSubject: Subject<AddIngredientMessage> | null = null;
  @Input() dataSubmitterMode = false;
  @Input() globalDataMode = false;
  @Input() inventoryMode = false;
  @Input() inventoryListMode = false;

  @ViewChild(IngredientFrame) private frameBinding?: IngredientFrame;

  abstract readonly kind: IngredientKind;
  /** The kinds of quantity of the stock and of its cost per unit. */
  protected abstract readonly stockKinds: { stock: QuantityKind; cost: QuantityKind };
  /** The bounds of the stock fields in the user's units; stock below 0 only where the settings allow it. */
  stockLimits: EntryLimits | null = null;
  costLimits: EntryLimits | null = null;
  abstract readonly templateItem: T & FrameRecord;
  abstract item: T & FrameRecord;
  isEdit = false;
  editDetails = false;
  itemModalSet = false;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnInit(): void {
    const s = this.settingsService.settings;
    const stock = entryLimits(this.stockKinds.stock, s);
    this.stockLimits = s.general?.inventory?.negative === false ? stock : { ...stock, min: -stock.max };
    this.costLimits = entryLimits(this.stockKinds.cost, s);
    if (this.takesItemToEdit()) {
      this.isEdit = true;
      this.item = this.itemToEdit as T & FrameRecord;
    }
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: this.kind });
  }

  ngAfterViewInit(): void {
    this.refresh();
  }

  ngOnDestroy(): void {
    for (const t of this.timers) clearTimeout(t);
  }

  /** Whether the given record is the one edited (rather than only a start for a new one). */
  protected takesItemToEdit(): boolean {
    return !!this.itemToEdit;
  }

  /** Every display value from the current record. */
  abstract refresh(): void;

  /** Runs `run` after `ms`, unless the editor is gone by then; the view follows. */
  protected later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(t);
  }

  protected t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** The list frame, once the view exists. */
  get itemModal(): InventoryItemFrame | undefined {
    return this.frameBinding?.frame;
  }

  /** The record the form edits: the frame's working record once the frame exists. */
  get record(): T & FrameRecord {
    return (this.itemModal?.item as (T & FrameRecord) | undefined) ?? this.item;
  }

  get stockEnabled(): boolean {
    return this.settingsService.settings.general?.inventory?.enabled !== false;
  }

  /** The record has library notes to show while the details are closed. */
  abstract get summaryShown(): boolean;

  // ---- the stock block the frame draws

  abstract inventoryShown: number | null;
  abstract costShown: number | null;
  /** The unit label of the stock and its cost. */
  abstract stockUnit(): string;
  abstract inventoryChanged(value: number | null): void;
  abstract costChanged(value: number | null): void;

  // ---- the frame's callbacks

  abstract readonly getItems: () => Observable<FrameRecord[]>;
  abstract readonly getItemsGlobal: () => Observable<FrameRecord[]>;
  abstract readonly addUpdateItem: (record: FrameRecord) => unknown;
  abstract readonly deleteItem: (record: FrameRecord) => unknown;
  abstract readonly setItemFields: (record: FrameRecord, previous: FrameRecord) => void;
  abstract readonly sortOrder: () => readonly SortKey[];
  abstract readonly unit: (record: RowRecord) => string | undefined;
  abstract readonly amountGet: (value: unknown) => unknown;
  abstract readonly amountGetRev: (value: unknown) => unknown;
  abstract readonly filterValues: (record: FrameRecord) => readonly unknown[];
  readonly update = (): void => this.refresh();

  chosen(record: FrameRecord): void {
    void this.modalCtrl.dismiss(record);
  }

  // ---- dates

  dateOf(field: DateField): string | null {
    return dateText(this.record[field]);
  }

  dateChange(field: DateField, iso: string | null): void {
    this.record[field] = dateMs(iso);
  }
}
