/*
 * Draws the start dialog for one controller and gathers the choices made in it: recipe switches
 * for a homebrewing device, or set points and profiles for a thermostat. The component holds the
 * form fields and the overlays, while the imported start functions check the entries, build the
 * commands and send them. On Start the fields are packed into a state object and passed on
 * together with a set of callbacks, through which those functions alert, send, show the loader and
 * close the dialog. Because change detection is OnPush, anything that changes outside a template
 * event, such as the queue's sending flag or a picked profile, has to mark the view itself.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flask } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { openModal } from '../../overlays/dialogs';
import { OverlayService } from '../../overlays/overlay.service';
import { PageLoader } from '../../overlays/page-loader';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { isRefusedEntry, refusalShown } from '../../widgets/number-entry-guard';
import { ModalHeader } from '../../widgets/modal-header';
import { HOMEBREWING, type SmartPidLiveDevice } from './smartpid-live';
import { type SmartPidTempUnit, batchToSmartPIDHomebrewingRecipe } from './smartpid-mapping';
import {
  SET_POINT_FIELD,
  type SmartPidStartPorts,
  type SmartPidStartResult,
  type SmartPidStartState,
  TIME_FIELD,
  type ThermostatMode,
  recipeStepsMessage,
  recipeUnit,
  startDeviceHomebrew,
  startDeviceThermostat,
} from './smartpid-start';
import { SmartPidService } from './smartpid.service';

const SMARTPID = 'SmartPID';
/** The recipe slot the dialog sends to and starts. */
const SLOT = '1';
const PICKER_CLASS = 'vt-big-thin-modal';

/** `vt-smartpid-start`: starts one SmartPID controller, homebrewing or thermostat; closes with what it started. */
@Component({
  selector: 'vt-smartpid-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    TranslatePipe,
    ModalHeader,
    ENTRY_FIELDS,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonToolbar,
  ],
  template: `
    <vt-modal-header
      [title]="'Start $VAR_1' | translate: { $VAR_1: device.name ?? '' }"
      closeTestId="smartpid-start-close"
      (closed)="close()"
    ></vt-modal-header>
    <ion-content>
      @if (homebrewing) {
        <ion-list lines="full" data-testid="smartpid-start-homebrewing">
          <p
            class="ion-padding-horizontal"
            [innerHTML]="'smartpid_start_device_msg' | translate: { $VAR_1: smartPid, $VAR_2: slot }"
          ></p>
          <ion-item>
            <ion-toggle data-testid="smartpid-send-recipe" [(ngModel)]="sendRecipe">
              {{ 'Send Recipe' | translate }}
            </ion-toggle>
          </ion-item>
          <ion-item button detail="false" data-testid="smartpid-view-recipe" (click)="viewHomebrewRecipe()">
            <ion-label class="ion-text-wrap">
              <p><span [innerHTML]="'smartpid_send_recipe_msg' | translate: { $VAR_1: slot }"></span>.&#32;</p>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-toggle data-testid="smartpid-start-recipe" [(ngModel)]="startRecipe">
              {{ 'Start Recipe Immediately' | translate }}
            </ion-toggle>
          </ion-item>
          <ion-note class="ion-padding-horizontal"
            >{{ 'Starts recipe $VAR_1' | translate: { $VAR_1: slot } }},</ion-note
          >
          <ion-item>
            <ion-toggle data-testid="smartpid-start-pump" [(ngModel)]="startPump">
              {{ 'Start PUMP' | translate }}
            </ion-toggle>
          </ion-item>
          <ion-note class="ion-padding-horizontal">{{ 'Starts pump in auto mode' | translate }}.</ion-note>
          <p
            class="ion-padding warning"
            data-testid="smartpid-start-warning"
            [innerHTML]="'smartpid_start_warning_msg' | translate"
          ></p>
        </ion-list>
      } @else {
        <ion-list lines="full" data-testid="smartpid-start-thermostat">
          <ion-item>
            <ion-select
              data-testid="smartpid-start-mode"
              interface="popover"
              [label]="'Mode' | translate"
              [(ngModel)]="mode"
            >
              <ion-select-option value="standard">{{ 'Standard' | translate }}</ion-select-option>
              <ion-select-option value="advanced">{{ 'Advanced' | translate }}</ion-select-option>
            </ion-select>
          </ion-item>
          @if (mode === 'standard') {
            @for (ch of standardChannels; track ch.name) {
              <ion-item>
                <ion-input
                  type="number"
                  inputmode="decimal"
                  labelPlacement="stacked"
                  vtBounds="controllerSetPoint"
                  [attr.data-testid]="'smartpid-temp-' + ch.name"
                  [label]="(setPointField | translate: { $VAR_1: ch.name }) + ' (' + temperatureUnit + ')'"
                  [value]="ch.temp()"
                  (ionInput)="ch.setTemp($event.detail.value)"
                ></ion-input>
              </ion-item>
              <ion-item>
                <ion-input
                  type="number"
                  inputmode="decimal"
                  labelPlacement="stacked"
                  vtBounds="countdown"
                  [attr.data-testid]="'smartpid-time-' + ch.name"
                  [label]="(timeField | translate: { $VAR_1: ch.name }) + ' (min)'"
                  [value]="ch.countdown()"
                  (ionInput)="ch.setCountdown($event.detail.value)"
                ></ion-input>
              </ion-item>
            }
          } @else {
            @for (ch of advancedChannels; track ch.name) {
              <ion-item-divider>{{ '$VAR_1 Profile' | translate: { $VAR_1: ch.name } }}</ion-item-divider>
              <ion-item [attr.data-testid]="'smartpid-profile-' + ch.name">
                @if (ch.profile(); as p) {
                  <ion-icon slot="start" name="flask" aria-hidden="true"></ion-icon>
                  <ion-label>{{ p.name }}</ion-label>
                }
                <ion-button
                  slot="end"
                  fill="outline"
                  [attr.data-testid]="'smartpid-select-' + ch.name"
                  (click)="ch.select()"
                  >{{ 'Select $VAR_1 Profile' | translate: { $VAR_1: ch.name } }}</ion-button
                >
              </ion-item>
            }
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button slot="start" fill="clear" data-testid="smartpid-start-cancel" (click)="close()">{{
          'Cancel' | translate
        }}</ion-button>
        <ion-button slot="end" data-testid="smartpid-start-start" [disabled]="startDisabled" (click)="startDevice()">{{
          'Start' | translate
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .warning {
      color: var(--ion-color-danger);
    }
  `,
})
export class SmartPidStartModal implements OnInit {
  /**
   * The mode is read from this object on each check, but the enabled flags of its channels are
   * copied once in ngOnInit. The same object is handed back in the result when the dialog closes
   * after a start.
   */
  @Input({ required: true }) device!: SmartPidLiveDevice;
  /**
   * Read once in ngOnInit. Its presence opens the dialog in advanced mode and fills both channels.
   */
  @Input() profile?: FermentationProfile | null;
  /**
   * Source of the homebrewing recipe. It may be missing as long as the recipe is not to be sent;
   * with Send Recipe on, the start then ends in an alert.
   */
  @Input() batch?: Batch | null;

  mode: ThermostatMode = 'standard';
  /**
   * Typed unknown because the field starts as a number but holds whatever the input reports after
   * an edit, normally text. It is passed on unparsed, so "18,5" is still text here and becomes
   * 18.5 in the start function.
   */
  tempCH1: unknown = 20;
  tempCH2: unknown = 20;
  /**
   * In minutes, matching the "(min)" in the label; the start function turns it into seconds, so
   * 1.5 is sent as 90. An empty field counts as 0.
   */
  countdownCH1: unknown = 0;
  countdownCH2: unknown = 0;
  ch1Enabled = false;
  ch2Enabled = false;
  profileCH1: FermentationProfile | null = null;
  profileCH2: FermentationProfile | null = null;
  /**
   * With this and startRecipe both off there is nothing to do, and Start simply closes the dialog
   * without a result.
   */
  sendRecipe = true;
  startRecipe = true;
  /**
   * While this is false the start command carries pump "off"; when it is true the pump key is left
   * out of the command.
   */
  startPump = false;

  protected readonly smartPid = SMARTPID;
  protected readonly slot = SLOT;
  // Read when drawn: the widget's lazy load of this dialog can build it before the module of these names has run.
  protected get setPointField(): string {
    return SET_POINT_FIELD;
  }
  protected get timeField(): string {
    return TIME_FIELD;
  }

  private readonly sps = inject(SmartPidService);
  private readonly settings = inject(SettingsService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Takes the overlay service when the field is initialised, so it has to stay below the inject
   * line that sets overlays.
   */
  private readonly loader = new PageLoader(this.overlays);

  /**
   * What the start functions may do to the outside. They know nothing of Angular, which lets them
   * be tested with plain callbacks. Each entry is an arrow function, so settings and services are
   * read when it is called and not when the dialog is built.
   */
  private readonly ports: SmartPidStartPorts = {
    userUnit: () => this.userUnit,
    translate: (key, params) => this.translate.instant(key, params) as string,
    alert: (message) => this.alert(message),
    send: (device, items) => this.sps.smartPidstartCommandQueue(device, items),
    // Not awaited: the start goes on to send the queue without waiting for the loader to appear.
    showLoader: () => void this.loader.show({ content: `${this.t('Sending command to device')}...` }),
    dismissLoader: () => this.loader.dismiss(),
    // The start functions do not wait for the dismissal, so its promise is dropped on purpose. A
    // call without a result closes the dialog as Cancel does.
    close: (result) => void this.dismiss(result),
  };

  constructor() {
    addIcons({ flask });
    // The service's sending flag is a plain field, so OnPush would not notice it change. Marking
    // the view on each signal keeps the Start button in step, and the subscription ends together
    // with the component.
    this.sps.changed.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.cdr.markForCheck());
  }

  ngOnInit(): void {
    // Inputs are set by now, which they are not yet in the constructor. A later change to the
    // profile input does not reach these fields.
    this.mode = this.profile ? 'advanced' : 'standard';
    // Comparing with true makes a missing channel list, a missing channel or an unset flag count
    // as disabled.
    this.ch1Enabled = this.device?.channels?.[0]?.enabled === true;
    this.ch2Enabled = this.device?.channels?.[1]?.enabled === true;
    this.profileCH1 = this.profile ?? null;
    this.profileCH2 = this.profile ?? null;
    logPageView('event', 'Page Load', { screen_name: 'Start SmartPID Modal' });
  }

  /**
   * Decides both which half of the template is drawn and which start function runs, so the two
   * cannot disagree.
   */
  get homebrewing(): boolean {
    return this.device?.mode === HOMEBREWING;
  }

  /**
   * Start is blocked while the service is sending a queue, whatever the mode. Beyond that it is
   * blocked in advanced mode with no profile on either channel; one profile is enough. Missing
   * recipes and bad numbers do not disable the button, they are answered with an alert after the
   * click.
   */
  get startDisabled(): boolean {
    return this.sps.sending || (!this.homebrewing && this.mode === 'advanced' && !this.profileCH1 && !this.profileCH2);
  }

  protected get temperatureUnit(): string {
    return this.userUnit === 'f' ? '°F' : '°C';
  }

  /** The standard-mode fields of the enabled channels. */
  protected get standardChannels() {
    // The getter builds new objects on every check, so the template tracks them by name. That
    // keeps the same input elements, and with them the focus and the typed text, from one redraw
    // to the next. A disabled channel yields false and is filtered out.
    return [
      this.ch1Enabled && {
        name: 'CH1',
        temp: () => this.tempCH1,
        // Keeps the entry exactly as reported. Parsing here would lose the difference between an
        // empty field and a number, which the check at the start relies on.
        setTemp: (v: unknown) => (this.tempCH1 = v),
        countdown: () => this.countdownCH1,
        setCountdown: (v: unknown) => (this.countdownCH1 = v),
      },
      this.ch2Enabled && {
        name: 'CH2',
        temp: () => this.tempCH2,
        setTemp: (v: unknown) => (this.tempCH2 = v),
        countdown: () => this.countdownCH2,
        setCountdown: (v: unknown) => (this.countdownCH2 = v),
      },
    ].filter((ch) => ch !== false);
  }

  /** CH1 always, CH2 while it is enabled. */
  protected get advancedChannels() {
    // Offered even when channel 1 is disabled, unlike in standard mode where a disabled channel
    // has no fields.
    const ch1 = {
      name: 'CH1',
      profile: () => this.profileCH1,
      select: () => this.selectFermentationProfileCH1(),
    };
    const ch2 = { name: 'CH2', profile: () => this.profileCH2, select: () => this.selectFermentationProfileCH2() };
    // While channel 2 is disabled its row is hidden, but profileCH2 still holds a profile passed
    // to the dialog and is still part of the state.
    return this.ch2Enabled ? [ch1, ch2] : [ch1];
  }

  startDevice(): Promise<void> {
    return this.homebrewing ? this.startDeviceHomebrew() : this.startDeviceThermostat();
  }

  startDeviceHomebrew(): Promise<void> {
    // The bare name is the imported function, not this method, so this is no recursion.
    return startDeviceHomebrew(this.state(), this.ports);
  }

  /** A field that holds a refused entry starts nothing: its shown text is not what would be sent. */
  async startDeviceThermostat(): Promise<void> {
    // Looks at the inputs now on screen, which are the standard-mode fields of the enabled
    // channels. Advanced mode draws none, so nothing is found there and the start goes ahead. The
    // first refused field ends the search, so the user gets one alert at a time.
    const refused = [...this.host.querySelectorAll<HTMLElement & { label?: string }>('ion-input')].find(isRefusedEntry);
    if (refused) {
      // The label names the field along with its unit, as in "Temp CH1 (°C)". The general text is
      // used when the guard has no message of its own.
      await this.alert(`${refused.label ?? ''}: ${refusalShown(refused) ?? this.t('Enter a number')}`);
      return;
    }
    return startDeviceThermostat(this.state(), this.ports);
  }

  /** Shows the recipe the homebrewing start would send; nothing without one. */
  async viewHomebrewRecipe(): Promise<void> {
    // recipeUnit is given both the user's unit and the device, because the unit the controller
    // reports can differ from the one in the settings.
    const recipe = batchToSmartPIDHomebrewingRecipe(this.batch, recipeUnit(this.userUnit, this.device));
    if (!recipe) return;
    await this.alert(recipeStepsMessage(recipe), this.t('Recipe Steps'));
  }

  async selectFermentationProfileCH1(): Promise<void> {
    // The result is empty when the picker is closed without a choice, and then the profile already
    // set stays.
    const picked = await this.pickProfile();
    if (picked) this.profileCH1 = picked;
    // This runs after an await, when the check caused by the click is already over, so without the
    // mark the new name might not be drawn.
    this.cdr.markForCheck();
  }

  async selectFermentationProfileCH2(): Promise<void> {
    // Works as for CH1 but writes only its own field, so two channels that began with one shared
    // profile can part here.
    const picked = await this.pickProfile();
    if (picked) this.profileCH2 = picked;
    this.cdr.markForCheck();
  }

  /**
   * Used by Cancel and by the header's close button. The missing result is how the opener tells
   * this from a start.
   */
  close(): Promise<boolean> {
    return this.dismiss();
  }

  private dismiss(result?: SmartPidStartResult): Promise<boolean> {
    return this.modalCtrl.dismiss(result);
  }

  private async pickProfile(): Promise<FermentationProfile | null> {
    // Loaded when first asked for, so opening the dialog does not pull in the profile editor.
    const { FermentationEditor } = await import('../../profiles/fermentation-editor');
    return openModal<FermentationProfile>(this.overlays, FermentationEditor, {}, PICKER_CLASS);
  }

  /**
   * Takes the field values at the moment of the start, so later typing does not alter a start
   * already under way. The copy is shallow: device, batch and profiles are still the shared
   * objects.
   */
  private state(): SmartPidStartState {
    return {
      device: this.device,
      batch: this.batch,
      mode: this.mode,
      tempCH1: this.tempCH1,
      tempCH2: this.tempCH2,
      countdownCH1: this.countdownCH1,
      countdownCH2: this.countdownCH2,
      ch1Enabled: this.ch1Enabled,
      ch2Enabled: this.ch2Enabled,
      profileCH1: this.profileCH1,
      profileCH2: this.profileCH2,
      sendRecipe: this.sendRecipe,
      startRecipe: this.startRecipe,
      startPump: this.startPump,
    };
  }

  private get userUnit(): SmartPidTempUnit {
    // Any setting other than "f", an unset one included, counts as Celsius.
    return this.settings.settings.temp === 'f' ? 'f' : 'c';
  }

  /** Title the given one or "Warning"; one "Ok" button; resolves once closed. */
  private async alert(message: string, title?: string): Promise<void> {
    const alert = await this.overlays.alertCreate({
      title: title ?? this.t('Warning'),
      message,
      buttons: [this.t('Ok')],
    });
    await alert.present();
    // Waiting for the dismissal and not just for the presentation makes a start hold until the
    // user has read the message. With several warnings in a row, the next one opens after the
    // previous is closed.
    await alert.onDidDismiss();
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
