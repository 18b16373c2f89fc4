// The Bluetooth connection to one controller: device choice, set-up, notifications in, paced frames out,
// and reconnection when the controller drops away.
import { BehaviorSubject, type Observable, type Subscription, distinctUntilChanged } from 'rxjs';
import type { Batch } from '../../models/batch.model';
import type { BleCharacteristic, BleDevice, BleGattServer, BleGattService, BlePort } from '../../platform/bluetooth';
import { GfCommand } from './gf-command';
import { GfNotificationHandler } from './gf-notification-handler';
import type { GfRecipeDetails } from './gf-recipe-details.model';
import type { GfControllerRecord, GfSessionStatus } from './gf-status.model';
import { createRecipeDetails } from './recipe-details';

export const GfConnectionState = { Connecting: 0, Reconnecting: 1, Connected: 2, Disconnected: 3 } as const;
export type GfConnectionState = (typeof GfConnectionState)[keyof typeof GfConnectionState];

/** The pause before the first frame of a command and after each frame. */
export const FRAME_PAUSE_MS = 350;
/** How often a lost controller is tried again. */
export const RECONNECT_MS = 5000;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A notified value as text, one character per byte. */
function bytesToText(value: Uint8Array): string {
  let text = '';
  for (const byte of value) text += String.fromCharCode(byte);
  return text;
}

/**
 * Every send goes through one queue, so the frames of two commands never interleave; a failed send
 * rejects to its caller and the queue goes on. One set-up runs at a time, and each removes the
 * notification listener of the one before, so no notification is parsed twice.
 */
export class GfBleLink {
  static readonly GF_BLE_SERVICE = '0000cdd0-0000-1000-8000-00805f9b34fb';
  static readonly GF_BLE_READ_CHARACTERISTIC = '0003cdd1-0000-1000-8000-00805f9b0131';
  static readonly GF_BLE_WRITE_CHARACTERISTIC = '0003cdd2-0000-1000-8000-00805f9b0131';

  static createRecipeDetails(batch: Batch | null | undefined): GfRecipeDetails {
    return createRecipeDetails(batch);
  }

  device: BleDevice | null = null;
  server: BleGattServer | null = null;
  writer: BleCharacteristic | null = null;
  readonly notificationHandler: GfNotificationHandler;

  private readonly state$ = new BehaviorSubject<GfConnectionState>(GfConnectionState.Disconnected);
  /** The connection state now and at each change. */
  readonly connectionStates: Observable<GfConnectionState> = this.state$.pipe(distinctUntilChanged());

  private queue: Promise<void> = Promise.resolve();
  private setUpRunning: Promise<void> | null = null;
  private setUpDevice: BleDevice | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatchingDevice: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  /** `now` is the notification handler's clock. */
  constructor(
    private readonly bluetooth: BlePort,
    now?: () => number,
  ) {
    this.notificationHandler = new GfNotificationHandler(now);
    // Once for the link's life: every command the parser emits is sent once, however often it reconnects.
    this.notificationHandler.commandEmitter.subscribe((command) => {
      this.sendCommand(command).catch((error: unknown) => console.error('Sending to the controller failed', error));
    });
  }

  get connectionState(): GfConnectionState {
    return this.state$.value;
  }

  getConnectionState(): GfConnectionState {
    return this.state$.value;
  }

  /**
   * Lets the user choose the controller and sets up the connection. Never rejects: a cancelled choice or a
   * failed set-up is written to the console and leaves the link not connected.
   */
  async connect(): Promise<void> {
    this.setState(GfConnectionState.Connecting);
    try {
      const device = await this.bluetooth.requestDevice(GfBleLink.GF_BLE_SERVICE);
      this.hold(device);
      await this.runSetUp(device);
    } catch (error) {
      console.error('Connecting to the controller failed', error);
    }
  }

  /** Closes the connection and forgets the device; nothing is retried. */
  disconnect(): void {
    const device = this.device;
    this.stopRetrying();
    this.stopWatchingDevice?.();
    this.stopWatchingDevice = null;
    this.stopListening?.();
    this.stopListening = null;
    this.device = null;
    this.server = null;
    this.writer = null;
    this.setState(GfConnectionState.Disconnected);
    if (device?.gatt.connected) device.gatt.disconnect();
  }

  /**
   * Writes the frames of one command after those sent before it: 350 ms, then each frame followed by
   * 350 ms. Rejects when a write fails; the frames after it are not written.
   */
  sendCommand(command: GfCommand): Promise<void> {
    const send = this.queue.then(() => this.writeFrames(command));
    this.queue = send.catch(() => undefined);
    return send;
  }

  setRecipeDetails(details: GfRecipeDetails | null | undefined): void {
    this.notificationHandler.setRecipeDetails(details);
  }

  subscribeToSessionStatus(
    next?: (status: GfSessionStatus) => void,
    error?: (error: unknown) => void,
    complete?: () => void,
  ): Subscription {
    return this.notificationHandler.sessionStatus.subscribe({ next, error, complete });
  }

  subscribeToControllerStatus(
    next?: (record: GfControllerRecord | null) => void,
    error?: (error: unknown) => void,
    complete?: () => void,
  ): Subscription {
    return this.notificationHandler.controllerStatus.subscribe({ next, error, complete });
  }

  private async writeFrames(command: GfCommand): Promise<void> {
    await pause(FRAME_PAUSE_MS);
    for (const frame of command.encode()) {
      if (!this.writer) throw new Error('The controller link is not set up');
      await this.writer.writeValue(frame);
      await pause(FRAME_PAUSE_MS);
    }
  }

  private hold(device: BleDevice): void {
    if (device === this.device) return;
    this.stopWatchingDevice?.();
    this.device = device;
    this.stopWatchingDevice = device.onDisconnected(() => this.linkLost(device));
  }

  /** One set-up of a device at a time: a second asked for while one runs waits for that one. */
  private runSetUp(device: BleDevice): Promise<void> {
    if (this.setUpRunning && this.setUpDevice === device) return this.setUpRunning;
    const running = this.setUp(device).finally(() => {
      if (this.setUpRunning === running) this.setUpRunning = this.setUpDevice = null;
    });
    this.setUpRunning = running;
    this.setUpDevice = device;
    return running;
  }

  /**
   * When the device was let go meanwhile, the set-up closes what it opened and ends quietly, so a late
   * set-up never reports Connected.
   */
  private async setUp(device: BleDevice): Promise<void> {
    const server = await device.gatt.connect();
    if (this.abandoned(device)) return;
    this.server = server;
    const service = await server.getPrimaryService(GfBleLink.GF_BLE_SERVICE);
    const [, writer] = await Promise.all([
      this.listen(service, device),
      service.getCharacteristic(GfBleLink.GF_BLE_WRITE_CHARACTERISTIC),
    ]);
    if (this.abandoned(device)) return;
    this.writer = writer;
    this.stopRetrying();
    this.setState(GfConnectionState.Connected);
    await this.sendCommand(GfCommand.createGetCurrentBoilTemperature());
  }

  private abandoned(device: BleDevice): boolean {
    if (device === this.device) return false;
    if (device.gatt.connected) device.gatt.disconnect();
    return true;
  }

  private async listen(service: BleGattService, device: BleDevice): Promise<void> {
    const reader = await service.getCharacteristic(GfBleLink.GF_BLE_READ_CHARACTERISTIC);
    if (device !== this.device) return;
    this.stopListening?.();
    this.stopListening = reader.onValue((value) => this.notificationHandler.process(bytesToText(value)));
    await reader.startNotifications();
  }

  /** A device no longer held (after `disconnect`, or an earlier choice) is not followed. */
  private linkLost(device: BleDevice): void {
    if (device !== this.device) return;
    this.setState(GfConnectionState.Reconnecting);
    this.retryTimer ??= setInterval(() => this.retry(), RECONNECT_MS);
  }

  private retry(): void {
    const device = this.device;
    if (!device || device.gatt.connected) {
      this.stopRetrying();
      return;
    }
    if (this.setUpRunning) return;
    this.runSetUp(device).catch((error: unknown) => console.log('Reconnecting to the controller failed', error));
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  private setState(state: GfConnectionState): void {
    this.state$.next(state);
  }
}
