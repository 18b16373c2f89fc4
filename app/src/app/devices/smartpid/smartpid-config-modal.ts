/*
 * Holds the state behind the account and controller views and turns their actions into writes. The
 * typed account lives in two private fields, while controllers are edited in place in the settings
 * record, where an entry being added waits with `saved` false. Account actions run through
 * SmartPidAccount, whose callbacks lead back here for alerts, cloud calls and storing. Both kinds
 * of write end in `guarded`, which reports a failure as an alert. The view is OnPush, so the
 * password, the id and the link updates, which arrive outside template events, mark it themselves.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { beerOutline, chevronForward, thermometerOutline } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import type { SmartPidDevice, SmartPidMode, SmartPidSettings } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { SmartPidPasswordService } from '../../data/smartpid-password.service';
import { OverlayService } from '../../overlays/overlay.service';
import { fillVars } from '../../shell/auth/auth-rules';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { NotHiddenPipe } from '../../widgets/not-hidden.pipe';
import { ModalHeader } from '../../widgets/modal-header';
import { SMARTPID, SmartPidAccount, emailAccepted, passwordAccepted } from './smartpid-account';
import { SERIAL_LENGTH, deviceIdFromSerial, parseIdKey, serialProblem } from './smartpid-device-id';
import {
  CHANNEL_NAME_MAX,
  NAME_MAX,
  completeDevice,
  deviceSavable,
  dropUnsaved,
  newSmartPidDevice,
  noChannelOn,
  placeDevice,
  setDeviceMode,
  takeDevice,
} from './smartpid-devices';
import { LINK_CONNECTED, SMARTPID_LINK_STATE } from './smartpid-link-state';

/** The device id follows the serial this long after each input. */
export const DEVICE_ID_DELAY_MS = 12;
/**
 * Least lengths that enable Login and Register, counted after trimming: "a@b" has 3 characters and
 * is refused, as is the password "abc". These are separate from the checks behind emailOk and
 * passwordOk.
 */
const EMAIL_MIN = 5;
const PASSWORD_MIN = 4;

/**
 * `vt-device-config`: the SmartPID account (sign-in, sign-up, password reset and change, sign-out) and the
 * user's controllers. Opened with `device` it starts on that controller's form; it dismisses without data.
 */
@Component({
  selector: 'vt-device-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    TranslatePipe,
    NotHiddenPipe,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
  ],
  templateUrl: './smartpid-config-modal.html',
  styleUrl: './smartpid-config-modal.scss',
})
export class SmartPidConfigModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly settingsService = inject(SettingsService);
  private readonly passwords = inject(SmartPidPasswordService);
  private readonly bs = inject(CloudFunctionsService);
  private readonly config = inject(CLIENT_CONFIG);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly link = inject(SMARTPID_LINK_STATE);

  /** A controller to open at once; none opens the account view. */
  @Input() device: SmartPidDevice | null = null;

  /**
   * Templates can read members of the class but not constants of the module, hence these copies.
   */
  protected readonly serialLength = SERIAL_LENGTH;
  protected readonly nameMax = NAME_MAX;
  protected readonly channelNameMax = CHANNEL_NAME_MAX;
  protected readonly emailMin = EMAIL_MIN;
  protected readonly passwordMin = PASSWORD_MIN;

  private usernameText = '';
  private passwordText = '';

  /**
   * Receives functions instead of services. A login it stores goes through storeLogin and so gets
   * the same failure alert as setLogin.
   */
  private readonly account = new SmartPidAccount({
    alert: (options) => this.overlays.alertCreate(options),
    t: (key) => this.t(key),
    register: (email, password) => this.bs.clSmartPidRegister(email, password),
    forgotPassword: (email) => this.bs.clSmartPidForgotPassword(email),
    newPassword: (email, password, newPassword) => this.bs.clSmartPidNewPassword(email, password, newPassword),
    storeLogin: (username, password) => this.storeLogin(username, password),
  });

  constructor() {
    addIcons({ beerOutline, chevronForward, thermometerOutline });
    const destroyRef = inject(DestroyRef);
    // The link changes its fields in place and only signals it, which an OnPush view would not
    // notice. takeUntilDestroyed ends the subscription with the modal, so a closed one is not kept
    // alive by it.
    this.link.changed.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.cdr.markForCheck());
    // The record is replaced whenever the document changes, here or on another device.
    this.settingsService.smartPidIsSet.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.cdr.markForCheck());
  }

  get username(): string {
    return this.usernameText;
  }
  /**
   * Takes null and undefined, as an input event or a record without an e-mail may deliver them,
   * and stores the empty text instead.
   */
  set username(value: string | null | undefined) {
    this.usernameText = (value ?? '').trim();
  }

  get password(): string {
    return this.passwordText;
  }
  /**
   * Trims as well, so spaces around a typed password are not part of what is checked or stored.
   */
  set password(value: string | null | undefined) {
    this.passwordText = (value ?? '').trim();
  }

  /** The open controller's mode; setting it rewrites both channel ids. */
  get mode(): SmartPidMode | null {
    return this.device?.mode ?? null;
  }
  set mode(mode: SmartPidMode) {
    if (this.device) setDeviceMode(this.device, mode);
  }

  protected get title(): string {
    // The no-break space keeps both words of the title on one line.
    return `${this.t('Configure')}\u00a0${SMARTPID}`;
  }

  /**
   * Read through the service each time. The record object is replaced when the document changes,
   * and a kept reference would go on editing the old list.
   */
  protected get record(): SmartPidSettings {
    return this.settingsService.settings.smartPid;
  }

  /** The record's controller list; none before the `smartpid` document exists. */
  protected get devices(): SmartPidDevice[] | null {
    const devices = this.record.devices;
    return Array.isArray(devices) ? devices : null;
  }

  protected get connected(): boolean {
    return this.link.connectState === LINK_CONNECTED;
  }

  /** The link has reported something: a state or an error. */
  protected get linkReported(): boolean {
    return this.link.connectState !== null || this.link.error !== null;
  }

  protected get fieldsAccepted(): boolean {
    return this.username.length >= EMAIL_MIN && this.password.length >= PASSWORD_MIN;
  }

  /**
   * True when the configured table and order do not parse; no serial can then produce an id, and a
   * new controller cannot be saved.
   */
  protected get idKeyMissing(): boolean {
    return this.idKey() === null;
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start SmartPID Modal' });
    this.username = this.record.username;
    // A stored entry may lack its channels. They are added before the first render, so the form
    // finds both.
    if (this.device) completeDevice(this.device);
    this.passwords.readPassword().then(
      (password) => {
        this.password = password;
        // The promise settles outside any template event, so without this the field could stay
        // empty on the screen.
        this.cdr.markForCheck();
      },
      () => undefined, // no stored password to show; the field stays empty
    );
  }

  smartPidAgreement(): Promise<void> {
    return this.account.agreement();
  }

  /**
   * A refused agreement rejects, and the login then ends silently without a write. setLogin stays
   * outside the try because it reports its own failures.
   */
  async doGuiLogin(): Promise<void> {
    try {
      await this.smartPidAgreement();
    } catch {
      return;
    }
    await this.setLogin();
  }

  /**
   * Stores the fields as they are, without checking lengths. Logging out depends on this, as it
   * stores two empty texts.
   */
  setLogin(): Promise<void> {
    return this.storeLogin(this.username, this.password);
  }

  /** Forgets the account here: both fields and the record's e-mail, and the stored password. */
  async smartPidLogout(): Promise<void> {
    // The fields are cleared first because setLogin sends whatever they hold. The record is
    // cleared by hand so that the old e-mail is gone at once, without waiting for the changed
    // document to come back.
    this.username = '';
    this.password = '';
    this.record.username = '';
    await this.setLogin();
  }

  smartPidSignup(): Promise<void> {
    return this.account.signUp(this.username, this.password);
  }

  smartPidForgotPassword(): Promise<void> {
    return this.account.forgotPassword(this.username, this.password);
  }

  async smartPidNewPassword(): Promise<void> {
    const changed = await this.account.changePassword(this.username, this.password);
    // Null means that the password was not changed, so the field keeps its text.
    if (changed === null) return;
    this.password = changed;
    this.cdr.markForCheck();
  }

  addDevice(): void {
    const devices = this.devices;
    if (!devices) return;
    const device = newSmartPidDevice(fillVars(this.t('My $VAR_1'), SMARTPID));
    // The list and the open form share this one object, so what the form edits is already in the
    // record. Until it is saved, its false `saved` flag keeps it out of writes.
    devices.push(device);
    this.device = device;
  }

  setItem(device: SmartPidDevice): void {
    this.device = completeDevice(device);
  }

  async setDevice(device: SmartPidDevice): Promise<void> {
    // The flag has to be set before writeDevices, which sends only entries that carry it.
    device.saved = true;
    const devices = this.devices;
    // Needed when the record was replaced while the form was open: the edited object is then
    // missing from the new list and has to take the place of its stored copy.
    if (devices) placeDevice(devices, device);
    // Started but not awaited, so the form closes at once. The list to send is put together during
    // this call, before cancelItem changes the record. With "Kettle" saved and another entry
    // unsaved, "Kettle" alone is written and then alone remains in memory.
    const written = this.writeDevices();
    this.cancelItem();
    await written;
  }

  async removeItem(device: SmartPidDevice): Promise<void> {
    device.saved = false;
    const devices = this.devices;
    if (devices) takeDevice(devices, device);
    // Has to be read before cancelItem, which clears `device`. Nothing is written when no form was
    // open.
    const wasOpen = this.device !== null;
    this.cancelItem();
    if (wasOpen) await this.writeDevices();
  }

  /**
   * Drops every unsaved entry in the list, including one left over from an earlier opening of the
   * modal. Closing the modal does not come through here.
   */
  cancelItem(): void {
    const devices = this.devices;
    if (devices) dropUnsaved(devices);
    this.device = null;
  }

  /** Sets the controller's id from its serial as it stands 12 ms from now. */
  setDeviceId(device: SmartPidDevice): void {
    // Each input starts its own timer and none is cancelled. That is harmless because the serial
    // is read when the timer fires: after two inputs within 12 ms, both timers compute the id of
    // the second. Without a key the id becomes empty, which keeps Save disabled.
    setTimeout(() => {
      const key = this.idKey();
      device.deviceId = key ? deviceIdFromSerial(device.serial, key) : '';
      this.cdr.markForCheck();
    }, DEVICE_ID_DELAY_MS);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected serialInput(device: SmartPidDevice, value: string | null | undefined): void {
    device.serial = value ?? '';
    this.setDeviceId(device);
  }

  protected serialHint(device: SmartPidDevice): 'length' | 'hex' | null {
    return serialProblem(device.serial);
  }

  protected savable(device: SmartPidDevice): boolean {
    return deviceSavable(device);
  }

  protected noChannel(device: SmartPidDevice): boolean {
    return noChannelOn(device);
  }

  protected canSubmitAccount(): boolean {
    return this.fieldsAccepted;
  }

  protected emailOk(): boolean {
    return emailAccepted(this.username);
  }

  protected passwordOk(): boolean {
    return passwordAccepted(this.password);
  }

  /**
   * Translates first and fills the placeholder afterwards, so translations can put the name where
   * their grammar needs it: "My $VAR_1" becomes "My SmartPID".
   */
  protected withName(key: string, value = SMARTPID): string {
    return fillVars(this.t(key), value);
  }

  private idKey() {
    return parseIdKey(this.config.SmartPID_ID_TABLE, this.config.SmartPID_ID_ORDER);
  }

  /** The saved controllers, whole; an entry still being added never reaches the database. */
  private writeDevices(): Promise<void> {
    // The whole list is sent each time, not a difference, so removing a controller is simply a
    // write without it. A missing list counts as empty.
    const saved = (this.devices ?? []).filter((d) => d.saved);
    return this.guarded(
      this.settingsService.setSmartPID({ devices: saved }),
      'Devices',
      'Your $VAR_1 devices could not be saved, please try again later',
    );
  }

  private storeLogin(username: string, password: string): Promise<void> {
    return this.guarded(
      this.settingsService.setSmartPID({ username, password }),
      'Account Error',
      'Your $VAR_1 account could not be stored, please try again later',
    );
  }

  /** A failed write gets an alert; the fields keep what was typed. */
  private async guarded(write: Promise<void>, title: string, message: string): Promise<void> {
    // The write is already running when it gets here. Its failure ends in the alert and is not
    // passed on, so callers can await the result without a try of their own.
    try {
      await write;
    } catch {
      const alert = await this.overlays.alertCreate({
        title: `${SMARTPID} ${this.t(title)}`,
        message: `${this.withName(message)}.`,
        buttons: [{ text: this.t('Ok'), role: 'cancel' }],
      });
      await alert.present();
    }
  }

  private t(key: string): string {
    // `instant` returns an object when the key names a group of translations; the key itself is
    // then shown instead.
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
