/*
 * Shows a share link in a read-only field, with a button to copy it and, where the browser
 * supports it, one to open the system share sheet. The opener supplies the heading key, the link
 * and the payload as inputs. Copying uses the link itself, while the native button passes on the
 * payload, so the two inputs must describe the same address. Closing goes through Ionic's modal
 * controller.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { ToastService } from '../../overlays/toast.service';
import { copyText } from '../../platform/clipboard';
import { ModalHeader } from '../../widgets/modal-header';
import { browserShare, consoleLog, shareNatively } from './share-helper-core';
import type { ShareElement } from './share-links';

/**
 * Serves as the translation key and also as the toast's text when the translation is not a string.
 */
export const SHARE_COPIED_KEY = 'share_url_copy_msg';

/** Shows a share link to copy, and the system share sheet where the browser has one (`vt-share-modal`). */
@Component({
  selector: 'vt-share-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonButtons,
    IonIcon,
    IonFooter,
    IonToolbar,
    TranslatePipe,
  ],
  template: `
    <vt-modal-header
      [title]="title | translate"
      titleTestId="share-link-title"
      closeTestId="share-link-dismiss"
      (closed)="close()"
    ></vt-modal-header>
    <ion-content class="ion-padding">
      <p data-testid="share-link-text">{{ 'Copy this recipe share URL to share your recipe' | translate }}</p>
      <ion-item lines="full">
        <ion-input
          data-testid="share-link-url"
          [readonly]="true"
          [value]="url"
          placeholder="..."
          [attr.aria-label]="title | translate"
        ></ion-input>
        <ion-button
          slot="end"
          fill="clear"
          data-testid="share-link-copy"
          [title]="'Copy' | translate"
          [attr.aria-label]="'Copy' | translate"
          (click)="copy()"
          ><ion-icon slot="icon-only" name="copy-outline" aria-hidden="true"></ion-icon
        ></ion-button>
      </ion-item>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          @if (canShareNatively) {
            <ion-button data-testid="share-link-native" (click)="native()">{{ 'Native Share' | translate }}</ion-button>
          }
          <ion-button data-testid="share-link-close" [strong]="true" (click)="close()">{{
            'Close' | translate
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-input {
      font-size: 0.9em;
    }
  `,
})
export class ShareModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  /**
   * Null when the document has no window, hence the optional access to its navigator.
   */
  private readonly page = inject(DOCUMENT).defaultView;

  /** A translation key. */
  @Input() title = '';
  @Input() url = '';
  /**
   * While this is null the native button does nothing, even if the browser can share.
   */
  @Input() shareElement: ShareElement | null = null;

  /**
   * Worked out once, when the component is created; the template shows or omits the native button
   * by it and does not notice later changes of the navigator.
   */
  protected readonly canShareNatively = browserShare(this.page?.navigator) !== null;

  constructor() {
    // Registers the bundled icon that the template asks for by name as "copy-outline".
    addIcons({ copyOutline });
  }

  ngOnInit(): void {
    // Runs once per modal instance, so each opening logs one page view.
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Note Mini Modal' });
  }

  /** A refused copy shows nothing: the link stays in the field to copy by hand. */
  async copy(): Promise<void> {
    // The toast confirms a copy, so it must wait for the result and appear only on success.
    if (!(await copyText(this.url))) return;
    const text: unknown = this.translate.instant(SHARE_COPIED_KEY);
    await this.toasts.toast(typeof text === 'string' ? text : SHARE_COPIED_KEY);
  }

  native(): void {
    // Looks the function up again instead of keeping it from construction. Nothing is awaited
    // before the hand-over, because browsers open the share sheet only in response to a user's
    // action.
    const share = browserShare(this.page?.navigator);
    if (share && this.shareElement) shareNatively(share, this.shareElement, consoleLog);
  }

  close(): Promise<boolean> {
    // Without an id, Ionic dismisses the topmost overlay of this kind; the result tells whether
    // one was dismissed.
    return this.modalCtrl.dismiss();
  }
}
