// A small editor for the frame and modal tests: it supplies the callbacks, a one-line form and the
// dismissal an editor does, without any of the four real editors.
import { Component, InjectionToken, Input, ViewChild, inject, type Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { deepCopy } from '../../core/deep-copy';
import { hopSortOrder, miscSortOrder, type SortKey } from '../../core/sort-orders';
import { fillHop } from '../hop-rules';
import type { IngredientKind } from '../../models/ingredient.model';
import { fillMisc } from '../misc-rules';
import { INGREDIENT_EDITORS, type IngredientEditor } from '../inventory-item-modal/ingredient-editors';
import { InventoryItemFrame, type AddIngredientMessage, type FrameRecord } from './inventory-item-frame';

/**
 * The mock type lets a test read the recorded calls or swap in another result, and the write may
 * resolve to a boolean or to nothing.
 */
type Write = ReturnType<typeof vi.fn<(record: FrameRecord) => Promise<boolean | void>>>;

export interface TestEditorConfig {
  kind: IngredientKind;
  list$: Observable<FrameRecord[]>;
  template: FrameRecord;
  addUpdate: Write;
  remove: Write;
  sortOrder: readonly SortKey[];
}

export const TEST_EDITOR_CONFIG = new InjectionToken<TestEditorConfig>('TestEditorConfig');

/** A config over a live list the test drives. */
export function testEditorConfig(kind: IngredientKind, records: FrameRecord[] = []) {
  // A BehaviorSubject replays its current value, so a frame that subscribes late still gets
  // `records` at once; a later `next` reaches it as a live update.
  const list$ = new BehaviorSubject<FrameRecord[]>(records);
  const config: TestEditorConfig = {
    kind,
    list$,
    template: kind === 'Hop' ? { name: '', alpha: 5, amount: null, use: 'Boil', time: 60 } : { name: '' },
    addUpdate: vi.fn(async (_r: FrameRecord): Promise<boolean | void> => undefined),
    remove: vi.fn(async (_r: FrameRecord): Promise<boolean | void> => undefined),
    sortOrder: kind === 'Hop' ? hopSortOrder : miscSortOrder,
  };
  // `list$` is the same subject that `config.list$` holds, returned separately because the config
  // types it as a plain Observable without `next`.
  return { config, list$ };
}

@Component({
  selector: 'vt-test-editor',
  standalone: true,
  imports: [InventoryItemFrame],
  template: `
    <inventory-item
      [type]="config.kind"
      [item]="item"
      [templateItem]="config.template"
      [isEdit]="isEdit"
      [inventoryMode]="inventoryMode"
      [inventoryListMode]="inventoryListMode"
      [dataSubmitterMode]="dataSubmitterMode"
      [globalDataMode]="globalDataMode"
      [startQuery]="startQuery"
      [addIngredientSubject]="addIngredientSubject"
      [getItems]="getItems"
      [getItemsLocal]="getItems"
      [getItemsGlobal]="getItems"
      [addUpdateItem]="config.addUpdate"
      [deleteItem]="config.remove"
      [setItemFields]="setItemFields"
      [sortOrder]="sortOrder"
      [filterValues]="filterValues"
      (itemChanged)="chosen($event)"
      (itemModalIsSet)="itemModalSet = $event"
    >
      <div item-form data-test="form">
        <textarea data-test="notes"></textarea>
        <input data-test="name" />
      </div>
    </inventory-item>
  `,
})
export class TestEditor implements IngredientEditor {
  /**
   * Must stay above `item`: field initialisers run in order, and `item` reads `this.config` while
   * the instance is being built.
   */
  readonly config = inject(TEST_EDITOR_CONFIG);
  private readonly modalCtrl = inject(ModalController);

  /**
   * Runs after the field initialisers, so a given record replaces the template copy. Null leaves
   * both fields alone. The record is kept by reference, not copied, and nothing here turns
   * `isEdit` back to false.
   */
  @Input() set itemToEdit(value: FrameRecord | null) {
    if (value) {
      this.item = value;
      this.isEdit = true;
    }
  }
  @Input() addIngredientSubject: Subject<AddIngredientMessage> | null = null;
  @Input() inventoryMode = false;
  @Input() inventoryListMode = false;
  @Input() dataSubmitterMode = false;
  @Input() globalDataMode = false;
  @Input() startQuery: string | null = null;
  @Input() startAmount: number | null = null;
  @Input() isEditMode = false;
  @Input() calc: unknown = null;

  /**
   * Undefined until Angular has created the view.
   */
  @ViewChild(InventoryItemFrame) itemModal?: InventoryItemFrame;

  /**
   * Copied so that filling in the form leaves the shared `config.template` unchanged for the next
   * editor.
   */
  item: FrameRecord = deepCopy(this.config.template);
  isEdit = false;
  itemModalSet = false;

  /**
   * One function feeds all three source inputs of the frame, so each mode lists the same records.
   * As an arrow property it keeps `this` when the frame calls it.
   */
  getItems = () => this.config.list$;
  sortOrder = () => this.config.sortOrder;
  filterValues = (r: FrameRecord) => [r.name, r.origin, r.userNotes];
  /**
   * Only a hop is filled with the help of the previous record; the other kinds, Fermentable and
   * Yeast included, go through `fillMisc`.
   */
  setItemFields = (record: FrameRecord, previous: FrameRecord) =>
    this.config.kind === 'Hop' ? fillHop(record, previous) : fillMisc(record);

  /**
   * The chosen record travels back as the dismissal's data; the promise is not awaited.
   */
  chosen(record: FrameRecord): void {
    void this.modalCtrl.dismiss(record);
  }
}

/** Providers that host the test editor in the ingredient modal for every kind. */
export function testEditorProviders(config: TestEditorConfig): Provider[] {
  // Every kind resolves to the same class, so what the editor shows follows `config.kind`, not the
  // key it was loaded under. Keep the two equal in a test.
  const load = async () => TestEditor;
  return [
    { provide: TEST_EDITOR_CONFIG, useValue: config },
    { provide: INGREDIENT_EDITORS, useValue: { Fermentable: load, Hop: load, Misc: load, Yeast: load } },
  ];
}
