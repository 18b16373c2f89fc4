/*
 * Drives the page on which one data submission is viewed, edited, submitted, reviewed and deleted.
 * Entering the page loads the record named by the route's id and derives the form, the reviewer
 * flag and the lock from it; both the item editor and the template's fields then work on that
 * form. Saving merges the form over the loaded record, and the merged result becomes the baseline
 * for the next save. Status changes go through a separate writer that is also given the status
 * seen at load, so a request that has moved on is reloaded instead of overwritten. The form's
 * dirty flag decides whether leaving needs a confirmation.
 */
import { ChangeDetectorRef, Component, DOCUMENT, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { JsonPipe, NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { newId } from '../../core/ids';
import { IMPORT_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { addImportedItems } from './submission-import';
import {
  add,
  checkmarkCircle,
  closeCircle,
  cloudUpload,
  create,
  swapHorizontal,
  trash,
  trashBin,
  warning,
} from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { deepCopy } from '../../core/deep-copy';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import type { SubmissionRecord } from '../../data/other-documents';
import { OverlayService } from '../../overlays/overlay.service';
import { UserService } from '../../shell/auth/user.service';
import { guardUnsavedEdits } from '../../shell/unsaved-edits/unsaved-edits.service';
import type { DataSubmission, DataSubmissionItem } from '../../models/data-submission.model';
import { InventoryItemButton } from '../inventory-item-button/inventory-item-button';
import {
  SUBMISSION_TEXT_MAX,
  submissionFormValid,
  submissionIsLocked,
  titleCase,
  withStatusColor,
  type ColoredSubmission,
} from './data-submission-rules';
import { saveFailureAlert } from './submission-alerts';
import { type SubmissionForm, buildForm } from './submission-form';
import { SubmissionItemEditor } from './submission-item-editor';
import { submitTarget } from './submission-items';
import { SubmissionStatusWriter } from './submission-status-writer';

/**
 * Upper limit of one minute for the deletion indicator; deleteConfirmed normally dismisses it
 * earlier, on success as on failure.
 */
export const DELETE_INDICATOR_MS = 60000;
/** The indicator of a status change closes by itself after this. */
export const SUBMIT_INDICATOR_MS = 1024;
/** After "Start Review" the request is read again this much later. */
export const REVIEW_RELOAD_MS = 789;
export const UPDATER_URL = '/tabs/data-updater';

/** What the data submission page reads of a public profile. */
export interface SubmissionOwnerProfile {
  thumb?: string;
  handle?: string;
  type?: string;
}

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
  styleUrl: './data-submission.page.scss',
})
export class DataSubmissionPage implements OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly userService = inject(UserService);
  private readonly overlays = inject(OverlayService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly statusWriter = inject(SubmissionStatusWriter);
  /**
   * Can be null where the document has no window, hence the optional calls: messages are then
   * skipped and canDeactivate lets the user leave.
   */
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // Every state change after an await or a store delivery asks for a check.
  private readonly cdr = inject(ChangeDetectorRef);

  submission: ColoredSubmission | null = null;
  form: SubmissionForm | null = null;
  isReviewer = false;
  /**
   * Starts locked so that nothing counts as editable until loadSubmission has worked out the real
   * value from the record's status and the user's role.
   */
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
  /**
   * Pending reload after a move to "inreview". At most one is kept: it is cleared before a new one
   * is set and when the page is destroyed.
   */
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The item blocks and the add buttons. */
  readonly itemEditor = new SubmissionItemEditor({
    overlays: this.overlays,
    data: this.dataService,
    t: (key) => this.translate.instant(key) as string,
    alert: (message) => this.window?.alert(message),
    // These callbacks read the page's state when called, so the editor sees the current form and
    // lock even after a reload has replaced them. The services above are read at construction
    // instead, so their fields must be declared before this one.
    items: () => this.items,
    setItems: (items) => this.setItems(items),
    isLocked: () => this.isLocked,
  });
  /** "Import Ingredients": the file's items are added to the request. */
  readonly importer = inject(IMPORT_HELPER_SERVICE, { optional: true });
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;
  /**
   * The helper decides when to run the callback, which clicks the file input to open the file
   * chooser. Without an importer the call does nothing.
   */
  openImport = () => void this.importer?.openImport(() => this.fileInput?.nativeElement.click(), 'Ingredients2');
  doImport = async (event: Event) =>
    addImportedItems(await this.importer?.doImport(event), (k, r) => this.itemEditor.doAddItemCallback(k, r), newId);
  protected readonly textMax = SUBMISSION_TEXT_MAX;
  protected readonly titleCase = titleCase;

  constructor() {
    addIcons({ add, checkmarkCircle, closeCircle, cloudUpload, create, swapHorizontal, trash, trashBin, warning });
    // Typing not saved is asked about on a reload too, as on leaving through the app.
    guardUnsavedEdits(() => !!this.form?.dirty);
  }

  /**
   * Ionic can keep a left page alive and show it again without constructing it anew, so loading
   * happens here and runs on every entry. Each successful load builds a new form from the stored
   * record.
   */
  ionViewWillEnter(): void {
    this.showPage = true;
    this.cdr.markForCheck();
    void this.loadSubmission();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'DataSubmission' });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    this.cdr.markForCheck();
  }

  /**
   * Stops what could outlive the page: the delayed reload and the profile subscription. With the
   * submission set to null, a saveSubmission call that arrives later returns false without
   * writing.
   */
  ngOnDestroy(): void {
    this.submission = null;
    clearTimeout(this.reloadTimer);
    this.destroy$.next();
    this.destroy$.complete();
  }

  /**
   * Fetches the record and rebuilds the page state from it. A missing id or a record without _id
   * leads back to the list, while a failed read sets loadFailed and leaves the previous submission
   * and form untouched. Also used after a status conflict and after a review has started.
   */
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
    // The order matters from here on: the lock needs the reviewer flag, disabling needs the new
    // form, and setOwner reads the uid from the submission just assigned.
    this.submission = withStatusColor(record);
    this.isReviewer = this.userService.isAdmin();
    this.isLocked = submissionIsLocked(record.status, this.isReviewer);
    this.form = buildForm(record);
    if (this.isLocked) {
      // Only these three text controls are disabled; the item editor learns of the lock through
      // its isLocked callback. Disabled controls drop out of form.value, which is why saving uses
      // getRawValue.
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
          // An empty or missing profile is ignored, so one that was already shown stays.
          if (profile && Object.keys(profile).length > 0) this.profile = profile;
          this.cdr.markForCheck();
        },
        // A failed profile read is only logged, since the request can be edited without its
        // owner's details.
        error: (error) => console.error('error loading owner', error),
      });
  }

  /**
   * Passes no status, so the write goes through setAddSubmission and not through the status
   * writer.
   */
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
    // Kept so that a failed or refused status change can put the form back; otherwise a later
    // plain save would store the status that was never accepted.
    const previousStatus = form.controls.status.value;
    if (status) form.controls.status.setValue(status);
    // Taken after the new status is set and before the first await. It is both what gets written
    // and the snapshot that later shows whether the user typed during the save.
    const values = form.getRawValue();
    // The colour is added for display by withStatusColor, so it is taken off before the record is
    // written.
    const { statusColor: _color, ...loaded } = this.submission;
    const next: DataSubmission = { ...loaded, ...values };
    // Read from the loaded record, not from the form, whose status control may already hold the
    // new value.
    const loadedStatus = this.submission.status;
    this.saving = true;
    try {
      if (status) {
        // A status change goes over the status loaded only: another party's change is not undone.
        const result = await this.statusWriter.write(deepCopy(next), loadedStatus);
        if (!result.written) {
          form.controls.status.setValue(previousStatus);
          // Reset here already, because the finally block runs only after the message and the
          // reload below have finished.
          this.saving = false;
          await this.statusChangedMeanwhile(result.status);
          return false;
        }
      } else {
        const written = await this.dataService.setAddSubmission(deepCopy(next) as DataSubmission & SubmissionRecord);
        // A falsy result is turned into an error so that it takes the same path as a failed write:
        // an alert, a false result and a form that stays dirty.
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
    // The written record becomes the new baseline, so the next status change is compared with this
    // status and not with the one first loaded.
    this.submission = withStatusColor(next);
    // Example: if the description was "abc" when the save began and is "abcd" when it ends, the
    // strings differ and the form stays dirty, so the extra letter still counts as unsaved.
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
    // Any other role, such as that of the cancel button, ends here with nothing changed.
    if (role === 'confirm') await this.submitConfirmed(to);
  }

  /**
   * Runs after the confirmation: validation first, then the lock, then the write. Success leads
   * back to the list, except for "inreview", where the page stays open and loads the request again
   * after a delay.
   */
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
      // Must follow the synchronous detectChanges, because the search for the first error looks at
      // the DOM as it is rendered at that moment.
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
      // saveSubmission has already told the user what went wrong, so only the indicator is left to
      // remove.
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
    // Leaves the message a third of the way down the visible area. With the message 800 px below
    // the scroller's top and a height of 600 px, it scrolls by 800 - 200 = 600 px, and the message
    // ends up 200 px below the top.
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
          // The void makes the handler return undefined, so the alert closes at once without
          // waiting for the write. The page is left only if the status was written; after a
          // failure or a conflict it stays open.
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

  /**
   * Stores a new item list in the form. setValue alone does not make a control dirty, so it is
   * marked by hand; without that, item changes would not trigger the question about unsaved edits.
   */
  private setItems(items: DataSubmissionItem[]): void {
    const control = this.form?.controls.items;
    if (!control) return;
    control.setValue(items);
    control.markAsDirty();
    this.cdr.markForCheck();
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
    // Checks the status of the loaded or last saved record: only a request that is still "created"
    // and has an id can be deleted.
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
      // The indicator goes first so that it does not cover the failure message. After a successful
      // deletion it stays up until the navigation has ended.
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
    // The fallback applies only when there is no window; a "no" from the user is false, not null,
    // and so is kept and blocks leaving.
    return this.window?.confirm(this.translate.instant('There are unsaved changes! Are you sure?')) ?? true;
  }

  navigateBackToSubmissions(): Promise<boolean> {
    return this.router.navigateByUrl(UPDATER_URL);
  }

  toggleJson(): void {
    this.showJson = !this.showJson;
  }
}
