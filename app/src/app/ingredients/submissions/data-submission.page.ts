import { ChangeDetectorRef, Component, DOCUMENT, ElementRef, OnDestroy, inject } from '@angular/core';
import { JsonPipe, NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonRow,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, checkmarkCircle, closeCircle, create, swapHorizontal, trash, trashBin, warning } from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { deepCopy } from '../../core/deep-copy';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import type { SubmissionRecord } from '../../data/other-documents';
import { OverlayService } from '../../overlays/overlay.service';
import { UserService } from '../../shell/auth/user.service';
import type {
  DataSubmission,
  DataSubmissionAction,
  DataSubmissionItem,
  DataSubmissionItemType,
  DataSubmissionRecord,
} from '../../models/data-submission.model';
import { InventoryItemButton } from '../inventory-item-button/inventory-item-button';
import {
  SUBMISSION_TEXT_MAX,
  submissionFormValid,
  submissionIsLocked,
  submissionType,
  titleCase,
  withStatusColor,
  type ColoredSubmission,
} from './data-submission-rules';
import { saveFailureAlert } from './submission-alerts';
import {
  ITEM_KINDS,
  isLibraryId,
  itemActions,
  itemFromPick,
  needsNewLookup,
  replacedItemStartQuery,
  submitTarget,
  withNewRecord,
  withOldRecord,
  type ItemAction,
} from './submission-items';
import { SubmissionStatusWriter } from './submission-status-writer';

export const DELETE_INDICATOR_MS = 60000;
/** Longest an item change shows its indicator. */
export const ITEM_INDICATOR_MS = 60000;
/** The indicator of a status change closes by itself after this. */
export const SUBMIT_INDICATOR_MS = 1024;
/** After "Start Review" the request is read again this much later. */
export const REVIEW_RELOAD_MS = 789;
export const PICKER_CSS_CLASS = 'vt-big-thin-modal';

export type PickerMode = 'inventory' | 'inventory-list';
export const UPDATER_URL = '/tabs/data-updater';

/** What the data submission page reads of a public profile. */
export interface SubmissionOwnerProfile {
  thumb?: string;
  handle?: string;
  type?: string;
}

const text = (value: string) =>
  new FormControl(value, { nonNullable: true, validators: Validators.maxLength(SUBMISSION_TEXT_MAX) });
const required = (value: string) =>
  new FormControl(value, {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(SUBMISSION_TEXT_MAX)],
  });

function buildForm(record: DataSubmission) {
  return new FormGroup({
    type: new FormControl(submissionType(record), { nonNullable: true }),
    uid: new FormControl(record.uid ?? '', { nonNullable: true }),
    _id: new FormControl(record._id, { nonNullable: true }),
    status: new FormControl<string>(record.status || 'created', { nonNullable: true }),
    deleted: new FormControl(record.deleted ?? false, { nonNullable: true }),
    reviewNotes: text(record.reviewNotes ?? ''),
    reviewReply: text(record.reviewReply ?? ''),
    origin: required(record.origin ?? ''),
    description: required(record.description ?? ''),
    items: new FormControl<DataSubmissionItem[]>(record.items ?? [], { nonNullable: true }),
  });
}
export type SubmissionForm = ReturnType<typeof buildForm>;

/** One data submission: its texts, its owner for reviewers, and its save and deletion. */
@Component({
  selector: 'vt-data-submission',
  imports: [
    ReactiveFormsModule,
    JsonPipe,
    NgTemplateOutlet,
    TranslatePipe,
    FormatterPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonTextarea,
    InventoryItemButton,
  ],
  templateUrl: './data-submission.page.html',
  styleUrls: ['./submission-colors.scss', './data-submission.page.scss'],
})
export class DataSubmissionPage implements OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly userService = inject(UserService);
  private readonly overlays = inject(OverlayService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly statusWriter = inject(SubmissionStatusWriter);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // The store answers outside Angular's zone: every state change after an await asks for a check.
  private readonly cdr = inject(ChangeDetectorRef);

  submission: ColoredSubmission | null = null;
  form: SubmissionForm | null = null;
  isReviewer = false;
  isLocked = true;
  isSubmitted = false;
  loading = true;
  /** The last load failed (offline, or refused): the page offers the way back instead of a form. */
  loadFailed = false;
  showJson = false;
  profile: SubmissionOwnerProfile | null = null;
  showPage = true;
  saving = false;

  private readonly destroy$ = new Subject<void>();
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  protected readonly textMax = SUBMISSION_TEXT_MAX;
  protected readonly titleCase = titleCase;

  constructor() {
    addIcons({ add, checkmarkCircle, closeCircle, create, swapHorizontal, trash, trashBin, warning });
  }

  ionViewWillEnter(): void {
    this.showPage = true;
    void this.loadSubmission();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'DataSubmission' });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
  }

  ngOnDestroy(): void {
    this.submission = null;
    clearTimeout(this.reloadTimer);
    this.destroy$.next();
    this.destroy$.complete();
  }

  async loadSubmission(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) {
      await this.navigateBackToSubmissions();
      return;
    }
    let record: DataSubmission | undefined | null;
    try {
      record = await this.dataService.getSubmission<DataSubmission>(id);
    } catch (error) {
      this.loadFailed = true;
      this.cdr.markForCheck();
      await saveFailureAlert(this.overlays, this.translate, error, 'Request not loaded');
      return;
    }
    if (!record?._id) {
      await this.navigateBackToSubmissions();
      return;
    }
    this.loadFailed = false;
    this.submission = withStatusColor(record);
    this.isReviewer = this.userService.isAdmin();
    this.isLocked = submissionIsLocked(record.status, this.isReviewer);
    this.form = buildForm(record);
    if (this.isLocked) {
      for (const name of ['description', 'origin', 'reviewReply'] as const) this.form.controls[name].disable();
    }
    this.setOwner();
    this.loading = false;
    this.cdr.markForCheck();
  }

  /** Follows the owner's public profile until the page is destroyed. */
  setOwner(): void {
    const uid = this.submission?.uid;
    if (!uid) return;
    this.dataService
      .getPublicProfile<SubmissionOwnerProfile>(uid)
      ?.pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (profile) => {
          if (profile && Object.keys(profile).length > 0) this.profile = profile;
          this.cdr.markForCheck();
        },
        error: (error) => console.error('error loading owner', error),
      });
  }

  async save(): Promise<void> {
    await this.saveSubmission();
  }

  /**
   * Writes the form over the loaded record, with a new status when given. The form turns pristine only once
   * the server has the write, and only when nothing was typed meanwhile; a failure is shown and keeps the edits.
   */
  async saveSubmission(status?: string): Promise<boolean> {
    const form = this.form;
    if (!form || !this.submission) return false;
    const previousStatus = form.controls.status.value;
    if (status) form.controls.status.setValue(status);
    const values = form.getRawValue();
    const { statusColor: _color, ...loaded } = this.submission;
    const next: DataSubmission = { ...loaded, ...values };
    const loadedStatus = this.submission.status;
    this.saving = true;
    try {
      if (status) {
        // A status change goes over the status loaded only: another party's change is not undone.
        const result = await this.statusWriter.write(deepCopy(next), loadedStatus);
        if (!result.written) {
          form.controls.status.setValue(previousStatus);
          this.saving = false;
          await this.statusChangedMeanwhile(result.status);
          return false;
        }
      } else {
        const written = await this.dataService.setAddSubmission(deepCopy(next) as DataSubmission & SubmissionRecord);
        if (!written) throw new Error(this.translate.instant('Not signed in'));
      }
    } catch (error) {
      if (status) form.controls.status.setValue(previousStatus);
      await saveFailureAlert(this.overlays, this.translate, error);
      return false;
    } finally {
      this.saving = false;
      this.cdr.markForCheck();
    }
    this.submission = withStatusColor(next);
    if (JSON.stringify(form.getRawValue()) === JSON.stringify(values)) form.markAsPristine();
    return true;
  }

  /** Tells that the stored request moved on since it was loaded, and shows it as it stands now. */
  private async statusChangedMeanwhile(status: string | null): Promise<void> {
    const message =
      status === null
        ? this.translate.instant('This request no longer exists.')
        : this.translate
            .instant('This request was changed meanwhile and is now $VAR_1. It is shown again as it stands now.')
            .replace('$VAR_1', this.translate.instant(titleCase(status)));
    this.window?.alert(message);
    await this.loadSubmission();
  }

  // ---- status actions

  /** Confirms, validates and saves with a new status (by default the next one of the review). */
  async submitForm(target?: string): Promise<void> {
    const form = this.form;
    if (!form) return;
    const to = target ?? submitTarget(form.controls.status.value);
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant('Submit'),
      message:
        to === 'submitted'
          ? this.translate.instant('Are you sure you are done and want to submit this request?')
          : undefined,
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: this.translate.instant('Continue'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Goes on once the question has closed (and handed the focus back), so the messages come after it.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.submitConfirmed(to);
  }

  private async submitConfirmed(to: string): Promise<void> {
    const form = this.form;
    if (!form) return;
    this.isSubmitted = true;
    form.controls.description.markAsTouched();
    form.controls.origin.markAsTouched();
    this.cdr.markForCheck();
    if (!submissionFormValid(form.getRawValue())) {
      this.window?.alert(this.translate.instant('Please provide all the required values!'));
      // The buttons sit below the fields: bring the first field's message into view.
      this.cdr.detectChanges();
      void this.scrollToFirstError();
      return;
    }
    if (this.isLocked && !this.isReviewer) {
      this.window?.alert(this.translate.instant('Request is locked for edits'));
      return;
    }
    const loader = await this.overlays.loadingCreate({
      content: `${this.translate.instant('Updating Request')}...`,
      duration: SUBMIT_INDICATOR_MS,
    });
    await loader.present();
    if (!(await this.saveSubmission(to))) {
      await loader.dismiss();
      return;
    }
    if (to === 'inreview') {
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => void this.loadSubmission(), REVIEW_RELOAD_MS);
    } else await this.navigateBackToSubmissions();
  }

  private async scrollToFirstError(): Promise<void> {
    const root = this.host.nativeElement;
    const target = root.querySelector<HTMLElement>('.vt-field-error');
    const content = root.querySelector('ion-content') as HTMLIonContentElement | null;
    const scroller = await content?.getScrollElement?.();
    if (!target || !scroller) return;
    const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    scroller.scrollBy?.({ top: offset - scroller.clientHeight / 3 });
  }

  /** The reviewer sends the request back to its owner, notes and all; no validation. */
  async deny(): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant('Deny request?'),
      buttons: [
        { text: this.translate.instant('No'), role: 'cancel' },
        {
          text: this.translate.instant('Yes'),
          handler: () =>
            void this.saveSubmission('created').then((written) => written && this.navigateBackToSubmissions()),
        },
      ],
    });
    await alert.present();
  }

  // ---- items

  get items(): DataSubmissionItem[] {
    return this.form?.controls.items.value ?? [];
  }

  actionsOf(item: DataSubmissionItem): ItemAction[] {
    return itemActions(item);
  }

  /** Runs an item block's button on the item at `index`. */
  runItemAction(action: ItemAction, index: number): void {
    switch (action.id) {
      case 'edit-new':
        void this.editItem(index);
        break;
      case 'add-new':
        void this.editItem(index, true, 'update');
        break;
      case 'mark-for-deletion':
        void this.markForDeletion(index);
        break;
      case 'add-replaced':
      case 'edit-replaced':
        void this.editItem(index, false);
        break;
      case 'remove-replaced':
        void this.removeOldItem(index);
        break;
      case 'delete-item':
        void this.deleteItem(index);
        break;
    }
  }

  private setItems(items: DataSubmissionItem[]): void {
    const control = this.form?.controls.items;
    if (!control) return;
    control.setValue(items);
    control.markAsDirty();
    this.cdr.markForCheck();
  }

  /** Asks for the kind, then picks a record: the user's own to add, the library's to delete. */
  async addItemSelect(deleting = false): Promise<void> {
    if (this.isLocked) return;
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant(deleting ? 'Add Item To Delete' : 'Add / Update Item'),
      buttons: ITEM_KINDS.map((kind) => ({
        text: this.translate.instant(kind),
        handler: () =>
          void this.addInventoryItem(
            kind,
            (record) => this.doAddItemCallback(kind, record, deleting),
            'inventory',
            undefined,
            !deleting,
          ),
      })),
    });
    await alert.present();
  }

  /** The add step of a picked or imported record: refused as a duplicate, else appended. */
  async doAddItemCallback(kind: DataSubmissionItemType, record: DataSubmissionRecord, deleting = false): Promise<void> {
    await this.withIndicator(async () => {
      const library = await this.getOldItem(kind, (record as { _id?: string })._id);
      const made = itemFromPick(this.items, kind, record, library, deleting);
      if ('refused' in made) {
        this.window?.alert(this.translate.instant(made.refused));
        return;
      }
      this.setItems([...this.items, made.item]);
    });
  }

  /**
   * Picks a new record for the item (`editNew`) from the user's own records, or the library record it
   * replaces from the shared library, and puts it in the item.
   */
  async editItem(index: number, editNew = true, forced?: DataSubmissionAction): Promise<void> {
    const item = this.items[index];
    if (!item || this.isLocked) return;
    const record = editNew ? item.new : item.old;
    const startQuery = editNew ? undefined : replacedItemStartQuery(item.new);
    await this.addInventoryItem(
      item.type,
      (picked) =>
        this.withIndicator(async () => {
          const items = this.items;
          const current = items[index];
          if (!current) return;
          let made;
          if (editNew) {
            const action = forced ?? current.action;
            const library = needsNewLookup(current, action)
              ? await this.getOldItem(current.type, (picked as { _id?: string })._id)
              : undefined;
            made = withNewRecord(items, index, picked, forced, library);
          } else made = withOldRecord(items, index, picked, forced);
          if ('refused' in made) {
            this.window?.alert(this.translate.instant(made.refused));
            return;
          }
          this.setItems(items.map((it, i) => (i === index ? made.item : it)));
        }),
      'inventory-list',
      record ?? undefined,
      editNew,
      startQuery,
    );
  }

  markForDeletion(index: number): Promise<void> {
    return this.confirmItemChange('Mark for deletion', 'data_submitter_mark_for_deletion_msg', (items) =>
      items.map((it, i) => (i === index ? { ...it, action: 'delete', new: null } : it)),
    );
  }

  removeOldItem(index: number): Promise<void> {
    return this.confirmItemChange('Remove Replacement', 'data_submitter_remove_replacement_msg', (items) =>
      items.map((it, i) => (i === index ? { ...it, action: 'add', old: null } : it)),
    );
  }

  deleteItem(index: number): Promise<void> {
    return this.confirmItemChange('Remove Item', 'Are you sure you want to remove this item?', (items) =>
      items.filter((_it, i) => i !== index),
    );
  }

  private async confirmItemChange(
    title: string,
    message: string,
    change: (items: DataSubmissionItem[]) => DataSubmissionItem[],
  ): Promise<void> {
    if (this.isLocked) return;
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant(title),
      message: this.translate.instant(message),
      buttons: [
        { text: this.translate.instant('Yes'), handler: () => this.setItems(change(this.items)) },
        { text: this.translate.instant('No'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Shows "Updating Request" while the step runs (closing by itself at the latest after a minute). */
  private async withIndicator(step: () => Promise<void>): Promise<void> {
    const loader = await this.overlays.loadingCreate({
      content: `${this.translate.instant('Updating Request')}...`,
      duration: ITEM_INDICATOR_MS,
    });
    await loader.present();
    try {
      await step();
    } finally {
      await loader.dismiss();
    }
  }

  /**
   * Opens the picker of the kind in its data-submitter mode (the ingredient modal, or the equipment
   * editor) and hands a chosen record to `handler`; a close without a record does nothing.
   */
  async addInventoryItem(
    kind: DataSubmissionItemType,
    handler: (record: DataSubmissionRecord) => Promise<void> | void,
    mode: PickerMode = 'inventory',
    record?: DataSubmissionRecord,
    ownData = true,
    startQuery?: string,
  ): Promise<void> {
    const globalData = !ownData;
    let modal: HTMLIonModalElement;
    const options = { cssClass: PICKER_CSS_CLASS };
    if (kind === 'Equipment') {
      const { EquipmentEditor } = await import('../../profiles/equipment-editor');
      modal = await this.overlays.modalCreate(
        EquipmentEditor,
        {
          equipment: record ? deepCopy(record) : {},
          change: !record || globalData,
          dataSubmitter: true,
          globalData,
          startQuery,
        },
        options,
      );
    } else {
      const props = {
        modalType: kind,
        mode,
        dataSubmitter: true,
        globalData,
        item: record ? deepCopy(record) : undefined,
        startQuery,
      };
      const { InventoryItemModal } = await import('../inventory-item-modal/inventory-item-modal');
      modal = await this.overlays.modalCreate(InventoryItemModal, props, options);
    }
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data && typeof data === 'object') await handler(data as DataSubmissionRecord);
  }

  /** The shared library record with this id, as a copy; none for an id that is not a library id. */
  async getOldItem(kind: DataSubmissionItemType, id: string | undefined): Promise<DataSubmissionRecord | null> {
    if (!isLibraryId(id)) return null;
    const d = this.dataService;
    const lookups: Record<DataSubmissionItemType, () => Promise<DataSubmissionRecord | null>> = {
      Fermentable: () => d.getFermentableItemFromGlobal(id),
      Hop: () => d.getHopItemFromGlobal(id),
      Misc: () => d.getMiscItemFromGlobal(id),
      Yeast: () => d.getYeastItemFromGlobal(id),
      Equipment: () => d.getEquipmentItemFromGlobal(id),
    };
    const found = await lookups[kind]();
    return found && isLibraryId((found as { _id?: string })._id) ? deepCopy(found) : null;
  }

  async deleteRequest(): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant('Delete Request'),
      message: this.translate.instant('delete_request_msg'),
      buttons: [
        { text: this.translate.instant('Yes'), handler: () => void this.deleteConfirmed() },
        { text: this.translate.instant('No'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async deleteConfirmed(): Promise<void> {
    const record = this.submission;
    if (!record?._id || record.status !== 'created') {
      this.window?.alert(this.translate.instant("Can't delete this request"));
      return;
    }
    const loader = await this.overlays.loadingCreate({
      content: `${this.translate.instant('Deleting Request')}...`,
      duration: DELETE_INDICATOR_MS,
    });
    await loader.present();
    try {
      await this.dataService.deleteSubmissions(record._id);
    } catch (error) {
      await loader.dismiss();
      await saveFailureAlert(this.overlays, this.translate, error, 'Request not deleted');
      return;
    }
    await this.navigateBackToSubmissions();
    await loader.dismiss();
  }

  /** Asked before leaving: edits not saved need the user's yes. */
  canDeactivate(): boolean {
    if (!this.form?.dirty) return true;
    return this.window?.confirm(this.translate.instant('There are unsaved changes! Are you sure?')) ?? true;
  }

  navigateBackToSubmissions(): Promise<boolean> {
    return this.router.navigateByUrl(UPDATER_URL);
  }

  toggleJson(): void {
    this.showJson = !this.showJson;
  }
}
