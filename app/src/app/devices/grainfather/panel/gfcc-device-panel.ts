import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flame, wifi } from 'ionicons/icons';
import { UnitService } from '../../../calc/angular/unit.service';
import type { Batch } from '../../../models/batch.model';
import { OverlayService } from '../../../overlays/overlay.service';
import { ToastService } from '../../../overlays/toast.service';
import { fillVars } from '../../../shell/auth/auth-rules';
import { RelativeTime } from '../../../widgets/relative-time';
import { GfCommand } from '../gf-command';
import { GfccService } from '../gfcc.service';
import { type DialogPorts, openSetDialog, rangeText } from './gfcc-panel-dialogs';
import {
  COUNTDOWN_RANGE,
  TARGET_RANGE,
  controllerInFahrenheit,
  countdown,
  panelButtons,
  readCountdown,
  readDelay,
  readTarget,
  shownTarget,
  skipEndsTimer,
} from './gfcc-panel-view';

/** The Grainfather controller of a batch's brew day (`vt-gfcc-device`): connection, status and commands. */
@Component({
  selector: 'vt-gfcc-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, TranslatePipe, RelativeTime],
  templateUrl: './gfcc-device-panel.html',
  styleUrl: './gfcc-device-panel.scss',
})
export class GfccDevicePanel implements OnInit {
  readonly batch = input.required<Batch>();
  readonly gfcc = inject(GfccService);
  readonly unit = inject(UnitService);
  private readonly wrap = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ flame, wifi });
  }

  ngOnInit(): void {
    this.gfcc.changed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.askUnits();
      this.cdr.markForCheck();
    });
    this.askUnits();
    if (this.batch().recipe) this.gfcc.setRecipe(this.batch());
  }

  get buttons() {
    return panelButtons(this.gfcc);
  }

  get fahrenheit(): boolean {
    return controllerInFahrenheit(this.gfcc);
  }

  get countdown(): string {
    return countdown(this.gfcc.tStatus);
  }

  shown(celsius: number | null | undefined): string {
    const value = this.unit.temperature(celsius ?? null);
    return value === null ? '' : value.toFixed(1);
  }

  /** The text of "Updated $VAR_1" before and after the time. */
  get updatedText(): [string, string] {
    const [before, after = ''] = this.t('Updated $VAR_1').split('$VAR_1');
    return [before, after];
  }

  get target(): number | null {
    return shownTarget(this.gfcc.xStatus);
  }

  connect(): void {
    this.gfcc.connectGUI(this.batch()).catch((error: unknown) => console.error('Connecting failed', error));
  }

  disconnect(): void {
    this.gfcc.disconnect();
  }

  continue(): void {
    this.send(() => this.gfcc.pressSet());
  }

  start(): void {
    if (this.refuseFahrenheit()) return;
    this.send(() => this.gfcc.sendRecipe(this.batch()));
  }

  pause(): void {
    this.send(() => this.gfcc.pauseOrResumeTimer());
  }

  resume(): void {
    this.pause();
  }

  stop(): void {
    this.send(() => this.gfcc.disconnectAndCancel());
  }

  pumpOn(): void {
    this.send(() => this.gfcc.turnOnPump());
  }

  pumpOff(): void {
    this.send(() => this.gfcc.turnOffPump());
  }

  heatOn(): void {
    this.send(() => this.gfcc.turnOnHeat());
  }

  heatOff(): void {
    this.send(() => this.gfcc.turnOffHeat());
  }

  skipStep(): void {
    const ends = skipEndsTimer(this.gfcc);
    this.send(() => (ends ? this.gfcc.setNewTimerWithSeconds(0, 0) : this.gfcc.pressSet()));
  }

  delayedStart(): Promise<void> {
    if (this.refuseFahrenheit()) return Promise.resolve();
    const minutes = this.t('minutes');
    return openSetDialog(this.ports, {
      title: `${this.t('Delayed Start')} (${minutes})`,
      placeholder: minutes,
      confirm: this.t('Schedule'),
      read: readDelay,
      rangeText: this.t('Enter 0 or more minutes'),
      send: (delay) => this.send(() => this.gfcc.sendRecipe(this.batch(), delay, 0)),
    });
  }

  setTemp(): Promise<void> {
    if (this.refuseFahrenheit()) return Promise.resolve();
    const unit = this.unit.temperatureUnit();
    return openSetDialog(this.ports, {
      title: fillVars(this.t('Set $VAR_1'), this.t('Temperature')),
      value: this.unit.temperature(this.gfcc.xStatus?.targetTemperature ?? 0) ?? 0,
      confirm: this.t('Set'),
      read: (text) => readTarget(text, (value) => this.unit.temperatureCore(value)),
      rangeText: rangeText(
        this.t,
        `${this.unit.temperature(TARGET_RANGE.min)} ${unit}`,
        `${this.unit.temperature(TARGET_RANGE.max)} ${unit}`,
      ),
      send: (celsius) => this.send(() => this.gfcc.setTargetTemperature(celsius)),
    });
  }

  setTime(): Promise<void> {
    return openSetDialog(this.ports, {
      title: fillVars(this.t('Set $VAR_1'), this.t('countdown')),
      value: this.gfcc.tStatus?.timerMinutesLeft ?? 0,
      confirm: this.t('Set'),
      read: readCountdown,
      rangeText: rangeText(this.t, String(COUNTDOWN_RANGE.min), String(COUNTDOWN_RANGE.max)),
      send: (minutes) => this.send(() => this.gfcc.setNewTimerWithSeconds(minutes, 0)),
    });
  }

  private readonly t = (key: string): string => String(this.translate.instant(key) ?? key);

  private get ports(): DialogPorts {
    return { overlays: this.wrap, t: this.t };
  }

  private unitsAsked = false;

  /**
   * Once a connection stands, asks the controller for its units ("g"), past the busy mark so that no command
   * of the user is dropped for it; again after a reconnection until they came.
   */
  private askUnits(): void {
    const connected = this.gfcc.isConnected();
    if (!connected) this.unitsAsked = false;
    if (!connected || this.unitsAsked || this.gfcc.vStatus) return;
    this.unitsAsked = true;
    this.gfcc.gfBle
      .sendCommand(GfCommand.createGetControllerVoltageAndUnits())
      .catch((error: unknown) => console.error('Asking the controller for its units failed', error));
  }

  /** A command the service would drop, or one whose write fails, gets a short toast. */
  private send(command: () => Promise<void>): void {
    if (this.gfcc.isSending || !this.gfcc.isConnected()) {
      void this.toasts.toast(this.t('The controller is busy, try again'));
      return;
    }
    command().catch((error: unknown) => {
      console.error('A controller command failed', error);
      void this.toasts.toast(this.t('Sending to the controller failed'));
    });
  }

  /** °C set points would be read as °F by a controller set to Fahrenheit. */
  private refuseFahrenheit(): boolean {
    if (!this.fahrenheit) return false;
    void this.wrap
      .alertCreate({
        title: this.t('Warning'),
        message: this.t('The controller reports °F: switch it to °C before sending a recipe or a temperature'),
        buttons: [this.t('OK')],
      })
      .then((alert) => alert.present());
    return true;
  }
}
