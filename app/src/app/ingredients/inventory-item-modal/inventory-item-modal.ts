// The ingredient modal: hosts the editor of one kind and draws the header and footer of its mode.
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, archive, business, checkmark, close, cube, flask, swapHorizontal, trash } from 'ionicons/icons';
import type { Subject } from 'rxjs';
import { parseNumber } from '../../core/numbers';
import { SettingsService } from '../../data/settings.service';
import type { IngredientKind } from '../../models/ingredient.model';
import type { AddIngredientMessage, FrameRecord, InventoryItemFrame } from '../inventory-item/inventory-item-frame';
import type { IngredientCalcContext } from '../../models/ingredient-calc-context.model';
import {
  INGREDIENT_EDITORS,
  KIND_EDITOR_INPUTS,
  SHARED_EDITOR_INPUTS,
  type IngredientEditor,
} from './ingredient-editors';

/**
 * Milliseconds from `ngOnInit` until the title, header buttons and footers may be drawn. The
 * editor slot doesn't wait for it.
 */
export const MODAL_LOADED_MS = 64;

/** Reads a preset amount: a positive decimal number, or null for none. */
export function readStartAmount(value: unknown): number | null {
  // The cast only satisfies the parameter type and converts nothing at run time. '0,5' gives 0.5,
  // while 0, -1, 'x' and undefined all give null, so callers need only test for null.
  const n = parseNumber(value as string | number | null | undefined);
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Control runs in a fixed order: `ngOnInit` settles the flags, the first render creates the editor
 * slot, and `ngAfterViewInit` loads the editor into it. The header and footers then work on the
 * hosted editor's frame, calling its methods directly, so they need both `modalLoaded` and a
 * frame. Without a frame only a plain close button is drawn. At most one of the three footers
 * shows: picking for a recipe, inventory, or data submitter.
 */
@Component({
  selector: 'vt-inventory-item-modal',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (modalLoaded && frame; as f) {
          <ion-title data-test="title">{{ titlePrefix() }}{{ titleKey() | translate }}</ion-title>
          <ion-buttons slot="end">
            @if (modalType === 'Hop' && !inventoryMode && !f.loading && !f.searchItems?.length) {
              <ion-button
                data-test="aa"
                [disabled]="!aaEnabled()"
                [title]="'Scale AA%' | translate"
                (click)="f.hopAdjustAA()"
                >AA%</ion-button
              >
            }
            @if (modalType === 'Fermentable' && !dataSubmitterMode && !f.itemSelected) {
              <ion-button
                data-test="suppliers"
                [title]="'Select Visible Suppliers' | translate"
                [attr.aria-label]="'Select Visible Suppliers' | translate"
                (click)="f.setDefaultSuppliers()"
                ><ion-icon aria-hidden="true" slot="icon-only" name="business"></ion-icon
              ></ion-button>
            }
            @if (modalType === 'Yeast' && !dataSubmitterMode && !f.itemSelected) {
              <ion-button
                data-test="laboratories"
                [title]="'Select Visible Laboratories' | translate"
                [attr.aria-label]="'Select Visible Laboratories' | translate"
                (click)="f.setDefaultSuppliers()"
                ><ion-icon aria-hidden="true" slot="icon-only" name="flask"></ion-icon
              ></ion-button>
            }
            @if (!dataSubmitterMode && stockEnabled() && (!inventoryMode || !f.itemSelected)) {
              <ion-button
                data-test="inventory-only"
                [title]="'Inventory only' | translate"
                [attr.aria-label]="'Inventory only' | translate"
                (click)="f.toggleInventoryOnly()"
                ><ion-icon
                  aria-hidden="true"
                  slot="icon-only"
                  name="archive"
                  [color]="f.inventoryIconColor()"
                ></ion-icon
              ></ion-button>
            }
            <ion-button
              data-test="close"
              [title]="'Close' | translate"
              [attr.aria-label]="'Close' | translate"
              (click)="f.close()"
              ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
            ></ion-button>
          </ion-buttons>
        } @else if (modalLoaded) {
          <ion-buttons slot="end">
            <ion-button data-test="close" [attr.aria-label]="'Close' | translate" (click)="dismiss()"
              ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
            ></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (parametersSet) {
        <ng-container #editorSlot></ng-container>
      }
    </ion-content>
    @if (modalLoaded && frame && !frame.loading) {
      @if (pickFooter()) {
        <ion-footer data-test="pick-footer">
          <ion-toolbar>
            <ion-buttons slot="start">
              @if (presetAmount === null) {
                <ion-button
                  data-test="stock"
                  [title]="
                    (frame.item._id
                      ? 'Updates the inventory copy of this item to the current values'
                      : 'Add this item to the inventory with the current values'
                    ) | translate
                  "
                  (click)="frame.updateInventory()"
                  ><ion-icon aria-hidden="true" slot="start" name="cube"></ion-icon
                  >{{ (frame.item._id ? 'Update' : 'Add to') | translate }}</ion-button
                >
              }
            </ion-buttons>
            <ion-buttons slot="end">
              @if (frame.isEdit && presetAmount === null) {
                <ion-button data-test="delete" color="danger" (click)="frame.deleteCopy()"
                  ><ion-icon aria-hidden="true" slot="start" name="trash"></ion-icon
                  ><span class="ion-hide-sm-down">{{ 'Delete' | translate }}</span></ion-button
                >
              }
              <ion-button data-test="save" color="favorite" (click)="frame.add()"
                ><ion-icon aria-hidden="true" slot="start" name="checkmark"></ion-icon
                >{{ 'Save' | translate }}</ion-button
              >
              @if (addIngredientSubject) {
                <ion-button
                  data-test="add-copy"
                  [disabled]="frame.addingCopy && presetAmount === null"
                  [title]="'Add to recipe without closing' | translate"
                  [attr.aria-label]="'Add to recipe without closing' | translate"
                  (click)="frame.addCopy()"
                  ><ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon
                ></ion-button>
              }
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      } @else if (inventoryMode && !dataSubmitterMode) {
        <ion-footer data-test="inventory-footer">
          <ion-toolbar>
            <ion-buttons slot="end">
              @if (frame.itemSelected) {
                @if (frame.item._id && hasStock()) {
                  <ion-button data-test="clear" color="warn" (click)="frame.clear(frame.item)">{{
                    'Clear' | translate
                  }}</ion-button>
                }
                @if (frame.item._id && !hasStock()) {
                  <ion-button
                    data-test="delete"
                    color="danger"
                    [attr.aria-label]="'Delete' | translate"
                    (click)="frame.delete(frame.item)"
                    ><ion-icon aria-hidden="true" slot="icon-only" name="trash"></ion-icon
                  ></ion-button>
                }
                @if (frame.item._id) {
                  <ion-button data-test="copy" (click)="copyOpen()">{{ 'Copy' | translate }}</ion-button>
                }
                <ion-button data-test="cancel" (click)="frame.cancel()">{{ 'Cancel' | translate }}</ion-button>
                <ion-button data-test="save" color="favorite" (click)="frame.save()">{{
                  'Save' | translate
                }}</ion-button>
              } @else {
                <ion-button data-test="add" (click)="frame.addNew()"
                  ><ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>{{ 'Add' | translate }}</ion-button
                >
              }
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      } @else if (dataSubmitterMode && frame.itemSelected) {
        <ion-footer data-test="submitter-footer">
          <ion-toolbar>
            <ion-buttons slot="end">
              <ion-button data-test="change" (click)="frame.cancel(true)"
                ><ion-icon aria-hidden="true" slot="start" name="swap-horizontal"></ion-icon
                >{{ 'Change' | translate }}</ion-button
              >
              <ion-button data-test="cancel" (click)="frame.cancel()">{{ 'Cancel' | translate }}</ion-button>
              <ion-button data-test="select" color="favorite" (click)="frame.add()">{{
                'Select' | translate
              }}</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      }
    }
  `,
})
export class InventoryItemModal implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The map is partial: a kind with no entry leaves the modal without a form, and it can then only
   * be closed.
   */
  private readonly editors = inject(INGREDIENT_EDITORS);
  private readonly settings = inject(SettingsService);
  private readonly modalCtrl = inject(ModalController);
  /**
   * The load timer and the editor import finish outside any template event, so both mark the view
   * through this to get it redrawn.
   */
  private readonly cdr = inject(ChangeDetectorRef);

  // Navigation parameters.
  @Input() modalType: IngredientKind | undefined;
  /**
   * Left undefined when the modal edits or picks an ingredient outside the inventory. Both named
   * values count as inventory modes.
   */
  @Input() mode: 'inventory' | 'inventory-list' | undefined;
  @Input() item: FrameRecord | undefined;
  /**
   * Its presence alone brings up the "Add to recipe without closing" button in the pick footer.
   */
  @Input() addIngredientSubject: Subject<AddIngredientMessage> | undefined;
  /**
   * Read by truthiness, as are `globalData` and `isEditMode`: any non-empty string turns the flag
   * on, even 'false'.
   */
  @Input() dataSubmitter: unknown;
  @Input() globalData: unknown;
  @Input() startQuery: string | undefined;
  /** Read as a decimal number into `presetAmount`. */
  @Input() startAmount: unknown;
  @Input() isEditMode: unknown;
  /**
   * Handed on only to the kinds that list it in `KIND_EDITOR_INPUTS`, which are Hop and Misc, and
   * as null when not given.
   */
  @Input() calc: IngredientCalcContext | undefined;

  @ViewChild('editorSlot', { read: ViewContainerRef }) private slot?: ViewContainerRef;

  parametersSet = false;
  modalLoaded = false;
  /**
   * True for 'inventory' and for 'inventory-list' alike; `inventoryListMode` tells the two apart.
   */
  inventoryMode = false;
  inventoryListMode = false;
  dataSubmitterMode = false;
  globalDataMode = false;
  /** The preset amount in kg (bottling sugar), or null for none. */
  presetAmount: number | null = null;
  /**
   * Undefined until the loader has resolved, and for good when the kind has no editor. `frame` and
   * everything built on it must allow for that.
   */
  editorRef: ComponentRef<IngredientEditor> | undefined;
  private loadedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Registers the icons that the template refers to by name; `swapHorizontal` becomes available
    // as 'swap-horizontal'.
    addIcons({ add, archive, business, checkmark, close, cube, flask, swapHorizontal, trash });
  }

  /**
   * Turns the raw parameters into the flags that the template and the editor use. This happens
   * once, so a later change of `mode`, `dataSubmitter`, `globalData` or `startAmount` has no
   * effect on an open modal.
   */
  ngOnInit(): void {
    this.inventoryListMode = this.mode === 'inventory-list';
    // Depends on `inventoryListMode` from the line above, so the two can't be swapped.
    this.inventoryMode = this.mode === 'inventory' || this.inventoryListMode;
    this.dataSubmitterMode = !!this.dataSubmitter;
    this.globalDataMode = !!this.globalData;
    this.presetAmount = readStartAmount(this.startAmount);
    this.parametersSet = true;
    this.loadedTimer = setTimeout(() => {
      this.modalLoaded = true;
      this.cdr.markForCheck();
    }, MODAL_LOADED_MS);
  }

  /**
   * Hosts the editor of the kind: loads its component, creates it in the slot, sets its inputs,
   * then renders it once so that its frame comes into being.
   */
  async ngAfterViewInit(): Promise<void> {
    const loader = this.modalType ? this.editors[this.modalType] : undefined;
    if (!loader || !this.slot) return;
    const editor = await loader();
    const ref = this.slot.createComponent(editor);
    // Holds a value for every input name that the shared and per-kind lists can contain. A name
    // added to those lists needs an entry here too, or the editor would be given undefined.
    // Missing parameters become null, matching the editors' own defaults.
    const values: Record<string, unknown> = {
      itemToEdit: this.item ?? null,
      addIngredientSubject: this.addIngredientSubject ?? null,
      inventoryMode: this.inventoryMode,
      dataSubmitterMode: this.dataSubmitterMode,
      globalDataMode: this.globalDataMode,
      startQuery: this.startQuery ?? null,
      inventoryListMode: this.inventoryListMode,
      startAmount: this.presetAmount,
      isEditMode: !!this.isEditMode,
      calc: this.calc ?? null,
    };
    // Only listed names are set, because Angular reports an error for an input the component
    // doesn't declare. Yeast gets the 7 shared inputs, Fermentable those plus `startAmount`, and
    // Hop 9 in all. The `!` holds because a loader was found, which requires a `modalType`.
    for (const name of [...SHARED_EDITOR_INPUTS, ...KIND_EDITOR_INPUTS[this.modalType!]])
      ref.setInput(name, values[name]);
    this.editorRef = ref;
    // This first pass runs the editor's `ngOnInit`, which already reads its inputs, so they have
    // to be set before it. It also resolves the editor's view query, and from then on `frame` can
    // return something.
    ref.changeDetectorRef.detectChanges();
    // The pass above covers the editor's view alone; the modal's own header and footer still have
    // to be checked now that a frame exists.
    this.cdr.markForCheck();
  }

  /**
   * Clears the load timer if the modal closes within the first 64 ms. Destroying the editor also
   * runs its own `ngOnDestroy`, which cancels the timers it has pending.
   */
  ngOnDestroy(): void {
    clearTimeout(this.loadedTimer);
    this.editorRef?.destroy();
  }

  /** The hosted editor's list frame. */
  get frame(): InventoryItemFrame | undefined {
    return this.editorRef?.instance.itemModal;
  }

  /**
   * Puts the bitterness in front of the title for a hop outside the inventory modes: an `ibu` of
   * 12.3 gives "12.3 IBU — ", with a no-break space before the unit. A missing value becomes NaN,
   * which fails `> 0` just as 0 does, so the prefix stays empty.
   */
  titlePrefix(): string {
    const ibu = Number(this.frame?.item?.['ibu']);
    return this.modalType === 'Hop' && !this.inventoryMode && ibu > 0 ? `${ibu}\u00a0IBU — ` : '';
  }

  /**
   * Builds a translation key, not the final text, which the template then passes through
   * `translate`. Each verb and kind pair, such as "Select Hop", is therefore a key of its own.
   */
  titleKey(): string {
    const f = this.frame;
    if (!f) return '';
    let verb: string;
    // Outside the inventory `isEdit` decides, so the title stays "Edit" after another record is
    // chosen. Inside it the open record decides: none selected gives "Select", one with an `_id`
    // "Edit", one without "Add".
    if (!this.inventoryMode) verb = f.isEdit ? 'Edit' : 'Add';
    else if (!f.itemSelected) verb = 'Select';
    else verb = f.item?._id ? 'Edit' : 'Add';
    return `${verb} ${this.modalType}`;
  }

  /**
   * Scaling needs both a non-zero amount and a positive alpha. 28 with 5.5 enables the button; an
   * alpha that is missing, 0, negative or not a number disables it.
   */
  aaEnabled(): boolean {
    const item = this.frame?.item;
    const alpha = Number(item?.['alpha']);
    return !!item?.amount && !!alpha && alpha >= 0;
  }

  /**
   * Only an explicit false switches stock off; settings that lack the value count as enabled. The
   * editors' base class applies the same rule, so the two should change together.
   */
  stockEnabled(): boolean {
    return this.settings.settings.general?.inventory?.enabled !== false;
  }

  /**
   * True when an ingredient is being picked or edited outside the inventory and data-submitter
   * modes, and no search results are on screen. The template tests this first, ahead of the other
   * footers.
   */
  pickFooter(): boolean {
    return !this.inventoryMode && !this.dataSubmitterMode && !this.frame?.searchItems?.length;
  }

  /**
   * Decides between Clear and Delete for the open record. Negative stock counts as stock, so -1
   * gives true, while 0, the text '0' and a missing value give false. The second test is needed
   * because a missing value becomes NaN, which passes the first.
   */
  hasStock(): boolean {
    return Number(this.frame?.item?.inventory) !== 0 && !!this.frame?.item?.inventory;
  }

  /**
   * Saves the open record and then starts a copy of it. The copy waits for the save to finish, and
   * if the save rejects, no copy is made.
   */
  async copyOpen(): Promise<void> {
    const f = this.frame;
    if (!f) return;
    // Taken before the save, so the copy is made from the record that was open at the click,
    // whatever `f.item` holds afterwards.
    const open = f.item;
    await f.save(true);
    await f.copy(open);
  }

  /** Closes without a result (also when no editor could be shown). */
  async dismiss(): Promise<void> {
    // Serves the close button drawn while there is no frame, including while the editor is still
    // loading. Once a frame exists the header calls `f.close()` instead.
    await this.modalCtrl.dismiss();
  }
}
