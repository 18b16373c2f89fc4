// The list, search, select and edit frame every ingredient editor wraps around its form.
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription, debounceTime } from 'rxjs';
import { UnitService } from '../../calc/angular/unit.service';
import { deepCopy } from '../../core/deep-copy';
import { newId } from '../../core/ids';
import { anyValueContains, filterBySearch } from '../../core/search';
import type { SortKey } from '../../core/sort-orders';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { SearchBar } from '../../widgets/search-bar';
import { refusalShown } from '../../widgets/number-entry-guard';
import { readValue } from '../../core/numbers';
import { Spinner } from '../../widgets/spinner';
import { InventoryItemButton, type RowRecord } from '../inventory-item-button/inventory-item-button';
import { sortIngredients } from '../ingredient-order';
import type { IngredientBase } from '../../models/ingredient.model';
import { firstPage, listedRecords, nextPage, rowIcon } from './inventory-item-rules';
import { addRowIcons, rowTint } from './row-icons';
import { nameMessages } from '../../profiles/profile-rules';
import { trackUnsavedEdits } from '../../shell/unsaved-edits/typed-edits';

/** The amount fields of the four forms, by their test marks. */
const AMOUNT_FIELDS = ['amount', 'pounds', 'ounces', 'amount-alt'];

/** A record of any of the four kinds, as the frame handles it. */
export type FrameRecord = IngredientBase & RowRecord & { hidden?: boolean; [field: string]: unknown };

/** A record sent to the recipe editor while the modal stays open. */
export interface AddIngredientMessage {
  /**
   * Also builds the toast key, so "Hop" gives "Hop added".
   */
  type: string;
  /**
   * A deep copy of the item; the receiver may keep it while the form goes on being edited.
   */
  data: FrameRecord;
}

/** Result of a write: `false` when nothing was written. */
type WriteResult = Promise<boolean | void | unknown> | unknown;

/**
 * Deliveries closer together than this collapse into the last one, so a burst of store updates
 * sorts and draws the list once.
 */
export const LIST_DEBOUNCE_MS = 32;
/**
 * Counted from the delivery of the list to the moment the start query is applied.
 */
export const START_QUERY_MS = 128;
/**
 * Counted from the applied start query. With one set, the list is announced 32 + 128 + 256 = 416
 * ms after the last delivery; without one, after 32 ms.
 */
export const START_LOADED_MS = 256;
export const OPEN_FORM_MS = 128;
/**
 * How long the search must stay empty before Enter may add a record again.
 */
export const SEARCH_IDLE_MS = 128;
export const ENTER_SAVE_MS = 128;
/**
 * Further presses of the add button within this time are ignored, so a double press makes one
 * line.
 */
export const ADDING_COPY_MS = 512;
/**
 * Compared with input that was trimmed and upper-cased, so it must itself stay upper case and
 * without outer spaces. It is put into the messages after translation and is therefore the same in
 * every language.
 */
export const CONFIRM_WORD = 'CONFIRM';

@Component({
  selector: 'inventory-item',
  standalone: true,
  imports: [
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    SearchBar,
    Spinner,
    InventoryItemButton,
  ],
  templateUrl: './inventory-item-frame.html',
  styles: [
    `
      .fermentable-list-icon {
        filter: drop-shadow(0 0 1px rgba(255, 255, 255, 0.9));
      }
    `,
  ],
})
export class InventoryItemFrame implements OnInit, OnDestroy {
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly settings = inject(SettingsService);
  private readonly units = inject(UnitService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() type = 'item';
  /**
   * Edited in place. After a choice from the list it is the very object held in items, so typing
   * shows there too until cancel swaps in the clone.
   */
  @Input() item: FrameRecord = {};
  @Input() templateItem: FrameRecord = {};
  @Input() isEdit = false;
  /**
   * Switches from picking a record for a recipe to keeping stock: the list stays on screen until a
   * record is opened, and no line amount is asked for.
   */
  @Input() inventoryMode = false;
  /**
   * Affects only the start and the closing: a record with an id opens at once, and finishing
   * dismisses the modal. Everything else reads inventoryMode, so an editor in this mode has to set
   * both.
   */
  @Input() inventoryListMode = false;
  /**
   * Changes the list source and lets save pass without an amount.
   */
  @Input() dataSubmitterMode = false;
  /**
   * Has an effect only together with dataSubmitterMode.
   */
  @Input() globalDataMode = false;
  /**
   * Set to null once applied, so a later reload of the list does not search for it again.
   */
  @Input() startQuery: string | null = null;
  @Input() addIngredientSubject: Subject<AddIngredientMessage> | null = null;

  /**
   * The default source never emits, so the frame stays in its loading state until a real one is
   * bound.
   */
  @Input() getItems: () => Observable<FrameRecord[]> = () => new Observable();
  @Input() getItemsLocal: () => Observable<FrameRecord[]> = () => new Observable();
  @Input() getItemsGlobal: () => Observable<FrameRecord[]> = () => new Observable();
  @Input() addUpdateItem: (record: FrameRecord) => WriteResult = () => undefined;
  @Input() deleteItem: (record: FrameRecord) => WriteResult = () => undefined;
  @Input() setItemFields: (record: FrameRecord, previous: FrameRecord) => unknown = () => undefined;
  @Input() update: () => unknown = () => undefined;
  @Input() sortOrder: () => readonly SortKey[] = () => [];
  @Input() unit: (record: RowRecord) => string | undefined = () => undefined;
  @Input() amountGet: (value: unknown) => unknown = (v) => v;
  @Input() amountGetRev: (value: unknown) => unknown = (v) => v;
  @Input() filterValues: (record: FrameRecord) => readonly unknown[] = () => [];

  /**
   * Carries the chosen item, or a copy flagged _deleteThis when the line is to be removed.
   */
  @Output() readonly itemChanged = new EventEmitter<FrameRecord>();
  @Output() readonly itemModalIsSet = new EventEmitter<boolean>();
  @Output() readonly hopAdjustAaClick = new EventEmitter<void>();
  @Output() readonly setDefaultSuppliersClick = new EventEmitter<void>();

  /**
   * The record as it was when chosen, before any field was filled in or edited; cancel puts it
   * back.
   */
  itemClone: FrameRecord = {};
  items: FrameRecord[] = [];
  /**
   * Undefined means that no search is active, an empty array that a search found nothing. Pick
   * mode shows the form in both cases; the difference decides whether visibleItems becomes
   * undefined or empty.
   */
  searchItems: FrameRecord[] | null | undefined;
  visibleItems: FrameRecord[] | null | undefined;
  /**
   * Inclusive bounds of the page added last, not of all rows on screen. An empty page has an end
   * below its start, as in 0 to -1.
   */
  visibleFromIndex = 0;
  visibleToIndex = -1;
  itemSelected = false;
  loading = false;
  inventoryOnly = false;
  addingCopy = false;
  searchQuery = '';
  /** Handed to the search bar, which then shows and applies it. */
  setQuery: string | null = null;
  isSearching = false;
  alertIsShowing = false;

  /** The user's edits in the open form since its record was chosen; a reload asks while some are not saved. */
  readonly typedEdits = trackUnsavedEdits(() => this.formShown());

  private listSub: Subscription | undefined;
  /**
   * Pending delays, kept so that none of them runs after the frame is destroyed.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept apart from the other timers because every query change cancels and restarts it.
   */
  private searchIdleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addRowIcons();
  }

  ngOnInit(): void {
    // Checked once at the start; an id is required, so a blank item leaves the list on screen.
    if (this.inventoryListMode && this.item?._id) this.itemSelected = true;
    this.loadList();
  }

  ngOnDestroy(): void {
    this.listSub?.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    clearTimeout(this.searchIdleTimer);
  }

  /**
   * Runs a step after a delay, drops its handle first and then asks for a redraw, since the step
   * changes fields the template reads. A delay still waiting at destruction is cleared.
   */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(t);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  // ---- list

  /** Loads the list again from the source of the mode; only the latest source feeds the list. */
  loadList(): void {
    // Also discards a delivery still held in the debounce, so an older source cannot overwrite the
    // newer list.
    this.listSub?.unsubscribe();
    this.loading = true;
    this.cdr.markForCheck();
    const source = this.dataSubmitterMode
      ? this.globalDataMode
        ? this.getItemsGlobal()
        : this.getItemsLocal()
      : this.getItems();
    // Stays subscribed, so later changes in the store pass through deliver as well. A value that
    // is not an array counts as an empty list.
    this.listSub = source
      .pipe(debounceTime(LIST_DEBOUNCE_MS))
      .subscribe((list) => this.deliver(Array.isArray(list) ? list : []));
  }

  /**
   * Runs for each debounced delivery, not just the first, so a store change while a search is open
   * also clears the query text and the results.
   */
  private deliver(list: FrameRecord[]): void {
    this.searchQuery = '';
    this.items = listedRecords(list, this.inventoryOnly, this.sortOrder());
    // Inventory modes and the stock filter show the whole list without a query. Plain pick mode
    // leaves both lists undefined, so the form shows until something is searched.
    if (this.inventoryMode || this.inventoryOnly) {
      this.searchItems = this.items;
      this.renderFirstPage();
    } else {
      this.searchItems = undefined;
      this.visibleItems = undefined;
    }
    if (!this.inventoryMode && this.inventoryOnly && !this.searchItems?.length) void this.noStockAlert();
    // Held in a local, as the input is set to null before the query is put to use.
    const query = this.startQuery;
    if (query) {
      this.later(START_QUERY_MS, () => {
        this.startQuery = null;
        this.searchQuery = query;
        this.setQuery = query;
        // The results are filled in here directly and do not wait for the search bar to pick up
        // setQuery.
        this.searchResults(this.search(query));
        this.later(START_LOADED_MS, () => this.loaded());
      });
    } else this.loaded();
    this.cdr.markForCheck();
  }

  private loaded(): void {
    // Loading ends before the announcement, so formShown already gives its real answer to whoever
    // listens.
    this.loading = false;
    this.itemModalIsSet.emit(true);
  }

  private search(query: string): FrameRecord[] | null | undefined {
    const values = this.filterValues;
    // A word matches a record when it occurs in any of the values the editor lists through
    // filterValues.
    return filterBySearch(this.items, query, (word, r) => anyValueContains(values(r), word), !this.inventoryMode);
  }

  /** A keystroke in the search field: searching starts at once, before the search runs. */
  typing(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // An empty value is left to searchQueryChange, which ends the search with a delay.
    if (value) {
      clearTimeout(this.searchIdleTimer);
      this.isSearching = true;
    }
  }

  searchQueryChange(query: string): void {
    this.searchQuery = query;
    // Cancels an end of search still pending; otherwise text typed within 128 ms of emptying the
    // field would lose its searching state midway.
    clearTimeout(this.searchIdleTimer);
    if (query) this.isSearching = true;
    else this.searchIdleTimer = setTimeout(() => (this.isSearching = false), SEARCH_IDLE_MS);
  }

  searchResults(list: FrameRecord[] | null | undefined): void {
    this.searchItems = list;
    this.renderFirstPage();
  }

  renderFirstPage(): void {
    const rows = this.searchItems ?? [];
    const page = firstPage(rows.length);
    this.visibleFromIndex = page.from;
    this.visibleToIndex = page.to;
    // The end is inclusive, hence + 1: an end of 52 takes 53 rows, and -1 takes none. Without an
    // active search the result is undefined and not an empty list.
    this.visibleItems = this.searchItems ? rows.slice(0, page.to + 1) : undefined;
  }

  showNextPage(event?: Event): void {
    const rows = this.searchItems ?? [];
    // The range moves on at once while the rows follow in the timer, so a second call continues
    // after this page and does not repeat it.
    const page = nextPage({ from: this.visibleFromIndex, to: this.visibleToIndex }, rows.length);
    this.visibleFromIndex = page.from;
    this.visibleToIndex = page.to;
    this.later(0, () => {
      if (page.from <= page.to)
        this.visibleItems = [...(this.visibleItems ?? []), ...rows.slice(page.from, page.to + 1)];
      // The infinite scroll keeps its loading state until complete is called, so this runs for an
      // empty page too.
      void (event?.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    });
  }

  /** The list is on screen: search results in pick mode, or no record open in an inventory mode. */
  listOnScreen(): boolean {
    return this.inventoryMode ? !this.itemSelected : !!this.searchItems?.length;
  }

  formShown(): boolean {
    // Hidden while loading, so typing cannot start in a form whose list and start query are not
    // settled.
    if (this.loading) return false;
    return this.inventoryMode ? this.itemSelected : !this.searchItems?.length;
  }

  // ---- selection and choosing

  setItem(record: FrameRecord): void {
    const previous = deepCopy(this.item ?? {});
    this.item = record;
    // Taken before setItemFields, so cancel restores the record as it was listed, without the
    // values filled in for the form.
    this.itemClone = deepCopy(record);
    this.setItemFields(this.item, previous);
    if (this.inventoryMode) this.later(OPEN_FORM_MS, () => (this.itemSelected = true));
    else {
      // The amount belongs to the recipe line: picking another hop for a line of 28 keeps 28. Misc
      // starts empty instead.
      this.item.amount = this.type === 'Misc' ? null : previous.amount;
      this.searchQuery = '';
      this.searchItems = undefined;
      this.visibleItems = undefined;
    }
    this.update();
    this.typedEdits.reset();
    // A choice ends the stock filter, and the reload brings back the records it had left out.
    if (this.inventoryOnly) {
      this.inventoryOnly = false;
      this.loadList();
    }
  }

  addNew(): void {
    // Copied so that typing in the new record does not change the template, which serves the next
    // one too.
    this.setItem(deepCopy(this.templateItem));
  }

  private hasAmount(): boolean {
    // Null, an empty text, 0 and text that is no number all count as no amount, because NaN > 0 is
    // false.
    return Number(this.item?.amount) > 0;
  }

  /** A record without a name is neither stored nor handed on: the message shows as a toast. */
  private nameRefused(): boolean {
    // Only the first message is shown, even if there are several.
    const [message] = nameMessages(this.item, (key) => this.t(key));
    if (message) void this.toasts.toast(message);
    return message !== undefined;
  }

  /**
   * Hands the item to the editor and writes nothing itself; storing in the inventory is the work
   * of save.
   */
  add(): void {
    if (this.nameRefused()) return;
    if (this.inventoryMode || this.hasAmount()) this.itemChanged.emit(this.item);
    else void this.missingAmount();
  }

  addCopy(): void {
    // The running pause is tested first, so a second quick press does not raise a name toast
    // either.
    if (this.addingCopy || this.nameRefused()) return;
    if (!this.inventoryMode && !this.hasAmount()) {
      void this.missingAmount();
      return;
    }
    this.addingCopy = true;
    this.addIngredientSubject?.next({ type: this.type, data: deepCopy(this.item) });
    void this.toasts.toast(this.t(`${this.type} added`), false, 1000, 'middle');
    this.later(ADDING_COPY_MS, () => (this.addingCopy = false));
  }

  deleteCopy(): void {
    // The flag goes on a shallow copy; set on the item itself, it would stay there if the line
    // were kept.
    this.itemChanged.emit({ ...this.item, _deleteThis: true });
  }

  // ---- writes

  /** Waits for a write; false when it was refused or wrote nothing. */
  private async written(result: WriteResult): Promise<boolean> {
    try {
      // Only an exact false counts as refused. Undefined, true or any other value is a success,
      // and a plain value passes through await like a promise.
      return (await result) !== false;
    } catch (err) {
      console.error('Ingredient write failed', err);
      return false;
    }
  }

  /**
   * Stores the open item and, when it is new, adds it to the lists. With keepOpen the modal is not
   * dismissed; with confirm the amount check is skipped and an alert reports the result. On
   * failure the form stays open with its values.
   */
  async save(keepOpen = false, confirm = false): Promise<void> {
    if (this.nameRefused()) return;
    if (!confirm && !this.inventoryMode && !this.dataSubmitterMode && !this.hasAmount()) {
      await this.missingAmount();
      return;
    }
    // Taken before the write and passed to reset after it, so the reset refers to the form as it
    // stood when the write began, not to what was typed during the wait.
    const editsAt = this.typedEdits.mark();
    // Held in a local because another record can become the item while the write is awaited.
    const record = this.item;
    record._timestamp = new Date();
    // A stock of -3 is stored as 0 unless the settings allow negative stock; absent settings count
    // as not allowing it. The record is changed itself, so the form shows 0 as well.
    if (Number(record.inventory) < 0 && !this.settings.settings.general?.inventory?.negative) record.inventory = 0;
    const isNew = !record._id;
    if (isNew) record._id = newId();
    if (!(await this.written(this.addUpdateItem(record)))) {
      // Takes the fresh id back. If it stayed, a retry would count as an update and the stored
      // record would not be added to the list.
      if (isNew) delete record._id;
      this.cdr.markForCheck();
      await this.notSavedAlert();
      return;
    }
    this.typedEdits.reset(editsAt);
    // An existing record was edited in place and is already in the lists; only a new one has to be
    // sorted in.
    if (isNew) {
      this.items = sortIngredients([...this.items, record], this.sortOrder());
      // Keeps an active search: the new record appears only if it matches the query.
      this.searchItems = this.searchQuery ? this.search(this.searchQuery) : this.items;
      this.renderFirstPage();
    }
    this.cdr.markForCheck();
    if (confirm) await this.messageAlert(isNew ? 'Item added to inventory' : 'Inventory item updated');
    if (this.inventoryListMode && !keepOpen) await this.close();
    else this.itemSelected = false;
    this.cdr.markForCheck();
  }

  async updateInventory(): Promise<void> {
    // A recipe line carries no reliable stock of its own, so the figure is read from the listed
    // record with the same id. A line of amount 10 whose record holds 4 is saved with stock 4, and
    // one not in the list gets 0.
    this.item.inventory = this.getInventory(this.item._id);
    await this.save(true, true);
  }

  async copy(record: FrameRecord): Promise<void> {
    const copy = deepCopy(record);
    copy._parent = record._id;
    // Without an id, save treats the copy as new, gives it its own id and adds it to the list. The
    // original's id lives on in _parent.
    delete copy._id;
    this.item = copy;
    await this.save();
  }

  async clear(record: FrameRecord): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: this.t('Clear Inventory'),
      message: `${this.t("Are you sure you want to clear this ingredient's inventory stock? This will set inventory to zero")}.`,
      buttons: [
        { text: this.t('No'), role: 'cancel' },
        { text: this.t('Yes'), handler: () => void this.clearConfirmed(record) },
      ],
    });
    await alert.present();
  }

  private async clearConfirmed(record: FrameRecord): Promise<void> {
    // Remembered so that a failed write can put the old stock back; the record is the one on
    // screen and would otherwise show 0.
    const before = record.inventory;
    record.inventory = 0;
    if (!(await this.written(this.addUpdateItem(record)))) {
      record.inventory = before;
      this.cdr.markForCheck();
      await this.notSavedAlert();
      return;
    }
    this.isEdit = false;
    this.renderFirstPage();
    // Reached only after a successful write, so a failure leaves the form or list as it was.
    await this.finish();
  }

  async delete(record: FrameRecord): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: this.t('Delete'),
      message: `${this.t('Are you sure you want to delete this ingredient? WARNING: This will permanently remove it from your database')}.`,
      buttons: [
        { text: this.t('No'), role: 'cancel' },
        { text: this.t('Yes'), handler: () => void this.deleteConfirmed(record) },
      ],
    });
    await alert.present();
  }

  private async deleteConfirmed(record: FrameRecord): Promise<void> {
    // An id that contains "default" in any letter case, such as "DEFAULT-abc", marks library data
    // and needs the typed word. A record without an id goes the short way.
    if (!/default/i.test(record._id ?? '')) {
      this.removeFromLists(record);
      // Not awaited: the row disappears at once while the deletion runs on, and written logs a
      // rejection so that it does not surface as an unhandled one.
      void this.written(this.deleteItem(record));
      this.renderFirstPage();
      await this.finish();
      return;
    }
    const message =
      this.t('Write $VAR_1 and click confirm to permanently delete this ingredient from your database').replace(
        '$VAR_1',
        `"${CONFIRM_WORD}"`,
      ) + `. ${this.t('Do not do this unless you know what you are doing')}.`;
    const alert = await this.overlays.alertCreate({
      title: this.t('Confirmation (deletion of default data)'),
      message,
      inputs: [{ name: 'ct', type: 'text', placeholder: '' }],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Confirm'),
          // The word is checked in a method of its own, which also copes with missing values by
          // treating them as an empty entry.
          handler: (values: { ct?: string } | undefined) => void this.deleteDefault(record, values?.ct),
        },
      ],
    });
    await alert.present();
  }

  private async deleteDefault(record: FrameRecord, word: string | undefined): Promise<void> {
    // " confirm " is trimmed and upper-cased to "CONFIRM" and passes; an empty entry or "yes" does
    // not.
    if ((word ?? '').trim().toUpperCase() !== CONFIRM_WORD) {
      window.alert(`${this.t('No action taken, you did not write $VAR_1').replace('$VAR_1', CONFIRM_WORD)}.`);
      return;
    }
    // Set before deleteItem is called, so the record it receives already carries the mark.
    // listedRecords leaves marked records out of later deliveries.
    record.hidden = true;
    void this.written(this.deleteItem(record));
    this.removeFromLists(record);
    this.isEdit = false;
    this.renderFirstPage();
    await this.finish();
  }

  private removeFromLists(record: FrameRecord): void {
    // Compares objects and not ids, so the caller must pass the listed record itself; a copy with
    // the same id would remove nothing.
    this.items = this.items.filter((r) => r !== record);
    // An inactive search stays undefined; turning it into an empty array would change what the
    // frame shows as rows.
    if (this.searchItems) this.searchItems = this.searchItems.filter((r) => r !== record);
  }

  private async finish(): Promise<void> {
    // Inventory-list mode was opened for one record, so finishing it dismisses the modal.
    // Otherwise the frame returns to its list.
    if (this.inventoryListMode) await this.close();
    else this.itemSelected = false;
    this.cdr.markForCheck();
  }

  async cancel(keepEdits = false): Promise<void> {
    // The modal goes away here, so the lists are not put back first.
    if (this.inventoryListMode && !keepEdits) {
      await this.close();
      return;
    }
    if (!keepEdits) {
      const clone = this.itemClone;
      // The id test guards new records: without it, a clone that has no id would match every other
      // listed record lacking one and replace them all.
      const put = (list: FrameRecord[]) => list.map((r) => (clone._id && r._id === clone._id ? clone : r));
      this.items = put(this.items);
      if (this.searchItems) this.searchItems = put(this.searchItems);
    }
    this.itemSelected = false;
    // The visible rows are a separate slice that still holds the edited object, so they are cut
    // again from the restored list.
    this.renderFirstPage();
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  toggleInventoryOnly(): void {
    this.inventoryOnly = !this.inventoryOnly;
    this.loadList();
  }

  inventoryIconColor(): string {
    return this.inventoryOnly ? 'favorite' : 'secondary';
  }

  afterToggleSuppliers(): void {
    this.loadList();
  }

  setDefaultSuppliers(): void {
    this.setDefaultSuppliersClick.emit();
  }

  hopAdjustAA(): void {
    this.hopAdjustAaClick.emit();
  }

  /** An edit the form's fields do not show as typing (a value set through an editor's dialog). */
  markEdited(): void {
    // Needed for changes such as the stock adjust dialog, which raise no input event inside the
    // form.
    this.typedEdits.touch();
  }

  getInventory(id: string | undefined): number {
    // An unknown id, a missing stock and a value that is no number all give 0.
    const found = this.items.find((r) => r._id === id);
    return Number(found?.inventory) || 0;
  }

  getColor(color: unknown): string {
    return String(this.units.getBeerColor((color as number) ?? 0));
  }

  getHopColor(alpha: unknown): string {
    return String(this.units.getHopColor((alpha as number) ?? 0));
  }

  iconOf(row: FrameRecord): string {
    return rowIcon(this.type, row as { type?: string; form?: string });
  }

  tintOf(row: FrameRecord): string | null {
    return rowTint(this.type, row, this.units);
  }

  // ---- keys and alerts

  @HostListener('keyup.enter', ['$event'])
  onEnter(event: Event): void {
    const target = event.target as HTMLElement | null;
    // Enter in a text area makes a new line and must not add or save. The closest test also covers
    // the native field inside an ion-textarea.
    if (target?.closest?.('textarea, ion-textarea')) return;
    if (!this.inventoryMode) {
      // Enter pressed during a search belongs to the search, so nothing is added until the field
      // has been empty for 128 ms.
      if (!this.isSearching) this.add();
    } else if (this.itemSelected) this.later(ENTER_SAVE_MS, () => void this.save());
  }

  /** No amount to add: a refused entry in an amount field is named as such, else none was typed. */
  private async missingAmount(): Promise<void> {
    // Looks the fields up in the order of AMOUNT_FIELDS and takes the first that shows a refusal.
    // A form draws only some of these fields, so absent ones are skipped.
    const refused = AMOUNT_FIELDS.map((id) => this.host.querySelector<HTMLElement>(`[data-test="${id}"]`))
      .map((field) => (field ? { field, text: refusalShown(field) } : null))
      .find((found) => found?.text);
    if (!refused) {
      await this.messageAlert('Missing amount', `${this.t('You must enter an amount')}.`);
      return;
    }
    // The test mark may sit on a wrapper around the input or on the input itself.
    const typed = (refused.field.querySelector('input') ?? (refused.field as HTMLInputElement)).value;
    const entry = readValue(typed);
    // An entry such as "-5" gets the message about negative amounts; any other refused entry
    // repeats the text its field already shows.
    if (entry.kind === 'number' && entry.value < 0) {
      await this.messageAlert('Negative amount', `${this.t('A negative amount is not taken')}.`);
    } else {
      await this.messageAlert('Amount out of range', `${refused.text}.`);
    }
  }

  private async notSavedAlert(): Promise<void> {
    await this.messageAlert('Item not saved', `${this.t('The item could not be saved, your changes are still open')}.`);
  }

  private async messageAlert(title: string, message?: string): Promise<void> {
    // The title is a key and is translated here, while the message must arrive translated. The
    // call resolves when the alert is presented, not when the user closes it.
    const alert = await this.overlays.alertCreate({ title: this.t(title), message, buttons: [this.t('Ok')] });
    await alert.present();
  }

  private async noStockAlert(): Promise<void> {
    if (this.alertIsShowing) return;
    // Set before the first await, so a second empty delivery during the alert's creation returns
    // at the guard and does not stack another alert.
    this.alertIsShowing = true;
    const alert = await this.overlays.alertCreate({
      title: this.t('No items in stock'),
      message: `${this.t('Add some items to your inventory to make them appear when you click this button')}.`,
      buttons: [this.t('Ok')],
    });
    void alert.onDidDismiss().then(() => (this.alertIsShowing = false));
    await alert.present();
    // The filter goes off before the reload, so the next delivery takes the plain pick-mode path
    // and cannot raise this alert again.
    this.inventoryOnly = false;
    this.loadList();
  }
}
