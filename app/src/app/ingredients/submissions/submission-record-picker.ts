// Picks a hop, misc or yeast record for a data submission while the ingredient modal has no editor for
// the kind: the kind's list (the user's merged library or the shared one), a search, and the chosen
// record shown before it is taken.
import { AfterViewInit, ChangeDetectorRef, Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, swapHorizontal } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { UnitService } from '../../calc/angular/unit.service';
import { hopSortOrder, miscSortOrder, yeastSortOrder, type SortKey } from '../../core/sort-orders';
import { DataService } from '../../data/data.service';
import { InventoryItemButton } from '../inventory-item-button/inventory-item-button';
import { InventoryItemFrame, type FrameRecord } from '../inventory-item/inventory-item-frame';

export type PickerKind = 'Hop' | 'Misc' | 'Yeast';

/**
 * What differs between the kinds. `own` and `library` are functions, so building a source requests
 * nothing; a list is fetched only when the frame calls for it.
 */
interface PickerSource {
  own: () => Observable<FrameRecord[]>;
  library: () => Observable<FrameRecord[]>;
  sortOrder: readonly SortKey[];
  /**
   * The values of a record that the frame's search is given to work on; entries may be undefined.
   */
  filterValues: (r: FrameRecord) => unknown[];
}

@Component({
  selector: 'vt-submission-record-picker',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    InventoryItemFrame,
    InventoryItemButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-test="title">{{ 'Select ' + modalType | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-test="close" [attr.aria-label]="'Close' | translate" (click)="dismiss()"
            ><ion-icon slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (source) {
        <inventory-item
          [type]="modalType"
          [item]="item ?? {}"
          [inventoryMode]="true"
          [inventoryListMode]="inventoryListMode"
          [dataSubmitterMode]="true"
          [globalDataMode]="globalDataMode"
          [startQuery]="startQuery ?? null"
          [getItemsLocal]="source.own"
          [getItemsGlobal]="source.library"
          [sortOrder]="sortOrder"
          [filterValues]="source.filterValues"
          [unit]="unit"
          (itemChanged)="chosen($event)"
        >
          <div item-form class="ion-padding" data-test="chosen">
            <inventory-item-button
              [i]="frame?.item"
              [type]="modalType"
              [inventoryMode]="true"
              [dataSubmitterMode]="true"
            ></inventory-item-button>
          </div>
        </inventory-item>
      }
    </ion-content>
    @if (frame?.itemSelected) {
      <ion-footer data-test="submitter-footer">
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button data-test="change" (click)="frame!.cancel(true)"
              ><ion-icon slot="start" name="swap-horizontal"></ion-icon>{{ 'Change' | translate }}</ion-button
            >
            <ion-button data-test="cancel" (click)="frame!.cancel()">{{ 'Cancel' | translate }}</ion-button>
            <ion-button data-test="select" color="favorite" (click)="frame!.add()">{{
              'Select' | translate
            }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    }
  `,
})
export class SubmissionRecordPicker implements OnInit, AfterViewInit {
  private readonly data = inject(DataService);
  private readonly units = inject(UnitService);
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  // Navigation parameters, as the ingredient modal takes them.
  @Input() modalType: PickerKind = 'Hop';
  /**
   * Only 'inventory-list' has an effect; 'inventory' and undefined both leave `inventoryListMode`
   * false.
   */
  @Input() mode: 'inventory' | 'inventory-list' | undefined;
  @Input() item: FrameRecord | undefined;
  /**
   * Read by truthiness, so any non-empty string turns the shared library on, even 'false'.
   */
  @Input() globalData: unknown;
  @Input() startQuery: string | undefined;

  @ViewChild(InventoryItemFrame) frame?: InventoryItemFrame;

  /**
   * Set in `ngOnInit`; while it is undefined the content area stays empty.
   */
  source: PickerSource | undefined;
  inventoryListMode = false;
  globalDataMode = false;

  constructor() {
    addIcons({ close, swapHorizontal });
  }

  /**
   * Inputs are set by now, which they are not in the constructor. This runs once, so a later
   * change of `mode`, `globalData` or `modalType` would not rebuild the modes or the source.
   */
  ngOnInit(): void {
    this.inventoryListMode = this.mode === 'inventory-list';
    this.globalDataMode = !!this.globalData;
    this.source = this.sourceOf(this.modalType);
  }

  /** The chosen-record view and the footer read the frame, which exists only now. */
  ngAfterViewInit(): void {
    // The first template pass ran with `frame` undefined. Without this second pass the chosen
    // record and the footer would keep that state until another change detection, and a
    // development build could report a changed expression.
    this.cdr.detectChanges();
  }

  /**
   * An arrow function held in a field, like `unit` below: the template hands the function itself
   * to the frame, and a plain method would lose `this` when called from there.
   */
  readonly sortOrder = () => this.source?.sortOrder ?? [];
  /**
   * Hops take the user's hop unit whatever the record says. Other kinds take the unit of the
   * `item` input, not of the record chosen in the list, and fall back to the weight unit: an item
   * with unit 'ml' gives 'ml', no item gives `weightUnit()`. An empty unit string is kept, as `??`
   * replaces only null and undefined.
   */
  readonly unit = (): string =>
    this.modalType === 'Hop' ? this.units.hopUnit() : String(this.item?.['unit'] ?? this.units.weightUnit());

  /**
   * The switch covers every `PickerKind` and has no default, so under strict checks a kind added
   * to the type without a case here fails to compile.
   */
  private sourceOf(kind: PickerKind): PickerSource {
    const d = this.data;
    // Changes the type only; the stream and its records pass through untouched.
    const rows = <T>(list$: Observable<T[]>) => list$ as unknown as Observable<FrameRecord[]>;
    switch (kind) {
      case 'Hop':
        return {
          own: () => rows(d.getHops()),
          library: () => rows(d.getHopsGlobal()),
          sortOrder: hopSortOrder,
          // Alpha is turned into text so that it can be searched, 12 becoming '12'; a missing or
          // zero alpha gives an empty string.
          filterValues: (r) => [r.name, r.origin, r.type, r.alpha ? String(r.alpha) : '', r.userNotes],
        };
      case 'Misc':
        return {
          own: () => rows(d.getMiscs()),
          library: () => rows(d.getMiscsGlobal()),
          sortOrder: miscSortOrder,
          filterValues: (r) => [r.name, r.type, r['use'], r.userNotes],
        };
      case 'Yeast':
        return {
          own: () => rows(d.getYeasts()),
          library: () => rows(d.getYeastsGlobal()),
          sortOrder: yeastSortOrder,
          filterValues: (r) => [r.name, r.laboratory, r.productId, r.type, r['form'], r.userNotes],
        };
    }
  }

  /**
   * Runs on the frame's `itemChanged` and closes the modal with the record as its data. The
   * promise is deliberately not awaited, as nothing follows it.
   */
  chosen(record: FrameRecord): void {
    void this.modalCtrl.dismiss(record);
  }

  /**
   * Closes without data, which is how the opener tells a closed picker from a chosen record.
   */
  async dismiss(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
