/*
 * Puts the settings screen together: the component does little work itself and gives its template
 * the objects that do. At construction it builds a page core and a maintenance object, handing
 * both a callback that runs change detection on this view. The option lists are computed once at
 * the same time, while the current record is read afresh through the `settings` getter. The other
 * methods open modals through the overlay service or navigate away, and teardown is passed on to
 * the core.
 */
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  analytics,
  barbell,
  beaker,
  calendar,
  clipboard,
  cloudUpload,
  colorPalette,
  contrast,
  cube,
  download,
  flash,
  flask,
  key,
  language,
  leaf,
  list,
  nutrition,
  pint,
  removeCircle,
  save,
  speedometer,
  statsChart,
  thermometer,
  time,
  trendingUp,
  wine,
} from 'ionicons/icons';
import { combineLatest } from 'rxjs';
import { ExtraMeasuredValuesConfigModal } from '../../batches/measured/extra-measured-values-config-modal';
import { dateInputFormats, timeInputFormats } from '../../core/language-tables';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { LocaleService } from '../../shell/locale/locale.service';
import { ShownPage } from '../../shell/shown-page';
import { StatusService } from '../../shell/status/status.service';
import { SectionHeader } from '../../widgets/section-header';
import { Spinner } from '../../widgets/spinner';
import { SettingSelect } from './setting-select';
import { SettingToggle } from './setting-toggle';
import { ExperimentalSettingsModal } from './experimental-settings-modal';
import { FinalGravitySlopeConfigModal } from './final-gravity-slope-config-modal';
import { SettingsMaintenance } from './maintenance-core';
import { SETTINGS_ENVIRONMENT, SETTINGS_IOS_UP_TO_12, maintenancePorts } from './maintenance-wiring';
import { SettingsPowerUps } from './power-ups';
import { SettingsMaintenanceRows } from './settings-maintenance';
import { SettingAction } from './setting-action';
import * as options from './settings-options';
import { SettingsPageCore, settingsContent } from './settings-page-core';

/**
 * An `ion-icon` that refers to an icon by name finds it in the bundle only once it is registered,
 * so a new icon name in the template needs both an import and an entry here.
 */
const SETTINGS_ICONS = {
  analytics,
  barbell,
  beaker,
  calendar,
  clipboard,
  cloudUpload,
  colorPalette,
  contrast,
  cube,
  download,
  flash,
  flask,
  key,
  language,
  leaf,
  list,
  nutrition,
  pint,
  removeCircle,
  save,
  speedometer,
  statsChart,
  thermometer,
  time,
  trendingUp,
  wine,
};

export const MEDIUM_MODAL = 'vt-medium-modal';
export const BIG_THIN_MODAL = 'vt-big-thin-modal';
/**
 * Needs no leading slash: `NavController` treats a string as a URL from the router's root, not as
 * relative to this page.
 */
export const DATA_UPDATER_URL = 'tabs/data-updater';

/** The user's options: General, Units, Date & Time, Recipe Designer, Batch Setup, Data and maintenance. */
@Component({
  selector: 'vt-settings',
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonInput,
    IonButton,
    SectionHeader,
    Spinner,
    SettingSelect,
    SettingToggle,
    SettingsPowerUps,
    SettingsMaintenanceRows,
    SettingAction,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage extends ShownPage implements OnDestroy {
  protected readonly screenName = 'Settings';
  private readonly settingsService = inject(SettingsService);
  private readonly wrap = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  readonly locale = inject(LocaleService);

  /**
   * Has to stay below `settingsService`: field initialisers run from top to bottom and this
   * literal reads that field at once. The callbacks read `this.wrap` and `this.changes` only when
   * they are called.
   */
  readonly core = new SettingsPageCore({
    settings: this.settingsService,
    // The promise is dropped, so the core carries on without waiting for the loader to appear.
    showLoader: (content, duration) => void this.showLoader(content, duration),
    redraw: () => this.changes.detectChanges(),
  });
  /**
   * `maintenancePorts` runs while the fields are being initialised, so `inject()` works inside it;
   * called from a later method, it would have no injection context.
   */
  readonly maintenance = new SettingsMaintenance(maintenancePorts(() => this.changes.detectChanges()));
  readonly env = inject(SETTINGS_ENVIRONMENT);
  /** False on iOS 12 or older, where the offline switch is not offered in the native app. */
  readonly showOfflineToggleApp = !inject(SETTINGS_IOS_UP_TO_12)();
  /**
   * True whenever `env.app` is false. In the app it follows the offline switch: if the iOS token's
   * function returns true, `showOfflineToggleApp` is false and so is this.
   */
  readonly showApplication = !this.env.app || this.showOfflineToggleApp;
  /**
   * Angular templates resolve names on the component instance, so the imported module has to be a
   * field before the template can use it.
   */
  readonly options = options;
  readonly languageOptions = options.localeTableOptions(this.locale.locales);
  readonly dateFormatOptions = options.localeTableOptions(dateInputFormats, true);
  readonly timeFormatOptions = options.timeFormatOptions(timeInputFormats);

  /**
   * Status and arrival of the settings, for the spinner, blank and grid rule. With the offline cache active an
   * unreachable database hides nothing: the settings come from the cache.
   */
  readonly ready$ = combineLatest([inject(StatusService).pageStatus$, this.settingsService.settingsHasBeenSet$]);
  readonly content = settingsContent;
  /** Types the rows handed to the toggles template. */
  readonly asToggleRows = (rows: readonly options.ToggleRow[]) => rows;

  constructor() {
    super();
    addIcons(SETTINGS_ICONS);
  }

  /**
   * The record the rows show. Reading the revision redraws the rows when a settings document arrives, from this
   * device or another; every settings stream emits from such an arrival.
   */
  get settings() {
    // The result is dropped on purpose. The read itself ties the rows to the revision, and without
    // it they would keep showing the old values after a document arrives.
    this.settingsService.revision();
    return this.settingsService.settings;
  }

  ngOnDestroy(): void {
    this.core.destroy();
  }

  setLanguage(code: string): void {
    this.core.setLanguage(code);
  }

  /**
   * Creating and presenting are separate steps. The promise settles once the modal is shown, not
   * when the user closes it, so a caller learns nothing here about what was changed.
   */
  async batchExtraMeasuredValuesModal(): Promise<void> {
    const modal = await this.wrap.modalCreate(ExtraMeasuredValuesConfigModal, {}, { cssClass: MEDIUM_MODAL });
    await modal.present();
  }

  async recipeFinalGravitySlopeModal(): Promise<void> {
    const modal = await this.wrap.modalCreate(FinalGravitySlopeConfigModal, {}, { cssClass: MEDIUM_MODAL });
    await modal.present();
  }

  /** The API key modal, loaded on first use. */
  async apiKeysConfigModal(): Promise<void> {
    // A static import of this module anywhere in the page's own bundle would undo the deferred
    // loading. If the import fails, the method rejects before any modal is created.
    const { ApiKeysModal } = await import('./api-keys/api-keys.modal');
    const modal = await this.wrap.modalCreate(ApiKeysModal, {}, { cssClass: MEDIUM_MODAL });
    await modal.present();
  }

  /** The change history, loaded on first use. */
  async viewChanges(): Promise<void> {
    const { HistoryViewModal } = await import('./history/history-view.modal');
    const modal = await this.wrap.modalCreate(HistoryViewModal, {}, { cssClass: BIG_THIN_MODAL });
    await modal.present();
  }

  /** Warns first; "Ok" opens the experimental switches. */
  async configureExperimentalFeatures(): Promise<void> {
    const alert = await this.wrap.alertCreate({
      title: this.translate.instant('Warning'),
      message: `${this.translate.instant('Use experimental features on your own risk')}.`,
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('Ok'),
          // The block body returns undefined, so the alert closes at once instead of waiting for
          // the modal. Ionic keeps an alert open when its handler returns false.
          handler: () => {
            void this.wrap.modalCreate(ExperimentalSettingsModal).then((modal) => modal.present());
          },
        },
      ],
    });
    await alert.present();
  }

  gotoDataSubmitter(): void {
    void this.navCtrl.navigateForward(DATA_UPDATER_URL);
  }

  /**
   * Takes an untranslated key and adds the dots after translating; a key without a translation
   * comes back as it is, so "Saving" would read "Saving...". No reference to the loader is kept,
   * which leaves its closing to `duration`.
   */
  private async showLoader(content: string, duration: number): Promise<void> {
    const loader = await this.wrap.loadingCreate({ content: `${this.translate.instant(content)}...`, duration });
    await loader.present();
  }
}
