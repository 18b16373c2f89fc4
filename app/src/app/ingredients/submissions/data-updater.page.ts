/*
 * Shows the user's submissions and, for reviewers, two shared lists, and creates new requests.
 * `loadData` subscribes to the lists through `follow`, which colours each record and hands the
 * result to a subject; `stop$` ends these subscriptions on reload, leaving and destruction.
 * Creating a request runs from the question in `submitNew` to `createSubmission`, which waits for
 * the write before it navigates to the new request.
 */
import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronForward, cloudUpload } from 'ionicons/icons';
import { BehaviorSubject, Observable, Subject, takeUntil } from 'rxjs';
import { newId } from '../../core/ids';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import type { SubmissionRecord } from '../../data/other-documents';
import { OverlayService } from '../../overlays/overlay.service';
import { UserService } from '../../shell/auth/user.service';
import type { DataSubmission } from '../../models/data-submission.model';
import { STANDARD_SUBMISSION_TYPE, titleCase, withStatusColor, type ColoredSubmission } from './data-submission-rules';
import { saveFailureAlert } from './submission-alerts';

/**
 * Both the first limit and the step of "Show more": 10, then 20, then 30.
 */
export const PAGE_SIZE = 10;
/**
 * A fixed cap; unlike the other two lists, this one has no way to load more.
 */
export const IN_REVIEW_LIMIT = 50;

/** The user's data submissions and, for reviewers, those waiting for review and in review. */
@Component({
  selector: 'vt-data-updater',
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
  ],
  templateUrl: './data-updater.page.html',
  styleUrl: './data-updater.page.scss',
})
export class DataUpdaterPage implements OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly overlays = inject(OverlayService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  // Each list delivery asks for a check.
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Holds the last delivered list, so the old rows stay in place while a reload is under way.
   */
  readonly submissions = new BehaviorSubject<ColoredSubmission[]>([]);
  readonly submissionsGlobal = new BehaviorSubject<ColoredSubmission[]>([]);
  readonly submissionsInReview = new BehaviorSubject<ColoredSubmission[]>([]);
  /**
   * Read once at construction; a role change shows only in a newly created page.
   */
  readonly isReviewer = inject(UserService).isAdmin();
  /**
   * The raised limits survive leaving and entering again, as `loadData` uses their current values.
   */
  pageLimit = PAGE_SIZE;
  pageLimitGlobal = PAGE_SIZE;
  readonly pageSize = PAGE_SIZE;
  canShowMoreButton = false;
  canShowMoreButtonGlobal = false;
  showSubmissionsInReview = false;
  showPage = true;

  /**
   * One signal for all list subscriptions. It is completed only on destruction, since reloads and
   * re-entering need it again.
   */
  private readonly stop$ = new Subject<void>();
  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  protected readonly titleCase = titleCase;

  constructor() {
    addIcons({ add, chevronForward, cloudUpload });
    this.loadData();
  }

  ionViewWillEnter(): void {
    this.showPage = true;
    this.cdr.markForCheck();
    // Needed after a leave, which ended the subscriptions. On the first entry it replaces those
    // the constructor opened.
    this.loadData();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'DataUpdater' });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    this.cdr.markForCheck();
    this.stop$.next();
  }

  ngOnDestroy(): void {
    // Emit before completing: `takeUntil` does not react to a notifier that merely completes, so
    // the lists would stay subscribed.
    this.stop$.next();
    this.stop$.complete();
  }

  loadData(): void {
    // Ends the earlier subscriptions first. Otherwise each reload would add another, and one
    // opened with limit 10 would compare its list with the new limit of 20.
    this.stop$.next();
    this.follow(this.dataService.getSubmissions<DataSubmission>(this.pageLimit), (list) => {
      this.submissions.next(list);
      // A full page suggests there may be more: 10 of 10 shows the button, 10 of 20 hides it.
      this.canShowMoreButton = list.length === this.pageLimit;
    });
    // Other users never send the two global queries.
    if (!this.isReviewer) return;
    this.follow(this.dataService.getSubmissionsGlobals<DataSubmission>(this.pageLimitGlobal), (list) => {
      this.submissionsGlobal.next(list);
      this.canShowMoreButtonGlobal = list.length === this.pageLimitGlobal;
    });
    this.follow(this.dataService.getSubmissionsGlobalsInReview<DataSubmission>(IN_REVIEW_LIMIT), (list) => {
      this.showSubmissionsInReview = list.length > 0;
      this.submissionsInReview.next(list);
    });
  }

  loadMore(): void {
    // Raises the limit and queries from the start again instead of appending a page; the other
    // lists are reloaded too.
    this.pageLimit += this.pageSize;
    this.loadData();
  }

  loadMoreGlobal(): void {
    this.pageLimitGlobal += this.pageSize;
    this.loadData();
  }

  async submitNew(): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant('Create new data submission'),
      message: this.translate.instant('Do you want to create a new request to add or update data?'),
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: this.translate.instant('Continue'), handler: () => void this.submitNewType() },
      ],
    });
    await alert.present();
  }

  submitNewType(): Promise<void> {
    return this.createSubmission(STANDARD_SUBMISSION_TYPE);
  }

  /** Stores a new request and opens it once the server has it; a refused or offline write is reported. */
  async createSubmission(type: string): Promise<void> {
    // The id is made here, so the page knows which request to open once the write is done.
    const record: DataSubmission = {
      _id: newId(),
      type,
      status: 'created',
      items: [],
      deleted: false,
      description: '',
      origin: '',
    };
    try {
      const written = await this.dataService.setAddSubmission({ ...record } as DataSubmission & SubmissionRecord);
      // A falsy result counts as a failure as well; thrown inside the `try`, it ends in the same
      // alert as a rejected write.
      if (!written) throw new Error(this.translate.instant('Not signed in'));
    } catch (error) {
      await saveFailureAlert(this.overlays, this.translate, error);
      return;
    }
    // Outside the `try`, so a failing navigation is not reported as a request that was not saved.
    await this.goToSubmission(record._id);
  }

  goToSubmission(id: string): Promise<boolean> {
    return this.router.navigateByUrl(`/tabs/data-updater/submission/${id}`);
  }

  /** Subscribes a list until the next load or leaving; query errors keep the list as it was. */
  private follow(stream: Observable<DataSubmission[]> | null, apply: (list: ColoredSubmission[]) => void): void {
    // With a null stream nothing is subscribed and the list keeps its value.
    stream?.pipe(takeUntil(this.stop$)).subscribe({
      next: (list) => {
        // A null list is treated as empty.
        apply((list ?? []).map(withStatusColor));
        this.cdr.markForCheck();
      },
      // An error also ends this subscription, so nothing more arrives until the next `loadData`.
      error: (error) => console.error('Loading data submissions failed', error),
    });
  }

  protected itemCount(record: DataSubmission): number {
    return Array.isArray(record.items) ? record.items.length : 0;
  }

  protected sentBack(record: DataSubmission): boolean {
    // Notes alone are not enough: a submitted record with notes gives false, as does a created one
    // whose notes are empty.
    return record.status === 'created' && !!record.reviewNotes;
  }
}
