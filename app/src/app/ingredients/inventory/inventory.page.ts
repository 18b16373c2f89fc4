// The inventory page: the user's stock of each ingredient kind, live, with the two view toggles and print.
import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, archive, cloudUpload, colorFilter, flask, leaf, nutrition, print, removeCircle } from 'ionicons/icons';
import { EMPTY, Subject, catchError, switchMap, takeUntil } from 'rxjs';
import { logPageView } from '../../core/logging';
import { sortIngredients } from '../ingredient-order';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import { OverlayService } from '../../overlays/overlay.service';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import { INGREDIENT_EDITORS } from '../inventory-item-modal/ingredient-editors';
import { InventoryItemModal } from '../inventory-item-modal/inventory-item-modal';
import { IMPORT_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { INVENTORY_DOCUMENTS } from './inventory-documents';
import { InventoryItemList } from './inventory-item-list';
import { INVENTORY_KINDS, type InventoryKind, type StockListName } from './inventory-kinds';
import { EXCLUDE_NEGATIVE, NEGATIVE_ONLY, printLists } from './inventory-print';

/**
 * Each name is a StockListName plus `IsSet`. The subscription in `ngOnInit` builds the flag name
 * that way under a cast, so the compiler will not notice if a renamed field breaks the pattern.
 */
type SetFlag = 'fermentablesIsSet' | 'hopsIsSet' | 'miscsIsSet' | 'yeastsIsSet';

/**
 * The toolbar buttons exist only with stock keeping on, while the kind headers stay either way so
 * that a kind can still be opened. The file input sits outside the `showPage` block, so it does
 * not come and go with the content.
 */
@Component({
  selector: 'vt-inventory',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    InventoryItemList,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Inventory' | translate }}</ion-title>
        @if (enabled) {
          <ion-buttons slot="end">
            @if (canPrint) {
              <ion-button
                data-test="print"
                [disabled]="!allIsSet"
                [title]="'Print' | translate"
                [attr.aria-label]="'Print' | translate"
                (click)="print()"
                ><ion-icon slot="icon-only" name="print" aria-hidden="true"></ion-icon
              ></ion-button>
            }
            @if (importer) {
              <ion-button
                data-test="import"
                [title]="'Import' | translate"
                [attr.aria-label]="'Import' | translate"
                (click)="openImport()"
                ><ion-icon slot="icon-only" name="cloud-upload" aria-hidden="true"></ion-icon
              ></ion-button>
            }
            @if (negativeAllowed && !hideInventory) {
              <ion-button
                data-test="negative-only"
                [disabled]="!allIsSet"
                [class.vt-toggle-on]="showNegativeOnly"
                [class.vt-toggle-off]="!showNegativeOnly"
                [attr.aria-pressed]="showNegativeOnly"
                [title]="'Toggle negative only' | translate"
                [attr.aria-label]="'Toggle negative only' | translate"
                (click)="showNegativeOnly = !showNegativeOnly"
                ><ion-icon slot="icon-only" name="remove-circle" aria-hidden="true"></ion-icon
              ></ion-button>
            }
            <ion-button
              data-test="toggle-inventory"
              [disabled]="!allIsSet"
              [class.vt-toggle-on]="!hideInventory"
              [class.vt-toggle-off]="hideInventory"
              [attr.aria-pressed]="!hideInventory"
              [title]="'Toggle inventory' | translate"
              [attr.aria-label]="'Toggle inventory' | translate"
              (click)="hideInventory = !hideInventory"
              ><ion-icon slot="icon-only" name="archive" aria-hidden="true"></ion-icon
            ></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <input #fileInput type="file" hidden data-testid="import-input" (change)="doImport($event)" />
      @if (showPage) {
        @for (kind of shownKinds; track kind.kind) {
          <div class="vt-kind" [attr.data-kind]="kind.kind">
            <!-- The header's list holds only the header: the items' list follows it, not inside it. -->
            <ion-list class="vt-kind-head">
              <ion-item
                button
                detail="false"
                data-test="kind-header"
                [class.vt-active]="listShown(kind)"
                (click)="edit(kind)"
              >
                <ion-icon slot="start" color="primary" aria-hidden="true" [name]="kind.icon"></ion-icon>
                <ion-label>{{ kind.label | translate }}</ion-label>
                @if (enabled && !hideInventory) {
                  <ion-icon slot="end" name="add" color="medium" aria-hidden="true"></ion-icon>
                }
              </ion-item>
            </ion-list>
            @if (listShown(kind)) {
              <inventory-item-list
                [type]="kind.kind"
                [items]="listOf(kind)"
                [showNegativeOnly]="showNegativeOnly"
              ></inventory-item-list>
            }
          </div>
        }
      }
    </ion-content>
  `,
  styles: [
    `
      .vt-kind-head {
        padding-bottom: 0;
      }
      .vt-active {
        --background: var(--ion-color-light, #f4f5f8);
        font-weight: 600;
      }
      .vt-toggle-on::part(native) {
        background: rgba(255, 255, 255, 0.28);
      }
      .vt-toggle-off:not(.button-disabled) {
        opacity: 0.6;
      }
    `,
  ],
})
export class InventoryPage implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly userData = inject(UserDataService);
  private readonly settingsService = inject(SettingsService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Looked up by kind; a kind without an entry gets no header or list, though its stock is still
   * loaded and can be printed.
   */
  private readonly editors = inject(INGREDIENT_EDITORS);
  /**
   * Null when nothing provides it; the print button is then not rendered.
   */
  private readonly documents = inject(INVENTORY_DOCUMENTS, { optional: true });
  /** The style and ingredient import; the imported items reach the page through its live lists. */
  readonly importer = inject(IMPORT_HELPER_SERVICE, { optional: true });
  /**
   * Hidden in the template and clicked from code by `openImport`.
   */
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;
  private readonly destroy$ = new Subject<void>();

  /** Kinds whose editor exists; the others join as their editors are registered. */
  readonly shownKinds: readonly InventoryKind[] = INVENTORY_KINDS.filter((k) => !!this.editors[k.kind]);

  /**
   * The field names must match the StockListName values, since the lists are written and read as
   * `this[kind.list]`. Each emission replaces the whole array.
   */
  fermentables: FrameRecord[] = [];
  hops: FrameRecord[] = [];
  miscs: FrameRecord[] = [];
  yeasts: FrameRecord[] = [];
  /**
   * Arrival is tracked apart from the content because an empty list is a valid answer: a user
   * without hops must still be able to print.
   */
  fermentablesIsSet = false;
  hopsIsSet = false;
  miscsIsSet = false;
  yeastsIsSet = false;
  /** True once all four lists have arrived; never false again. */
  allIsSet = false;
  /** The content exists only while the page is shown. */
  showPage = false;

  constructor() {
    // The template names its icons by string, so each one has to be registered here, including
    // those set as `icon` in INVENTORY_KINDS. Ionicons turns `colorFilter` into the name
    // `color-filter`.
    addIcons({ add, archive, cloudUpload, colorFilter, flask, leaf, nutrition, print, removeCircle });
  }

  /**
   * Read from the service on each access. The page keeps no copy of the flags, so a changed
   * setting shows at the next change detection.
   */
  private get inventory() {
    return this.settingsService.settings.general.inventory;
  }

  /**
   * Only an explicit false switches stock keeping off; a missing setting counts as on.
   */
  get enabled(): boolean {
    return this.inventory?.enabled !== false;
  }

  /**
   * Governs whether the negative-only toggle is offered. It does not reset a stored
   * `showNegativeOnly`, which keeps filtering the lists.
   */
  get negativeAllowed(): boolean {
    return this.inventory?.negative !== false;
  }

  get canPrint(): boolean {
    return !!this.documents;
  }

  /**
   * Unlike the two flags above, a missing value means off, so stock is shown by default.
   */
  get hideInventory(): boolean {
    return !!this.inventory?.hideStock;
  }
  /**
   * Goes through the service instead of a local field; the getter shows the new value once the
   * service has put it into the settings.
   */
  set hideInventory(flag: boolean) {
    void this.settingsService.setInventoryHideStock(flag);
  }

  get showNegativeOnly(): boolean {
    return !!this.inventory?.showNegativeOnly;
  }
  set showNegativeOnly(flag: boolean) {
    void this.settingsService.setInventoryShowNegativeOnly(flag);
  }

  /**
   * Subscribes for all four kinds, not just `shownKinds`, because `allIsSet` waits for each of the
   * four flags. A new emission of `userDataSet` makes `switchMap` drop the running query and start
   * another. `takeUntil` stands last so that it ends the inner query as well.
   */
  ngOnInit(): void {
    for (const kind of INVENTORY_KINDS) {
      // The queries need the signed-in user's tree: after a reload the page may be made before it is known.
      this.userData.userDataSet
        .pipe(
          switchMap(() =>
            kind.stock(this.data).pipe(
              // Not shown: a list that never arrives keeps print and the toggles disabled.
              catchError((err: unknown) => {
                // The error is caught inside `switchMap`, so the outer stream survives and a later
                // `userDataSet` emission tries the query again. EMPTY delivers no list, which
                // leaves the arrival flag as it was.
                console.error('Stock list failed', kind.kind, err);
                return EMPTY;
              }),
            ),
          ),
          takeUntil(this.destroy$),
        )
        .subscribe((list) => {
          // Drops hidden records and those whose amount is zero, missing or not a number, as 0 and
          // NaN are both falsy; -2 stays. A value that is not an array counts as an empty list and
          // still marks the kind as arrived.
          const stocked = (Array.isArray(list) ? list : []).filter((r) => !r.hidden && !!Number(r.inventory));
          this[kind.list] = sortIngredients(stocked, kind.sortOrder);
          // Must come before `checkIfAllIsSet`, or the last list to arrive would not unlock the
          // buttons.
          this[`${kind.list}IsSet` as SetFlag] = true;
          this.checkIfAllIsSet();
          // The lists change in a subscription, not in a template event, so the view has to be
          // marked for the next check.
          this.cdr.markForCheck();
        });
    }
  }

  /**
   * Ends the four stock subscriptions. Leaving the page does not: they last as long as the
   * component.
   */
  ngOnDestroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  /**
   * Ionic can keep a page alive after it is left, so this may run many times for one `ngOnInit`;
   * the lists have stayed live meanwhile and show at once.
   */
  ionViewWillEnter(): void {
    this.showPage = true;
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Inventory' });
  }

  /**
   * `detectChanges` removes the content right away instead of waiting for the next pass.
   */
  ionViewWillLeave(): void {
    this.showPage = false;
    this.cdr.detectChanges();
  }

  /**
   * Only ever sets the flag, so later emissions cannot disable the buttons again.
   */
  checkIfAllIsSet(): void {
    if (this.fermentablesIsSet && this.hopsIsSet && this.miscsIsSet && this.yeastsIsSet) this.allIsSet = true;
  }

  listOf(kind: InventoryKind): FrameRecord[] {
    return this[kind.list];
  }

  /**
   * Decides both the rows and the highlight of the header. The length is taken before the
   * negative-only filter, which is applied by the list component through its input.
   */
  listShown(kind: InventoryKind): boolean {
    return this.enabled && !this.hideInventory && this.listOf(kind).length > 0;
  }

  /** Opens the ingredient modal on every item of the kind; the result is not read. */
  async edit(kind: InventoryKind): Promise<void> {
    // `modalCreate` only builds the modal; it appears with `present`. Mode `inventory` carries no
    // item, unlike a click on a single row.
    const modal = await this.overlays.modalCreate(
      InventoryItemModal,
      { mode: 'inventory', modalType: kind.kind },
      { cssClass: 'vt-big-thin-modal' },
    );
    await modal.present();
  }

  /**
   * These four rely on the order of INVENTORY_KINDS: moving an entry there would make them open
   * another kind.
   */
  editFermentables = () => this.edit(INVENTORY_KINDS[0]);
  editHops = () => this.edit(INVENTORY_KINDS[1]);
  editMisc = () => this.edit(INVENTORY_KINDS[2]);
  editYeasts = () => this.edit(INVENTORY_KINDS[3]);

  /**
   * Looks the text up at the moment of the call, so a dialog keeps the language it was built in.
   */
  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /**
   * The importer gets a callback that opens the file picker and decides itself when to run it. The
   * chosen file then comes back through the input's change event and `doImport`.
   */
  openImport(): void {
    void this.importer?.openImport(() => this.fileInput?.nativeElement.click(), 'Ingredients');
  }

  doImport(event: Event): void {
    void this.importer?.doImport(event);
  }

  /** The print dialog: the kinds and the two stock filters. */
  async print(): Promise<void> {
    // Only the label is translated. The value must stay as it is, because `printLists` compares it
    // with the list names and the two filter constants.
    const box = (label: string, value: string, checked: boolean) => ({
      type: 'checkbox' as const,
      label: this.t(label),
      value,
      checked,
    });
    // All kinds start ticked and both filters unticked, so confirming straight away prints the
    // full stock. If the handler gets no array, the empty fallback leads to four empty lists.
    const alert = await this.overlays.alertCreate({
      title: this.t('Print Inventory List'),
      inputs: [
        ...INVENTORY_KINDS.map((k) => box(k.printLabel, k.list, true)),
        box('Negative Only', NEGATIVE_ONLY, false),
        box('Exclude Negative', EXCLUDE_NEGATIVE, false),
      ],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Print'), handler: (ticked: string[] | undefined) => this.printTicked(ticked ?? []) },
      ],
    });
    await alert.present();
  }

  printTicked(ticked: readonly string[]): void {
    // These are the page's full sorted lists; hiding the stock or showing negatives only does not
    // affect the print. With stocks 5 and -2, the ticks `fermentables` and `negative` print just
    // the -2 record.
    const lists: Record<StockListName, FrameRecord[]> = {
      fermentables: this.fermentables,
      hops: this.hops,
      miscs: this.miscs,
      yeasts: this.yeasts,
    };
    // The tuple is spread into four arguments, so its order has to match the parameters of
    // `createInventoryPDF`. Without a document service the whole call is skipped, `printLists`
    // included.
    void this.documents?.createInventoryPDF(...printLists(lists, ticked));
  }
}
