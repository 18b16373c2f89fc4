/*
 * Runs the first-run slides and keeps the user on the first one until the terms are accepted.
 * `next` opens the terms alert there; accepting it stores the acceptance, allows forward swipes
 * and calls `next` again, which now moves on after a short delay. `skip` ends the slides: it
 * stores the unit system, unlocks the back action, asks about notifications and closes the modal.
 * Failures in storing, asking or closing are logged and don't stop these steps, so a user without
 * a connection isn't held on a slide.
 */
import { ChangeDetectorRef, Component, DOCUMENT, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, beer, checkmark, cloudDone, speedometer } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { versionLine } from '../../../environments/version';
import { termsOfServiceHtml, termsRevision } from '../../calc/app-constants';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { NOTIFICATION_SERVICE } from '../start-up/app-root-neighbours';
import { fillVars } from '../auth/auth-rules';
import { DEPLOYMENT_HOSTS } from '../start-up/client-app-hosts';
import { LocaleSelectorComponent } from '../locale/locale-selector.component';
import { AutocloseOverlaysService } from '../../overlays/autoclose-overlays.service';
import { OverlayService } from '../../overlays/overlay.service';
import { logPageView } from '../../core/logging';

export const SLIDE_MOVE_MS = 500;
const SLIDE_COUNT = 3;
/** Horizontal travel that counts as a swipe. */
const SWIPE_PX = 60;

/** What `usermeta/info` records when the user accepts the terms. */
export interface TermsAcceptance {
  accepted: true;
  acceptDate: string;
  revision: number;
  version: string;
}

/**
 * The time and the environment are passed in, so the result depends on the arguments and the terms
 * revision in use. The date is stored as ISO text in UTC.
 */
export function termsAcceptance(now: Date, env: { versionNumber: string; versionText: string }): TermsAcceptance {
  return { accepted: true, acceptDate: now.toISOString(), revision: termsRevision, version: versionLine(env) };
}

/** The first-run slides: welcome and terms, what the app is, the unit system. */
@Component({
  selector: 'vt-onboarding',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LocaleSelectorComponent,
  ],
  templateUrl: './onboarding.component.html',
  styleUrl: './onboarding.component.scss',
})
export class OnboardingComponent {
  private readonly overlays = inject(OverlayService);
  private readonly modalCtrl = inject(ModalController);
  private readonly dataService = inject(DataService);
  private readonly autoclose = inject(AutocloseOverlaysService);
  private readonly settings = inject(SettingsService);
  /**
   * Optional, so without a provider this is null and the request at the end is skipped.
   */
  private readonly notifications = inject(NOTIFICATION_SERVICE, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly hosts = inject(DEPLOYMENT_HOSTS);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly cdr = inject(ChangeDetectorRef);

  readonly productName = 'Vortamo';
  termsAgreed = false;
  showLanguageButton = true;
  units = 'metric';
  index = 0;
  /** Swiping forward is allowed once the terms are accepted; swiping back never. */
  allowSwipeNext = false;
  readonly allowSwipePrev = false;
  private swipeStartX: number | null = null;
  /**
   * Set while a delayed move is waiting; `next` uses it to ignore further presses.
   */
  private moveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Onboarding' });
    addIcons({ arrowForward, beer, checkmark, cloudDone, speedometer });
    // Locks the back action for as long as the slides are open. It is a flag on a shared service,
    // so it stays false until `skip` sets it back.
    this.autoclose.allowBackButton = false;
  }

  whatIsTitle(): string {
    return fillVars(this.t('What is $VAR_1?'), this.productName);
  }

  next(): void {
    // The first slide can't be left without the terms: the alert opens instead, and `acceptTerms`
    // calls this method again once they are agreed.
    if (this.index === 0 && !this.termsAgreed) {
      void this.openTerms();
      return;
    }
    // A second press within the delay is dropped, so two quick presses move one slide and not two.
    if (this.moveTimer) return;
    this.moveTimer = setTimeout(() => {
      this.moveTimer = null;
      // Stops at the last slide: with three slides the index goes 0, 1, 2 and then stays at 2.
      this.index = Math.min(this.index + 1, SLIDE_COUNT - 1);
      // The timer changes the index outside a template event, so the view has to be marked for a
      // redraw.
      this.cdr.markForCheck();
    }, SLIDE_MOVE_MS);
  }

  /**
   * Opens the terms as an alert that a tap on the backdrop doesn't close, so the user has to
   * answer with one of the buttons. Also usable as a click handler.
   */
  async openTerms(event?: Event): Promise<void> {
    // With an event, the link's own navigation and the handlers of surrounding elements are held
    // back.
    event?.preventDefault();
    event?.stopPropagation();
    const alert = await this.overlays.alertCreate({
      title: this.t('Terms of Service'),
      enableBackdropDismiss: false,
      message: termsOfServiceHtml,
      buttons: [
        { text: this.t('Cancel'), role: 'cancel', handler: () => void (this.termsAgreed = false) },
        {
          text: this.t('Accept Terms'),
          handler: () => {
            this.showLanguageButton = false;
            this.cdr.markForCheck();
            // Not awaited, so the alert can close at once while the acceptance is still being
            // stored.
            void this.acceptTerms();
          },
        },
      ],
    });
    await alert.present();
  }

  openPP(event: Event): void {
    event.preventDefault();
    // "noopener" keeps the new page from reaching this window. Without a window, `defaultView` is
    // null and nothing opens.
    this.window?.open(this.hosts.privacyPolicyUrl, '_blank', 'noopener');
  }

  async acceptTerms(): Promise<void> {
    // Set before the storing and before `next`, which would otherwise open the alert again.
    this.termsAgreed = true;
    try {
      await this.dataService.upsertUserMetaInfo({ terms: termsAcceptance(new Date(), environment) });
    } catch (error) {
      console.error('Storing the terms acceptance failed', error);
    }
    // Reached after a failed storing too: the error is logged and the user goes on.
    this.allowSwipeNext = true;
    this.next();
  }

  /** "Get Started": applies the unit system, gives the back action back and closes the slides. */
  async skip(): Promise<void> {
    try {
      // An empty choice falls back to "metric". The value is stored before the slides close.
      await this.settings.setPrefferedUnits(this.units || 'metric');
    } catch (error) {
      console.error('Storing the unit system failed', error);
    }
    this.autoclose.allowBackButton = true;
    // This method catches its own errors, so a refused or failed request doesn't keep the slides
    // open.
    await this.initialNotificationRequest();
    await this.modalCtrl
      .dismiss()
      .catch((error: unknown) => console.error('Closing the first-run slides failed', error));
  }

  swipeStart(event: PointerEvent): void {
    // Remembers where the pointer went down; `swipeEnd` measures the travel from here.
    this.swipeStartX = event.clientX;
  }

  swipeEnd(event: PointerEvent): void {
    // A release without a recorded start is ignored.
    if (this.swipeStartX === null) return;
    const travel = event.clientX - this.swipeStartX;
    // Cleared before the outcome is decided, so each start serves one release.
    this.swipeStartX = null;
    // Moving left is forward. From 300 to 100 the travel is -200, below -60, so the index rises by
    // one; from 300 to 240 it is exactly -60 and nothing happens. The move is immediate, without
    // the delay of `next`. Travel to the right has no branch, so it never goes back.
    if (travel < -SWIPE_PX && this.allowSwipeNext && this.index < SLIDE_COUNT - 1) this.index++;
  }

  /** Asks for notification permission through the notification service, once one is provided. */
  private async initialNotificationRequest(): Promise<void> {
    try {
      await this.notifications?.initialNotificationRequest();
    } catch (error) {
      console.error('Notification request failed', error);
    }
  }

  /**
   * Translates at the moment of the call, so a text already placed in an open alert doesn't follow
   * a later language change.
   */
  private t(key: string): string {
    return this.translate.instant(key);
  }
}
