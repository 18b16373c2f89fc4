import { ChangeDetectorRef, Directive, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, debounceTime, takeUntil } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import { newId } from '../core/ids';
import { logPageView } from '../core/logging';
import { replaceById } from '../core/records';
import { OverlayService } from '../overlays/overlay.service';
import { ToastService } from '../overlays/toast.service';
import { trackUnsavedEdits } from '../shell/unsaved-edits/typed-edits';
import { type ProfileRecord, type Translate, isDefaultId, sortByName } from './profile-rules';

export const LIST_DEBOUNCE_MS = 32;
export const FORM_DELAY_MS = 128;
export const SEARCH_CLEAR_MS = 128;
export const SCROLL_DELAY_MS = 20;
export const SCROLL_MS = 300;

/** The mode param that selects managing the library; any other value picks a record for the opener. */
export const MANAGE_MODE = 'inventory';

/** What one kind of profile brings to the shared editor: its library, record rules and texts. */
export interface ProfileMember<T extends ProfileRecord> {
  /** Title of the list view and of the edit form (translation keys). */
  listTitle: string;
  editTitle: string;
  /** The delete alert's message (translation key). */
  deleteMessage: string;
  /** Analytics screen name; empty for an editor that logs no page view. */
  screenName: string;
  /** A fresh blank record. */
  newProfile(): T;
  /** The merged library, live. */
  list(): Observable<T[]>;
  write(record: T): Promise<false | void>;
  remove(record: T, force: boolean): Promise<false | void>;
  starredId(): string | null | undefined;
  setStarred(id: string): void;
  /** Fills the form's display fields when a record is put in the form. */
  prepare(record: T): void;
  /** Turns the form's entries into stored values before a save. */
  normalise(record: T): void;
  /** Validation messages in order; empty when valid. */
  messages(record: T, t: Translate): string[];
  /** The second line of a list row; empty for none. */
  foot(record: T): string;
  /** The texts the search matches. */
  filterValues(record: T): unknown[];
}

/**
 * The library editor every profile kind shares: a searchable list, one record in a form, and add, copy,
 * delete, reset, star, save and close. Opened with `mode` "inventory" it manages the library (Save writes
 * and returns to the list); otherwise it picks a record (Save closes and hands the record to the opener,
 * writing nothing). A member component supplies `member` and the form.
 */
@Directive({ host: { '(document:keyup)': 'keyupKeyboardEventHandler($event)' } })
export abstract class ProfileEditor<T extends ProfileRecord> implements OnInit, OnDestroy {
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  protected readonly cdr = inject(ChangeDetectorRef);

  /** "inventory" for manage mode. */
  @Input() mode?: string;
  /** The record to show (a copy of the opener's). */
  @Input() item?: T;
  /** With `item`: open on the list to choose another record. */
  @Input() change?: boolean;

  protected abstract readonly member: ProfileMember<T>;

  /** The library, sorted by name. */
  profiles: T[] = [];
  /** The library as the search field filters it. */
  searchItems: T[] | null | undefined = [];
  searchQuery = '';
  isSearching = false;
  loading = true;
  isEdit = false;
  /** The record in the form. */
  profile!: T;
  /** A copy of that record as it was put in the form. */
  profileClone?: T;
  /** The blank record Add Profile copies, and the form's record when opened without one. */
  newProfile!: T;
  /** Each new value makes the search field filter again with its text. */
  refilter = 0;

  readonly filterValues = (record: T): unknown[] => this.member.filterValues(record);
  /** The user's edits in the form since the record was put in it; a reload asks while some are not saved. */
  protected readonly typedEdits = trackUnsavedEdits(() => this.isEdit);

  private readonly destroyed$ = new Subject<void>();
  private formTimer: ReturnType<typeof setTimeout> | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Scrolls the form to its end; set by the frame that holds the content. */
  scroller?: (durationMs: number) => void;

  get manage(): boolean {
    return this.mode === MANAGE_MODE;
  }

  get starredId(): string | null | undefined {
    return this.member.starredId();
  }

  get title(): string {
    return this.isEdit ? this.member.editTitle : this.member.listTitle;
  }

  // What the frame offers; members with further modes narrow these.

  /** The star button of the edit form. */
  get starShown(): boolean {
    return true;
  }

  /** The star button's tooltip (a translation key). */
  get starTitle(): string {
    return 'Set as default';
  }

  /** Whether the member draws the list rows itself (projected as `[vtProfileList]`). */
  get customList(): boolean {
    return false;
  }

  /** "Add Profile" in the list footer outside manage mode too. */
  get addInPickList(): boolean {
    return false;
  }

  /** "Copy" in the edit form. */
  get copyShown(): boolean {
    return !!this.profile?._id;
  }

  /** The list footer outside manage mode ("Back"). */
  get backShown(): boolean {
    return true;
  }

  /** When set, the edit form's footer is this one button (a translation key), which saves. */
  get saveOnlyLabel(): string | null {
    return null;
  }

  ngOnInit(): void {
    this.newProfile = this.member.newProfile();
    if (this.item) {
      this.isEdit = !this.change;
      this.setItem(this.item, !!this.change);
    } else {
      this.profile = this.newProfile;
    }
    this.initializeItems();
    if (this.member.screenName) {
      logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: this.member.screenName });
    }
  }

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
    clearTimeout(this.formTimer);
    clearTimeout(this.searchTimer);
    clearTimeout(this.scrollTimer);
  }

  initializeItems(): void {
    this.loading = true;
    this.member
      .list()
      .pipe(debounceTime(LIST_DEBOUNCE_MS), takeUntil(this.destroyed$))
      .subscribe((list) => {
        this.profiles = this.order(list ?? []);
        this.searchItems = this.profiles;
        this.loading = false;
        this.cdr.markForCheck();
      });
  }

  /** Puts the record itself in the form (a tapped row shows its edits at once; Cancel undoes them). */
  setItem(record: T, change = false): void {
    this.profileClone = deepCopy(record);
    this.profile = record;
    this.typedEdits.reset();
    clearTimeout(this.formTimer);
    this.formTimer = setTimeout(() => {
      this.isEdit = !change;
      this.cdr.markForCheck();
    }, FORM_DELAY_MS);
    this.member.prepare(record);
  }

  addProfile(): void {
    this.setItem(deepCopy(this.newProfile));
  }

  async validate(): Promise<string[]> {
    return this.member.messages(this.profile, this.t);
  }

  /** Shows the form's first validation message; true when there was one. */
  protected async refused(): Promise<boolean> {
    const [first] = await this.validate();
    if (first) void this.toasts.toast(first);
    return first !== undefined;
  }

  /**
   * Validates the form; then, in manage mode or for a given record, writes it and shows the list (or keeps
   * the form with `keepOpen`); in pick mode closes the editor with the record. A refused record shows the
   * first message and nothing changes.
   */
  async save(keepOpen = false, record?: T): Promise<void> {
    if (await this.refused()) return;
    const target = record ?? this.profile;
    const isNew = !target._id;
    if (isNew) target._id = newId();
    this.member.normalise(target);
    if (this.manage || record) {
      void this.write(target, isNew);
      this.saved(keepOpen);
      this.cdr.markForCheck();
      return;
    }
    await this.modalCtrl.dismiss(target);
  }

  /** A new record named "<name> (copy)": written and added to the list; refused while the form is invalid. */
  async copy(): Promise<void> {
    if (await this.refused()) return;
    const duplicate = deepCopy(this.profile);
    delete duplicate._id;
    duplicate.name = `${this.profile.name ?? ''} (copy)`;
    if (this.manage) {
      this.profile = duplicate;
      void this.save(true);
    } else {
      void this.save(true, duplicate);
    }
    this.cdr.markForCheck();
    void this.toasts.toast(this.t('Copied successfully'));
  }

  async removeProfile(record: T): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: this.t('Delete'),
      message: this.t(this.member.deleteMessage),
      buttons: [{ text: this.t('No') }, { text: this.t('Yes'), handler: () => this.deleteNow(record) }],
    });
    await alert.present();
  }

  async reset(record: T): Promise<void> {
    if (!isDefaultId(record._id)) return;
    const alert = await this.overlays.alertCreate({
      title: this.t('Reset'),
      message: this.t('Are you sure you want to reset this profile back to its default values?'),
      buttons: [
        { text: this.t('No') },
        {
          text: this.t('Yes'),
          handler: () => {
            this.member.remove(record, true).then(
              () => {
                this.isEdit = false;
                this.cdr.markForCheck();
              },
              (error: unknown) => this.failed('Resetting a profile failed', error),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  /** Stars the record; one never saved is saved first (kept in the form) and starred once it has an id. */
  async star(id?: string): Promise<void> {
    if (id) {
      this.member.setStarred(id);
      return;
    }
    const record = this.profile;
    try {
      await this.save(true, record);
    } catch {
      // A member's save rejects after a validation message: the star stays where it was.
      return;
    }
    if (record._id) this.member.setStarred(record._id);
    this.cdr.markForCheck();
  }

  /** After a write of the form: back to the list, or the form stays with its edits so far counted as saved. */
  protected saved(keepOpen: boolean, editsAt = this.typedEdits.mark()): void {
    this.isEdit = keepOpen;
    this.typedEdits.reset(editsAt);
  }

  /** Back to the list; in manage mode the tapped row gets back the values it had when opened. */
  search(): void {
    // A form still due to show (a record put in it moments ago) stays closed.
    clearTimeout(this.formTimer);
    if (this.manage && this.profileClone) replaceById(null, this.profileClone, this.profiles, this.searchItems);
    this.isEdit = false;
  }

  /** Pick mode's list footer: back to the record last in the form. */
  back(): void {
    this.isEdit = true;
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  /** Enter saves: in pick mode unless a search is typed, in manage mode while the form shows. */
  keyupKeyboardEventHandler(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    const target = event.target as Element | null;
    if (target?.closest?.('textarea, ion-textarea')) return;
    if (this.manage ? this.isEdit : !this.isSearching) this.submit();
  }

  /** Save from the Save button or the Enter key; a refused save has shown its message already. */
  submit(): void {
    this.save().catch(() => undefined);
  }

  searchQueryChanged(query: string): void {
    this.searchQuery = query ?? '';
    clearTimeout(this.searchTimer);
    if (this.searchQuery) this.isSearching = true;
    else this.searchTimer = setTimeout(() => (this.isSearching = false), SEARCH_CLEAR_MS);
  }

  filteredItems(items: T[] | null | undefined): void {
    this.searchItems = items;
  }

  isStarred(record: T | null | undefined): boolean {
    return !!record?._id && record._id === this.starredId;
  }

  isDefault(record: T | null | undefined): boolean {
    return isDefaultId(record?._id);
  }

  foot(record: T): string {
    return this.member.foot(record);
  }

  /** Brings the end of the form into view. */
  scrollToBottom(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.scroller?.(SCROLL_MS), SCROLL_DELAY_MS);
  }

  protected readonly t: Translate = (key) => {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  };

  /** The library order; the name order unless a member has its own. */
  protected order(list: readonly T[]): T[] {
    return sortByName(list);
  }

  /** The record that takes the star when the starred one is deleted. */
  protected nextStarred(): T | undefined {
    return this.profiles[0];
  }

  /** Writes the record; a new one joins the library once written. Resolves with whether it was written. */
  protected write(record: T, isNew: boolean): Promise<boolean> {
    return this.member.write(record).then(
      (result) => {
        if (result === false) {
          this.failed('Saving a profile wrote nothing: no user document');
          return false;
        }
        if (isNew) this.addToLibrary(record);
        this.cdr.markForCheck();
        return true;
      },
      (error: unknown) => {
        this.failed('Saving a profile failed', error);
        return false;
      },
    );
  }

  /** A new record at its place in the library order; a standing search is applied again. */
  private addToLibrary(record: T): void {
    if (this.profiles.some((p) => p._id === record._id)) return;
    this.profiles = this.order([...this.profiles, record]);
    if (this.searchQuery) this.refilter++;
    else this.searchItems = this.profiles;
  }

  private deleteNow(record: T): void {
    if (this.profiles.length <= 1) return;
    const wasStarred = !!record._id && record._id === this.starredId;
    const drop = () => {
      this.profiles = this.profiles.filter((p) => p !== record && p._id !== record._id);
      this.searchItems = this.searchItems?.filter((p) => p !== record && p._id !== record._id);
    };
    const starFirst = () => {
      const first = this.nextStarred();
      if (wasStarred && first?._id) void this.star(first._id);
    };
    if (isDefaultId(record._id)) {
      record.hidden = true;
      this.member.remove(record, false).catch((error: unknown) => this.failed('Deleting a profile failed', error));
      drop();
      this.isEdit = false;
      starFirst();
      this.cdr.markForCheck();
      return;
    }
    this.isEdit = false;
    drop();
    this.cdr.markForCheck();
    this.member.remove(record, false).then(
      () => {
        starFirst();
        this.cdr.markForCheck();
      },
      (error: unknown) => this.failed('Deleting a profile failed', error),
    );
  }

  private failed(what: string, error?: unknown): void {
    console.error(what, error ?? '');
    void this.toasts.toast(this.t('Could not save the change, please try again'));
  }
}
