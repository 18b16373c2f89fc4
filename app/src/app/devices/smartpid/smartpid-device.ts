/*
 * Shows one controller's live record and turns button presses into queued commands. The getters
 * derive what is displayed from the record, the service's connection state and the user's settings
 * at each change detection, and hold no copies. Direct buttons go straight to the private send
 * method; temperature, power and duration first pass through a prompt whose entry is either read
 * into a command or refused with a warning. Every command ends in the service's queue, and a
 * refused or failed one is reported by a toast.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDone, cloudOffline, cloudOutline, cloudUpload, flame, snow } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { temperatureUnit } from '../../calc/units/temperature-units';
import type { UnitSettings } from '../../calc/units/unit-settings';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { RelativeTime } from '../../widgets/relative-time';
import type { SmartPidCommandItem } from './smartpid-link';
import type { SmartPidLiveChannel, SmartPidLiveDevice } from './smartpid-live';
import type { SmartPidTempUnit } from './smartpid-mapping';
import { NOT_CONNECTED } from './smartpid-start';
import {
  EMPTY_VALUE,
  type PromptKind,
  channelFields,
  channelIcon,
  connectionLook,
  channelTitleMode,
  isHomebrewing,
  promptFor,
  readPrompt,
  runStopped,
  setDurationShown,
  setPowerShown,
  shownChannels,
} from './smartpid-widget';
import { SmartPidService } from './smartpid.service';

/** The start dialog's modal class (medium). */
export const SMARTPID_WIDGET_START_CLASS = 'vt-medium-modal';

/**
 * `vt-smartpid-device`: one SmartPID controller live (connection, last report, run mode, channels, events) with
 * the buttons that queue its commands. It shows the service's record itself and redraws on the service's change
 * signal, since the record changes in place.
 */
@Component({
  selector: 'vt-smartpid-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    FormatterPipe,
    RelativeTime,
    IonButton,
    IonCard,
    IonCardContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
  ],
  templateUrl: './smartpid-device.html',
  styleUrl: './smartpid-device.scss',
})
export class SmartPidDeviceWidget {
  /**
   * Owned and changed by the service. Its reference stays the same between reports, so OnPush
   * wouldn't notice a new report by itself.
   */
  @Input({ required: true }) device!: SmartPidLiveDevice;
  eventsExpanded = false;

  readonly sps = inject(SmartPidService);
  private readonly settings = inject(SettingsService);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  readonly empty = EMPTY_VALUE;

  /**
   * Registers the icons, which are then found by name, and ties redrawing to the service's signal
   * for as long as the widget lives.
   */
  constructor() {
    addIcons({ cloudDone, cloudOffline, cloudOutline, cloudUpload, flame, snow });
    const cdr = inject(ChangeDetectorRef);
    this.sps.changed.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => cdr.markForCheck());
  }

  get connection() {
    return connectionLook(this.sps.connectState, this.sps.sending);
  }

  get homebrewing(): boolean {
    return isHomebrewing(this.device);
  }

  get stopped(): boolean {
    return runStopped(this.device);
  }

  get channels(): SmartPidLiveChannel[] {
    return shownChannels(this.device);
  }

  /** "Updated $VAR_1" split around the place of the relative time. */
  get updatedText(): [string, string] {
    // The default covers a translation without the placeholder: the split then gives one part,
    // which becomes the text before the time, with nothing after it.
    const [before, after = ''] = this.t('Updated $VAR_1').split('$VAR_1');
    return [before, after];
  }

  get tempUnit(): string {
    return temperatureUnit({ temp: this.userUnit() } as UnitSettings);
  }

  /**
   * Imported functions can't be reached from a template, so they are exposed as members.
   */
  readonly fields = channelFields;
  readonly icon = channelIcon;
  readonly titleMode = channelTitleMode;
  readonly powerShown = setPowerShown;
  readonly durationShown = setDurationShown;

  /** `null`, `undefined` and "" read as not sent. */
  shown(value: unknown): boolean {
    // 0 and false count as sent, so a power of 0 is shown as a value and not as the placeholder.
    return value !== null && value !== undefined && value !== '';
  }

  pumpText(value: unknown): string {
    return String(value).toUpperCase();
  }

  toggleEvents(): void {
    this.eventsExpanded = !this.eventsExpanded;
  }

  /**
   * Imports the dialog on first use, which keeps its code out of the widget's own bundle.
   */
  async startSmartPidModal(): Promise<void> {
    const { SmartPidStartModal } = await import('./smartpid-start-modal');
    const modal = await this.overlays.modalCreate(
      SmartPidStartModal,
      { device: this.device },
      { cssClass: SMARTPID_WIDGET_START_CLASS },
    );
    await modal.present();
  }

  stop(): void {
    this.send({ stop: true });
  }

  /**
   * Resuming is the same command with false; there is no separate resume key.
   */
  pause(on: boolean): void {
    this.send({ pause: on });
  }

  pump(on: boolean): void {
    this.send({ pump: on ? 'on' : 'off' });
  }

  /** The shared prompt of Set Temp, Set Power and Set Duration; a refused entry sends nothing and says why. */
  async set(kind: PromptKind, channel: SmartPidLiveChannel): Promise<void> {
    // Read once and used both to prefill the prompt and to read the entry, so a unit setting
    // changed while the alert is open can't mix the two.
    const user = this.userUnit();
    const prompt = promptFor(kind, this.device, channel, user);
    // The title is put together from a translated pattern and name: "Set $VAR_1" with prefix,
    // "Temp" and suffix becomes "Set CH1 Temp".
    const alert = await this.overlays.alertCreate({
      title: this.t('Set $VAR_1').replace('$VAR_1', `${prompt.prefix}${this.t(prompt.titleKey)}${prompt.suffix}`),
      inputs: [{ name: 'value', type: 'number', value: prompt.value ?? '', attributes: { inputmode: 'decimal' } }],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: `<${this.t('Set')}>`,
          handler: (values: { value?: unknown }) => {
            // Gives either a command or the reason for refusing, never a half-valid command, so
            // exactly one of the two branches below runs.
            const read = readPrompt(prompt, values?.value, channel, user, (key) => this.t(key));
            if ('refused' in read) void this.refuse(read.refused);
            else this.send(read.command);
          },
        },
      ],
    });
    await alert.present();
  }

  /** Queues one command; a refused queue says so in a toast. */
  private send(command: Record<string, unknown>): void {
    // Doesn't wait for the queue: callers return at once, and the outcome reaches the user only
    // through the toasts below.
    const items: SmartPidCommandItem[] = [{ type: 'command', command }];
    void this.sps.smartPidstartCommandQueue(this.device, items).then(
      (result) => {
        if (result === 'refused') void this.toasts.toast(this.t(NOT_CONNECTED));
      },
      (error: unknown) => {
        // A rejection is handled here, as nobody awaits the promise; the user sees the same text
        // as for a refusal and the cause goes to the console.
        console.error('Sending to the controller failed', error);
        void this.toasts.toast(this.t(NOT_CONNECTED));
      },
    );
  }

  private async refuse(message: string): Promise<void> {
    const alert = await this.overlays.alertCreate({ title: this.t('Warning'), message, buttons: [this.t('Ok')] });
    await alert.present();
  }

  private userUnit(): SmartPidTempUnit {
    // Anything but "f", including a missing setting, counts as Celsius.
    return this.settings.settings.temp === 'f' ? 'f' : 'c';
  }

  t(key: string): string {
    // `instant` isn't typed to give a string, so the result is converted before callers split or
    // replace in it.
    return String(this.translate.instant(key));
  }
}
