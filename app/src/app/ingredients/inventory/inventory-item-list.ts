// One stock list of the inventory page: a swipeable row per record, opening the ingredient modal on it.
import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { UnitService } from '../../calc/angular/unit.service';
import { deepCopy } from '../../core/deep-copy';
import { DataService } from '../../data/data.service';
import { OverlayService } from '../../overlays/overlay.service';
import type { IngredientKind } from '../../models/ingredient.model';
import { InventoryItemButton, type RowRecord } from '../inventory-item-button/inventory-item-button';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import { rowIcon } from '../inventory-item/inventory-item-rules';
import { addRowIcons, rowTint } from '../inventory-item/row-icons';
import { InventoryItemModal } from '../inventory-item-modal/inventory-item-modal';

/**
 * Typed as plain strings so that `includes` accepts any `type`, the default 'item' too.
 */
const KINDS: readonly string[] = ['Fermentable', 'Hop', 'Misc', 'Yeast'];
/**
 * The same strings as the keys of the fermentable icon table in the rules file; a type added there
 * needs adding here as well, or its rows stay without an icon.
 */
const FERMENTABLE_TYPES_WITH_ICON: readonly string[] = [
  'Grain',
  'Sugar',
  'Dry Extract',
  'Liquid Extract',
  'Adjunct',
  'Other',
];

/** Stock and cost display of one kind. */
interface AmountFunctions {
  unit: (record: RowRecord) => string | undefined;
  amountGet: (value: unknown) => unknown;
  amountGetRev: (value: unknown) => unknown;
}

/**
 * Hands the value back unchanged, for kinds whose amounts are not converted.
 */
const same = (v: unknown) => v;

/**
 * Rows are tracked by `_id`, or by position when a record has none, so an emitted list reuses the
 * rows it already has. The negative filter sits inside the loop and leaves `items` untouched:
 * stock of −2 is shown, while 0 or a missing stock is skipped. The swipe options close the sliding
 * row before they act, because the write may remove that row from the list. The outline class
 * starts above colour 30, so 31 gets it and 30 does not.
 */
@Component({
  selector: 'inventory-item-list',
  standalone: true,
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonIcon,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    InventoryItemButton,
  ],
  template: `
    <ion-list class="vt-stock-list" [attr.data-kind]="type">
      @for (row of items; track row._id ?? $index) {
        @if (!showNegativeOnly || (row.inventory ?? 0) < 0) {
          <ion-item-sliding #sliding data-test="stock-row" [attr.data-id]="row._id">
            <ion-item button detail="false" (click)="setItem(row)">
              @if (iconOf(row); as icon) {
                <ion-icon
                  slot="start"
                  aria-hidden="true"
                  [name]="icon"
                  [style.color]="tintOf(row)"
                  [class.vt-dimmed]="type === 'Misc'"
                  [class.fermentable-list-icon]="type === 'Fermentable' && (row.color ?? 0) > 30"
                ></ion-icon>
              }
              <inventory-item-button
                [i]="row"
                [type]="type"
                [inventoryMode]="false"
                [amountGet]="amounts().amountGet"
                [amountGetRev]="amounts().amountGetRev"
                [unit]="amounts().unit"
              ></inventory-item-button>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="warn" data-test="clear" (click)="sliding.close(); clear(row)">{{
                'Clear' | translate
              }}</ion-item-option>
              <ion-item-option color="favorite" data-test="copy" (click)="sliding.close(); copy(row)">{{
                'Copy' | translate
              }}</ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      }
    </ion-list>
  `,
  styles: [
    `
      .vt-dimmed {
        opacity: 0.6;
      }
      .fermentable-list-icon {
        filter: drop-shadow(0 0 1px rgba(255, 255, 255, 0.9));
      }
    `,
  ],
})
export class InventoryItemList {
  private readonly data = inject(DataService);
  private readonly units = inject(UnitService);
  private readonly overlays = inject(OverlayService);

  /**
   * The default 'item' is no ingredient kind: with it, opening, clearing and copying do nothing
   * and amounts have no unit.
   */
  @Input() type: IngredientKind | 'item' = 'item';
  @Input() items: FrameRecord[] = [];
  @Input() showNegativeOnly = false;

  /**
   * Fermentables and hops convert through the unit service, which is asked on each call, so
   * nothing is cached here when the unit setting changes. Misc and yeast records carry their own
   * `unit`, and their values pass through as they are.
   */
  private readonly byKind: Record<IngredientKind, AmountFunctions> = {
    Fermentable: {
      unit: () => this.units.weightUnit(),
      amountGet: (v) => this.units.weight(v as number),
      amountGetRev: (v) => this.units.weightRevCore(v as number),
    },
    Hop: {
      unit: () => this.units.hopUnit(),
      amountGet: (v) => this.units.hop(v as number),
      amountGetRev: (v) => this.units.hopRevCore(v as number),
    },
    Misc: { unit: (r) => (r as { unit?: string }).unit, amountGet: same, amountGetRev: same },
    Yeast: { unit: (r) => (r as { unit?: string }).unit, amountGet: same, amountGetRev: same },
  };
  private readonly noKind: AmountFunctions = { unit: () => undefined, amountGet: same, amountGetRev: same };

  constructor() {
    // The icons must be registered before the first row renders, since the template refers to them
    // by name only.
    addRowIcons();
  }

  /**
   * The cast holds because `KINDS` lists exactly the four ingredient kinds; any other `type` gives
   * null, which callers check before they write or open anything.
   */
  private get kind(): IngredientKind | null {
    return KINDS.includes(this.type) ? (this.type as IngredientKind) : null;
  }

  /**
   * Returns one of the objects built with the component, so the functions bound in the template
   * keep their identity between change detection runs and do not count as changed inputs.
   */
  amounts(): AmountFunctions {
    const kind = this.kind;
    return kind ? this.byKind[kind] : this.noKind;
  }

  /** Opens the ingredient modal on a copy of the record; it closes once the record is saved, cleared or deleted. */
  async setItem(record: FrameRecord): Promise<void> {
    const kind = this.kind;
    if (!kind) return;
    // The deep copy keeps edits in the modal away from the row on display. Awaiting `present`
    // below waits for the modal to be shown, not for its result; the list changes only when new
    // `items` arrive.
    const modal = await this.overlays.modalCreate(
      InventoryItemModal,
      { mode: 'inventory-list', modalType: kind, item: deepCopy(record) },
      { cssClass: 'vt-big-thin-modal' },
    );
    await modal.present();
  }

  /** Writes the record again with no stock; the live list drops it. */
  clear(record: FrameRecord): void {
    const kind = this.kind;
    if (kind) this.data.clearIngredient(kind, record);
  }

  /** Writes a copy with a new id, stock included; the live list shows it. */
  copy(record: FrameRecord): void {
    const kind = this.kind;
    if (kind) this.data.copyIngedient(kind, record);
  }

  /**
   * A fermentable with an unlisted or missing type gets null, and the template then leaves out the
   * icon element. Without this check `rowIcon` would fall back to 'ellipse', the icon of 'Grain',
   * and the two would look alike. Other kinds always get a name, for example 'leaf' for a hop.
   */
  iconOf(row: FrameRecord): string | null {
    if (this.type === 'Fermentable' && !FERMENTABLE_TYPES_WITH_ICON.includes(String(row.type ?? ''))) return null;
    return rowIcon(this.type, row as { type?: string; form?: string });
  }

  /**
   * Null, as for misc and yeast, sets no inline colour, so the icon keeps the one it inherits.
   */
  tintOf(row: FrameRecord): string | null {
    return rowTint(this.type, row, this.units);
  }
}
