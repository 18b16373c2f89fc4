// The controller service without Angular: consent and connection, the latest status of the controller,
// one command of the screens at a time, and loading a batch's recipe. Ports come in.
import { type Observable, Subject, skip } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { BlePort } from '../../platform/bluetooth';
import { fillVars } from '../../shell/auth/auth-rules';
import { GfBleLink, GfConnectionState } from './gf-ble-link';
import { GfCommand } from './gf-command';
import {
  defaultSessionStatus,
  type GfBoilTemperatureStatus,
  type GfControllerRecord,
  type GfFirmwareStatus,
  type GfHeatStatus,
  type GfInteractionStatus,
  type GfSessionStatus,
  type GfStatus,
  type GfTemperatureStatus,
  type GfTimerStatus,
  type GfVoltageUnitsStatus,
  SessionState,
  sessionStateName,
  Units,
  Voltage,
} from './gf-status.model';
import { GfccCommands } from './gfcc-commands';

/** A connection attempt is reported this long after it has settled. */
export const CONNECTED_REPORT_MS = 1024;
/** What the controller shows as its name in the device chooser. */
export const CONTROLLER_DEVICE_NAME = 'GRAIN';
/** Where the feature is missing. */
export const UNSUPPORTED_PLATFORMS = 'iPhoe/iPad/iOS';
/** The boil temperature the controller holds unless told otherwise, °C. */
export const DEFAULT_BOIL_TEMPERATURE = 100;

export const CONNECT_ROLE = 'connect';

export interface GfccAlert {
  header: string;
  message: string;
  buttons: { text: string; role: string }[];
}

export interface GfccDeps {
  bluetooth: BlePort;
  /** Whether the platform offers Bluetooth to this feature. */
  bluetoothOffered(): boolean;
  /** Shows an alert; resolves with the role it was closed with once it is closed. */
  alert(alert: GfccAlert): Promise<string | undefined>;
  t(key: string): string;
  /** The clock of the status times and of the parser. */
  now?: () => number;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The batch recipe's equipment boil temperature; 100 when missing or 0. */
function boilTemperature(batch: Batch): number {
  const value = batch.recipe?.equipment?.boilTemp;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : DEFAULT_BOIL_TEMPERATURE;
}

export class GfccCore extends GfccCommands {
  readonly gfBle: GfBleLink;
  /** The last session status. */
  sessionDetails: GfSessionStatus = defaultSessionStatus();
  /** When the last session status came; null before the first. */
  updated: Date | null = null;
  /** Set while a command of the service is being sent; screens disable their command buttons. */
  isSending = false;
  cStatus: GfBoilTemperatureStatus | null = null;
  fStatus: GfFirmwareStatus | null = null;
  iStatus: GfInteractionStatus | null = null;
  tStatus: GfTimerStatus | null = null;
  vStatus: GfVoltageUnitsStatus | null = null;
  wStatus: GfHeatStatus | null = null;
  xStatus: GfTemperatureStatus | null = null;
  yStatus: GfStatus | null = null;
  readonly SessionState = SessionState;
  readonly Voltage = Voltage;
  readonly Units = Units;

  private readonly changed$ = new Subject<void>();
  /**
   * Emits after each status record, and after each change of the busy mark or of the connection. The
   * fields change in place, so views that do not check on their own redraw on it.
   */
  readonly changed: Observable<void> = this.changed$.asObservable();
  private readonly now: () => number;

  constructor(private readonly deps: GfccDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.gfBle = new GfBleLink(deps.bluetooth, this.now);
    // Once for the service's life, so a second connect does not keep each record twice.
    this.gfBle.subscribeToSessionStatus((status) => {
      this.sessionDetails = status;
      this.updated = new Date(this.now());
      this.changed$.next();
    });
    this.gfBle.subscribeToControllerStatus((record) => {
      if (!record) return;
      this.keep(record);
      this.changed$.next();
    });
    this.gfBle.connectionStates.pipe(skip(1)).subscribe(() => this.changed$.next());
  }

  /**
   * Asks the user's consent and connects. Resolves with true 1024 ms after the attempt has settled, connected
   * or not (see `isConnected`); with false after Cancel or where the platform offers no Bluetooth.
   */
  async connectGUI(_batch?: Batch): Promise<boolean> {
    const { t } = this.deps;
    const pairing = fillVars(
      t('Your browser will now ask you to pair to your bluetooth controller, select $VAR_1 as device then click PAIR'),
      CONTROLLER_DEVICE_NAME,
    );
    const role = await this.deps.alert({
      header: t('Warning'),
      message: `${t('This feature is in BETA testing, use it on your own risk')}. ${pairing}.`,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Connect'), role: CONNECT_ROLE },
      ],
    });
    if (role !== CONNECT_ROLE || !(await this.connect())) return false;
    await delay(CONNECTED_REPORT_MS);
    return true;
  }

  /** Connects where the platform offers Bluetooth; elsewhere shows the not-supported alert and gives false. */
  async connect(): Promise<boolean> {
    if (!this.deps.bluetoothOffered()) {
      this.alertNotSupported();
      return false;
    }
    await this.doConnect();
    return true;
  }

  doConnect(): Promise<void> {
    return this.gfBle.connect();
  }

  alertNotSupported(): void {
    const { t } = this.deps;
    const message = [
      t('This feature is not supported on this browser/device'),
      t(
        'This feature only works in Chrome or a chromium based browser, it will work on an Android device in Chrome, but not as a standalone/homescreen app',
      ),
      fillVars(t('Not supported on $VAR_1'), UNSUPPORTED_PLATFORMS),
    ].join('. ');
    this.deps
      .alert({ header: t('Warning'), message: `${message}.`, buttons: [{ text: t('Understood'), role: 'cancel' }] })
      .catch((error: unknown) => console.error('The not-supported alert failed', error));
  }

  disconnect(): void {
    this.gfBle.disconnect();
  }

  isConnected(): boolean {
    return this.gfBle.getConnectionState() === GfConnectionState.Connected;
  }

  /** The display text (a translation key) of the session state. */
  sessionStateName(): string {
    return sessionStateName(this.sessionDetails.state);
  }

  /**
   * Sends one command of the screens. Dropped without notice while not connected or while another one is
   * being sent; rejects when a write fails, with the busy mark cleared.
   */
  async sendCommand(command: GfCommand): Promise<void> {
    if (!this.isConnected() || this.isSending) return;
    this.setSending(true);
    try {
      await this.gfBle.sendCommand(command);
    } finally {
      this.setSending(false);
    }
  }

  /** The parser follows the batch's recipe from now on; nothing is sent. */
  setRecipeDetails(batch: Batch): void {
    this.gfBle.setRecipeDetails(GfBleLink.createRecipeDetails(batch));
  }

  /** As `setRecipeDetails`: the panel calls it when it is made. */
  setRecipe(batch: Batch, _delayMinutes = 0, _delaySeconds = 0): void {
    this.setRecipeDetails(batch);
  }

  /**
   * Loads the batch's recipe into the controller: a boil temperature below 100 °C first (E, then M), then the
   * recipe frames. The parser gets the new details even when every send is dropped.
   */
  async sendRecipe(batch: Batch, delayMinutes = 0, delaySeconds = 0): Promise<void> {
    const details = GfBleLink.createRecipeDetails(batch);
    const command = GfCommand.createRecipe(details, delayMinutes, delaySeconds);
    const boil = boilTemperature(batch);
    if (boil < DEFAULT_BOIL_TEMPERATURE) await this.setLocalBoilTemperature(boil);
    this.gfBle.setRecipeDetails(details);
    await this.sendCommand(command);
  }

  private setSending(sending: boolean): void {
    this.isSending = sending;
    this.changed$.next();
  }

  private keep(record: GfControllerRecord): void {
    switch (record.kind) {
      case 'C':
        this.cStatus = record;
        break;
      case 'F':
        this.fStatus = record;
        break;
      case 'I':
        this.iStatus = record;
        break;
      case 'T':
        this.tStatus = record;
        break;
      case 'V':
        this.vStatus = record;
        break;
      case 'W':
        this.wStatus = record;
        break;
      case 'X':
        this.xStatus = record;
        break;
      case 'Y':
        this.yStatus = record;
        break;
    }
  }
}
