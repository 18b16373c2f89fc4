import { ChangeDetectorRef, Component, DOCUMENT, OnDestroy, inject } from '@angular/core';
import { JsonPipe } from '@angular/common';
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
import { checkmarkCircle, trash, warning } from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { deepCopy } from '../../core/deep-copy';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import type { SubmissionRecord } from '../../data/other-documents';
import { OverlayService } from '../../shell/overlays/overlay.service';
import { UserService } from '../../shell/auth/user.service';
import type { DataSubmission, DataSubmissionItem } from '../data-submission.model';
import {
  SUBMISSION_TEXT_MAX,
  submissionIsLocked,
  submissionType,
  titleCase,
  withStatusColor,
  type ColoredSubmission,
} from './data-submission-rules';
import { saveFailureAlert } from './submission-alerts';

export const DELETE_INDICATOR_MS = 60000;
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
  private readonly window = inject(DOCUMENT).defaultView;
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
  protected readonly textMax = SUBMISSION_TEXT_MAX;
  protected readonly titleCase = titleCase;

  constructor() {
    addIcons({ checkmarkCircle, trash, warning });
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
    this.saving = true;
    try {
      const written = await this.dataService.setAddSubmission(deepCopy(next) as DataSubmission & SubmissionRecord);
      if (!written) throw new Error(this.translate.instant('Not signed in'));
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
