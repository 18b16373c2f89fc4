import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IMPORT_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close, cloudUpload, trash } from 'ionicons/icons';
import { Subject, debounceTime, takeUntil } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { fillVars } from '../../shell/auth/auth-rules';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { NotHiddenPipe } from '../../widgets/not-hidden.pipe';
import { SearchBar } from '../../widgets/search-bar';
import { Spinner } from '../../widgets/spinner';
import { VtInput } from '../../widgets/vt-input/vt-input';
import { LIST_DEBOUNCE_MS, ProfileEditor, type ProfileMember } from '../profile-editor';
import { entryNumber, isDefaultId } from '../profile-rules';
import type { Style } from '../../models/style.model';
import { StylePints } from '../style/style-pints';
import {
  STYLE_RANGE_FIELDS,
  copyName,
  customStyleMessages,
  customStyleSearchValues,
  guideLine,
  newCustomStyle,
  sortByStyle,
} from '../style/style-rules';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { ModalHeader } from '../../widgets/modal-header';

/** The multi-line description fields of the form, in order, with their labels. */
export const STYLE_TEXT_FIELDS = [
  ['overallImpression', 'Description'],
  ['aroma', 'Aroma'],
  ['appearance', 'Appearance'],
  ['flavor', 'Flavor'],
  ['mouthfeel', 'Mouthfeel'],
  ['comment', 'Comment'],
  ['history', 'History'],
  ['characteristicIngredients', 'Ingredients'],
  ['commercialExamples', 'Examples'],
] as const satisfies readonly (readonly [keyof Style, string])[];

/**
 * The user's custom styles (`vt-custom-styles`): the shared library editor with a style as its record. Save
 * writes in every mode and returns to the list once the write is done; it rejects a style without a name or
 * guide. A built-in style is deleted by writing a hidden copy. No starred style, no reset, no page view.
 */
/** Above this many custom styles the editor offers no import. */
const MAX_CUSTOM_STYLES_FOR_IMPORT = 1000;

@Component({
  selector: 'vt-custom-styles',
  host: { class: 'ion-page' },
  imports: [
    ModalHeader,
    ENTRY_FIELDS,
    FormsModule,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonInput,
    IonTextarea,
    IonFooter,
    TranslatePipe,
    NotHiddenPipe,
    SearchBar,
    Spinner,
    VtInput,
    StylePints,
  ],
  templateUrl: './custom-styles-editor.html',
  styleUrl: './custom-styles-editor.scss',
})
export class CustomStylesEditor extends ProfileEditor<Style> {
  private readonly data = inject(DataService);
  private readonly overlayService = inject(OverlayService);
  private readonly toastService = inject(ToastService);
  /** The style import; imported styles reach the editor through its live list. */
  readonly importer = inject(IMPORT_HELPER_SERVICE, { optional: true });
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  readonly textFields = STYLE_TEXT_FIELDS;
  readonly guideLine = guideLine;

  protected readonly member: ProfileMember<Style> = {
    listTitle: 'Select Custom Style',
    editTitle: 'Edit Custom Style',
    deleteMessage: 'Are you sure you want to delete this $VAR_1?',
    screenName: '',
    newProfile: () => newCustomStyle(this.t),
    list: () => this.data.getCustomStyles(),
    write: (record) => this.data.addUpdateCustomStyle(record),
    remove: (record) => this.data.deleteCustomStyle(record),
    starredId: () => null,
    setStarred: () => undefined,
    prepare: () => undefined,
    normalise: (record) => normaliseRanges(record),
    messages: (record, t) => customStyleMessages(record, t),
    foot: (record) => guideLine(record),
    filterValues: customStyleSearchValues,
  };

  private readonly stop$ = new Subject<void>();

  constructor() {
    super();
    addIcons({ add, close, cloudUpload, trash });
  }

  override get starShown(): boolean {
    return false;
  }

  /** As the shared editor opens, without its page-view event. */
  override ngOnInit(): void {
    this.newProfile = this.member.newProfile();
    if (this.item) {
      this.isEdit = !this.change;
      this.setItem(this.item, !!this.change);
    } else {
      this.profile = this.newProfile;
    }
    this.initializeItems();
  }

  override ngOnDestroy(): void {
    this.stop$.next();
    this.stop$.complete();
    super.ngOnDestroy();
  }

  /** The library sorted by name in character-code order, a style without a name first. */
  override initializeItems(): void {
    this.loading = true;
    this.member
      .list()
      .pipe(debounceTime(LIST_DEBOUNCE_MS), takeUntil(this.stop$))
      .subscribe((list) => {
        this.profiles = sortByStyle(list ?? []);
        this.searchItems = this.profiles;
        this.loading = false;
        this.cdr.markForCheck();
      });
  }

  /**
   * Rejects a style without a name or guide (its message shown); otherwise gives a new style its id, starts
   * the write and resolves true at once. Once written, a new style joins the list and the view follows
   * `keepOpen`.
   */
  override save(keepOpen = false, record?: Style): Promise<void> {
    const target = record ?? this.profile;
    const messages = this.member.messages(this.profile, this.t);
    if (messages.length > 0) {
      void this.toastService.toast(messages[0]);
      return Promise.reject(new Error(messages[0]));
    }
    const isNew = !target._id;
    if (isNew) target._id = newId();
    this.member.normalise(target);
    const editsAt = this.typedEdits.mark();
    this.member.write(target).then(
      (result) => {
        if (result === false) return this.writeFailed('Saving a custom style wrote nothing: no user document');
        if (isNew) this.addToList(target);
        this.saved(keepOpen, editsAt);
        this.cdr.markForCheck();
      },
      (error: unknown) => this.writeFailed('Saving a custom style failed', error),
    );
    // Typed as the shared editor's save, which callers only await; it resolves with true.
    return Promise.resolve(true) as Promise<unknown> as Promise<void>;
  }

  /** The buttons' and Enter's save: a refusal has shown its message already. */
  saveNow(): void {
    this.save().catch(() => undefined);
  }

  /** A copy named "<name> (copy)", written as a new style and kept in the form. */
  override async copy(): Promise<void> {
    const duplicate = deepCopy(this.profile);
    delete duplicate._id;
    duplicate.style = copyName(this.profile, this.t);
    this.profile = duplicate;
    this.save(true).catch(() => undefined);
    void this.toastService.toast(this.t('Copied successfully'));
  }

  /** The import sheet, while the list holds at most 1000 styles. */
  async openImport(): Promise<void> {
    if (this.profiles.length > MAX_CUSTOM_STYLES_FOR_IMPORT) {
      const alert = await this.overlayService.alertCreate({
        title: this.t('Import Error'),
        message: `${this.t('You can not import more custom styles at this time')}.`,
        buttons: [{ text: this.t('Ok') }],
      });
      await alert.present();
      return;
    }
    await this.importer?.openImport(() => this.fileInput?.nativeElement.click(), 'Styles');
  }

  doImport(event: Event): void {
    void this.importer?.doImport(event);
  }

  override async removeProfile(record: Style): Promise<void> {
    const alert = await this.overlayService.alertCreate({
      title: this.t('Delete'),
      message: fillVars(this.t(this.member.deleteMessage), this.t('custom style')),
      buttons: [{ text: this.t('No') }, { text: this.t('Yes'), handler: () => this.dropStyle(record) }],
    });
    await alert.present();
  }

  /** Custom styles have no starred entry. */
  override async star(): Promise<void> {
    return;
  }

  /** Custom styles have no default values to go back to. */
  override async reset(): Promise<void> {
    return;
  }

  override keyupKeyboardEventHandler(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !this.isEdit) return;
    const target = event.target as Element | null;
    if (target?.closest?.('textarea, ion-textarea')) return;
    this.saveNow();
  }

  private dropStyle(record: Style): void {
    if (this.profiles.length < 1) return;
    const drop = () => {
      this.profiles = this.profiles.filter((p) => p !== record && p._id !== record._id);
      this.searchItems = this.searchItems?.filter((p) => p !== record && p._id !== record._id);
    };
    if (isDefaultId(record._id)) {
      record.hidden = true;
      this.member.write(record).catch((error: unknown) => this.writeFailed('Hiding a custom style failed', error));
      drop();
      this.isEdit = false;
      this.cdr.markForCheck();
      return;
    }
    this.isEdit = false;
    drop();
    this.cdr.markForCheck();
    this.member
      .remove(record, false)
      .catch((error: unknown) => this.writeFailed('Deleting a custom style failed', error));
  }

  private addToList(record: Style): void {
    if (this.profiles.some((p) => p._id === record._id)) return;
    this.profiles = sortByStyle([...this.profiles, record]);
    if (this.searchQuery) this.refilter++;
    else this.searchItems = this.profiles;
  }

  private writeFailed(what: string, error?: unknown): void {
    console.error(what, error ?? '');
    void this.toastService.toast(this.t('Could not save the change, please try again'));
  }
}

/** The range entries as numbers: a plain entry arrives as text; an emptied one becomes null. */
export function normaliseRanges(style: Style): void {
  for (const field of STYLE_RANGE_FIELDS) {
    const value: unknown = style[field];
    if (value === undefined || typeof value === 'number') continue;
    style[field] = entryNumber(value);
  }
}
