import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close, create, exitOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { Subject, merge, switchMap, takeUntil } from 'rxjs';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { UserDataService } from '../../data/user-data.service';
import type { UserDocument } from '../../models/user-document.model';
import { ToastService } from '../../overlays/toast.service';
import { AUTH_CLIENT } from '../../shell/auth/auth-client';
import type { AuthErrorLike } from '../../shell/auth/auth-rules';
import { AuthService } from '../../shell/auth/auth.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { UserService } from '../../shell/auth/user.service';
import { GlobalMessageComponent } from '../../shell/global-message/global-message.component';
import { ShownPage } from '../../shell/shown-page';
import { StatusService } from '../../shell/status/status.service';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { PublicProfileManagerService } from '../public-profile/public-profile-manager.service';
import { LAST_CHECKED_REFRESH_MS, lastCheckedText } from './last-checked';
import { planUserDetailsSave } from './user-details-rules';

/** After a saved profile the avatar is checked again this much later, so it shows the new address. */
export const IMAGE_RECHECK_MS = 328;

/**
 * The account page (`vt-account`): who is signed in, sign-out, e-mail and password changes, the public
 * profile, and the account's own display name and avatar address while there is no public profile.
 */
@Component({
  selector: 'vt-account',
  imports: [
    FormsModule,
    TranslatePipe,
    GlobalMessageComponent,
    ENTRY_FIELDS,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonAvatar,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage extends ShownPage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly authClient = inject(AUTH_CLIENT);
  private readonly userService = inject(UserService);
  protected readonly pp = inject(PublicProfileService);
  private readonly ppm = inject(PublicProfileManagerService);
  private readonly uds = inject(UserDataService);
  private readonly dataService = inject(DataService);
  private readonly fs = inject(DocStoreService);
  private readonly statusService = inject(StatusService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly stop$ = new Subject<void>();
  private ticker: ReturnType<typeof setInterval> | null = null;

  protected readonly screenName = 'Account';
  editDetailsMode = false;
  name = '';
  image = '';
  oldName = '';
  oldImage = '';
  userDocData: UserDocument | undefined;
  /** The latest status check failed to read the status document. */
  offline = false;
  /** The time since the last reachability check, as relative text; empty before the first check. */
  lastChecked = '';

  constructor() {
    super();
    addIcons({ exitOutline, mailOutline, lockClosedOutline, create, checkmark, close });
    this.followUserDoc();
    this.statusService.status$.pipe(takeUntil(this.stop$)).subscribe((status) => this.statusChanged(status));
    // The profile arrives from the store's listener; the photo once it is known to load.
    merge(this.pp.profile$, this.uds.imageUrl$)
      .pipe(takeUntil(this.stop$))
      .subscribe(() => this.cdr.markForCheck());
  }

  ngOnDestroy(): void {
    this.stop$.next();
    this.stop$.complete();
    this.stopTicker();
  }

  /** The profile card's picture: the public profile's thumbnail, else the account photo once it has loaded. */
  protected get avatar(): string | null {
    return this.pp.profile?.thumb || this.uds.imageUrl || null;
  }

  protected get email(): string | null {
    return this.userService.email();
  }

  logout(): void {
    void this.authService.logout(true);
  }

  setEmail(): void {
    void this.authService.updateEmailWithAlertLoggedIn();
  }

  resetPassword(): void {
    void this.authService.setPasswordWithAlertLoggedIn();
  }

  publicProfile(): void {
    this.ppm
      .publicAccountCreator()
      .catch((error: unknown) => console.error('Opening the public profile failed', error));
  }

  editDetails(): void {
    this.editDetailsMode = true;
    this.oldName = this.name;
    this.oldImage = this.image;
  }

  cancelDetails(): void {
    this.editDetailsMode = false;
    this.name = this.oldName;
    this.image = this.oldImage;
  }

  /**
   * Sends the name and, when it starts with "http", the avatar address to the hosted authentication; once it
   * has accepted them, merges them into the user document and checks the avatar again 328 ms later. The stored
   * values come back through the user document; a refusal writes nothing and keeps the typed values.
   */
  async saveUserDetails(): Promise<void> {
    const plan = planUserDetailsSave(this.name, this.image, this.userDocData?.userData);
    this.name = plan.name;
    this.image = plan.image;
    if (plan.imageRefused)
      void this.toastService.toast(this.t('The avatar address must start with http:// or https://'));
    const update = plan.update;
    const user = this.userService.userData();
    if (!update || !user) return;
    try {
      await this.authClient.updateProfile(user, update);
    } catch (error) {
      console.error('Updating the profile failed', error);
      await this.authService.presentError(error as AuthErrorLike, 'Update profile');
      return;
    }
    this.uds.upsertUserDoc({ userData: update });
    setTimeout(() => {
      this.uds.setImgUrl();
      this.cdr.markForCheck();
    }, IMAGE_RECHECK_MS);
  }

  private followUserDoc(): void {
    this.uds.userDataSet
      .pipe(
        switchMap((ref) => this.fs.initWrap(this.fs.doc$<UserDocument>(ref), ref)),
        takeUntil(this.stop$),
      )
      .subscribe({
        next: (doc) => this.userDocArrived(doc),
        error: (error: unknown) => console.error('Reading the user document failed', error),
      });
  }

  /** Every emission overwrites both fields, also while they are being edited. */
  private userDocArrived(doc: UserDocument | undefined): void {
    this.userDocData = doc;
    this.name = doc?.userData?.displayName ?? '';
    this.image = doc?.userData?.photoURL ?? '';
    this.cdr.markForCheck();
  }

  private statusChanged(status: boolean | null): void {
    this.offline = status === false;
    if (this.offline) this.startTicker();
    else this.stopTicker();
    this.cdr.markForCheck();
  }

  /** Keeps "Last checked" current while the offline card is shown. */
  private startTicker(): void {
    this.renewLastChecked();
    this.ticker ??= setInterval(() => this.renewLastChecked(), LAST_CHECKED_REFRESH_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private renewLastChecked(): void {
    this.lastChecked = lastCheckedText(this.dataService.availableChecked, this.translate.getCurrentLang());
    this.cdr.markForCheck();
  }

  private t(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
