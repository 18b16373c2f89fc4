/*
 * Connects the framework-free HistoryViewCore to Angular and Ionic. The core holds the chosen day,
 * the list and the revert steps; this component supplies its ports, which lead to the data
 * service, the alerts, the loader and change detection. Opening the modal starts the first load,
 * and destroying it ends the listener and closes the loader. The remaining methods prepare text
 * and values for the template.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { clipboard, cloudUpload, document as paper, trash } from 'ionicons/icons';
import { FormatterPipe } from '../../../calc/angular/formatter.pipe';
import { newId } from '../../../core/ids';
import { logPageView } from '../../../core/logging';
import { DataService } from '../../../data/data.service';
import { alertAnswer } from '../../../overlays/dialogs';
import { OverlayService } from '../../../overlays/overlay.service';
import { PageLoader } from '../../../overlays/page-loader';
import { CustomDatetime } from '../../../widgets/custom-datetime/custom-datetime';
import { ModalHeader } from '../../../widgets/modal-header';
import { diffLabel, initialCapital, shouldShowValue } from './history-diff';
import { HistoryViewCore, type HistoryItem, type HistoryViewPorts } from './history-view-core';

/** `vt-history-view`: the change history of one day, with a revert to the state before or after a change. */
@Component({
  selector: 'vt-history-view',
  imports: [ModalHeader, CustomDatetime, FormatterPipe, TranslatePipe, IonContent, IonButton, IonIcon],
  templateUrl: './history-view.modal.html',
  styleUrl: './history-view.modal.scss',
})
export class HistoryViewModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);
  private readonly ds = inject(DataService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Needs `overlays`, so it has to be declared after it.
   */
  private readonly loader = new PageLoader(this.overlays);
  /**
   * The core's constructor calls `now()` at once to choose the starting day, so the ports must be
   * complete here. The injected services they use are declared above.
   */
  readonly core = new HistoryViewCore(this.ports());
  /**
   * This and the next two fields expose imported functions, since a template can reach only
   * members of its component.
   */
  readonly diffLabel = diffLabel;
  readonly initialCapital = initialCapital;
  readonly shouldShowValue = shouldShowValue;

  constructor() {
    // The icon exported as `document` is imported as `paper`, which keeps the global `document`
    // unshadowed and registers the icon under the name "paper".
    addIcons({ clipboard, cloudUpload, paper, trash });
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'HistoryView' });
    this.core.load();
  }

  ngOnDestroy(): void {
    // The listener ends first, so no later delivery reaches the core; the loader is then closed
    // here, as a load still waiting would no longer close it.
    this.core.destroy();
    this.loader.dismiss();
  }

  /** The revert button's text: "REVERT TO BEFORE", a non-breaking space and the action in upper case. */
  revertLabel(item: HistoryItem, side: 'BEFORE' | 'AFTER'): string {
    // The action is capitalised before translation because the key has that form, and upper-cased
    // only afterwards: "update" becomes the key "Update", then "UPDATE" where the translation
    // equals the key.
    return `${this.translate.instant(`REVERT TO ${side}`)}\u00a0${this.translate.instant(initialCapital(item.action)).toUpperCase()}`;
  }

  /** The name and batch number the entry's earlier state had. */
  beforeOf(item: HistoryItem): { name?: unknown; batchNo?: unknown } {
    // An entry without an earlier state, such as a creation, gives an empty object, so the
    // template can read both fields without a check.
    return (item.before ?? {}) as { name?: unknown; batchNo?: unknown };
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private ports(): HistoryViewPorts {
    const t = (key: string) => this.translate.instant(key) as string;
    // Shorthand for showing an alert and waiting for its answer, shared by the three dialogue
    // ports below.
    const alert = (options: Parameters<OverlayService['alertCreate']>[0]) => alertAnswer(this.overlays, options);
    return {
      getHistoryWhere: (from, to) => this.ds.getHistoryWhere(from, to),
      restoreHistory: (entry, which) => this.ds.restoreHistory(entry, which),
      t,
      showLoader: (content) => void this.loader.show({ content }),
      dismissLoader: () => this.loader.dismiss(),
      confirmationDialogue: async (message) => {
        const { role } = await alert({
          title: t('Warning'),
          message: this.overlays.escape(message),
          buttons: [
            { text: t('No'), role: 'cancel' },
            { text: t('Yes'), role: 'yes' },
          ],
        });
        // Only the Yes button confirms; an alert closed in another way counts as No.
        return role === 'yes';
      },
      showPrompt: async (message) => {
        const { role, data } = await alert({
          title: t('Confirmation'),
          message: this.overlays.escape(message),
          inputs: [{ name: 'word', type: 'text', placeholder: '' }],
          buttons: [
            { text: t('Cancel'), role: 'cancel' },
            { text: t('Confirm'), role: 'confirm' },
          ],
        });
        const values = (data as { values?: { word?: string } } | undefined)?.values;
        // Null means cancelled, which the core ends silently. A confirm without a value gives an
        // empty string instead, so the core answers that the word was not written.
        return role === 'confirm' ? (values?.word ?? '') : null;
      },
      completeDialogue: async (message, title) => {
        await alert({ title, message: this.overlays.escape(message), buttons: [{ text: t('Ok'), role: 'cancel' }] });
      },
      systemAlert: (message) => window.alert(message),
      newId,
      now: () => Date.now(),
      // Deliveries reach the core from a subscription outside the template's events, so the view
      // has to be marked for checking.
      changed: () => this.cdr.markForCheck(),
    };
  }
}
