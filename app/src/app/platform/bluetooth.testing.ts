import type { BleCharacteristic, BleDevice, BleGattServer, BleGattService, BlePort } from './bluetooth';

/** How a GATT connect of the fake peer ends: at once, with an error, or when the test says. */
export type FakeConnectOutcome = 'ok' | 'fail' | 'hang';

export interface FakeWrite {
  characteristic: string;
  value: Uint8Array;
  /** The bytes one character each. */
  text: string;
  /** `Date.now()` when the write was made (a fake clock's time in tests). */
  at: number;
}

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

const bytesText = (value: Uint8Array): string => Array.from(value, (b) => String.fromCharCode(b)).join('');

/**
 * Test double of a Bluetooth peripheral: one or more services with their characteristics. It records every
 * written value, notifies scripted values while connected and subscribed, drops the link on demand, and
 * ends each connect and write as scripted. Each UUID gives the same characteristic object every time,
 * as Blink does, so listeners that pile up across reconnections show.
 */
export class FakeBlePeer {
  readonly writes: FakeWrite[] = [];
  /** Outcomes of the coming GATT connects, first first; "ok" once used up. */
  readonly connectPlan: FakeConnectOutcome[] = [];
  /** Connects held by a "hang" outcome. */
  readonly hungConnects: Deferred[] = [];
  connectCalls = 0;
  /** How long each write takes to finish. */
  writeDelayMs = 0;
  private isConnected = false;
  private readonly disconnectListeners = new Set<() => void>();
  private readonly characteristics = new Map<string, FakeCharacteristic>();
  private readonly writeFailures: Error[] = [];
  readonly device: BleDevice;

  constructor(private readonly services: Readonly<Record<string, readonly string[]>>) {
    for (const uuids of Object.values(services))
      for (const uuid of uuids) this.characteristics.set(uuid, new FakeCharacteristic(this, uuid));
    this.device = {
      gatt: new FakeGattServer(this),
      onDisconnected: (listener) => {
        const handler = (): void => listener();
        this.disconnectListeners.add(handler);
        return () => this.disconnectListeners.delete(handler);
      },
    };
  }

  get connected(): boolean {
    return this.isConnected;
  }

  get disconnectListenerCount(): number {
    return this.disconnectListeners.size;
  }

  /** The listeners of a characteristic's notified values. */
  valueListenerCount(characteristic: string): number {
    return this.characteristic(characteristic).listeners.size;
  }

  /** The written values as text, in order. */
  writtenTexts(characteristic?: string): string[] {
    return this.writes.filter((w) => !characteristic || w.characteristic === characteristic).map((w) => w.text);
  }

  /** The next write fails with this error. */
  failNextWrite(error = new Error('GATT write failed')): void {
    this.writeFailures.push(error);
  }

  /**
   * Sends one value on a characteristic, as the peripheral does: only while connected and after
   * notifications were started on this connection. A text goes out one byte a character. Returns whether
   * it was delivered.
   */
  notify(characteristic: string, value: Uint8Array | string): boolean {
    const target = this.characteristic(characteristic);
    if (!this.isConnected || !target.notifying) return false;
    const bytes = typeof value === 'string' ? Uint8Array.from(value, (c) => c.charCodeAt(0) & 0xff) : value;
    for (const listener of [...target.listeners]) listener(bytes.slice());
    return true;
  }

  /** The peripheral goes out of range: the connection ends and the device reports it. */
  dropLink(): void {
    if (!this.isConnected) return;
    this.endConnection();
  }

  /** @internal */
  gattConnect(): Promise<void> {
    this.connectCalls++;
    const outcome = this.connectPlan.shift() ?? 'ok';
    if (outcome === 'fail') return Promise.reject(new Error('GATT connect failed'));
    if (outcome === 'ok') {
      this.isConnected = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) =>
      this.hungConnects.push({
        resolve: () => {
          this.isConnected = true;
          resolve();
        },
        reject,
      }),
    );
  }

  /** @internal */
  gattDisconnect(): void {
    if (this.isConnected) this.endConnection();
  }

  /** @internal */
  primaryService(uuid: string): Promise<BleGattService> {
    if (!this.isConnected) return Promise.reject(new Error('GATT server is disconnected'));
    const uuids = this.services[uuid];
    if (!uuids) return Promise.reject(new Error(`No service ${uuid}`));
    return Promise.resolve({
      getCharacteristic: (id: string) =>
        uuids.includes(id)
          ? Promise.resolve(this.characteristic(id))
          : Promise.reject(new Error(`No characteristic ${id}`)),
    });
  }

  private endConnection(): void {
    this.isConnected = false;
    for (const characteristic of this.characteristics.values()) characteristic.notifying = false;
    for (const listener of [...this.disconnectListeners]) listener();
  }

  private characteristic(uuid: string): FakeCharacteristic {
    const characteristic = this.characteristics.get(uuid);
    if (!characteristic) throw new Error(`No characteristic ${uuid}`);
    return characteristic;
  }

  /** @internal */
  write(characteristic: string, value: Uint8Array): Promise<void> {
    if (!this.isConnected) return Promise.reject(new Error('GATT server is disconnected'));
    const copy = value.slice();
    this.writes.push({ characteristic, value: copy, text: bytesText(copy), at: Date.now() });
    const failure = this.writeFailures.shift();
    const done = (): Promise<void> => (failure ? Promise.reject(failure) : Promise.resolve());
    if (this.writeDelayMs <= 0) return done();
    return new Promise((resolve) => setTimeout(resolve, this.writeDelayMs)).then(done);
  }
}

class FakeGattServer implements BleGattServer {
  constructor(private readonly peer: FakeBlePeer) {}

  get connected(): boolean {
    return this.peer.connected;
  }

  async connect(): Promise<BleGattServer> {
    await this.peer.gattConnect();
    return this;
  }

  disconnect(): void {
    this.peer.gattDisconnect();
  }

  getPrimaryService(uuid: string): Promise<BleGattService> {
    return this.peer.primaryService(uuid);
  }
}

class FakeCharacteristic implements BleCharacteristic {
  notifying = false;
  readonly listeners = new Set<(value: Uint8Array) => void>();

  constructor(
    private readonly peer: FakeBlePeer,
    private readonly uuid: string,
  ) {}

  startNotifications(): Promise<void> {
    if (!this.peer.connected) return Promise.reject(new Error('GATT server is disconnected'));
    this.notifying = true;
    return Promise.resolve();
  }

  onValue(listener: (value: Uint8Array) => void): () => void {
    const handler = (value: Uint8Array): void => listener(value);
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  writeValue(value: Uint8Array): Promise<void> {
    return this.peer.write(this.uuid, value);
  }
}

/** Test double of the device chooser: hands out its one peer, or fails as the user cancelling. */
export class FakeBluetooth implements BlePort {
  /** The service UUID of each device choice. */
  readonly requests: string[] = [];
  /** Whether the coming choices are cancelled. */
  cancelChoice = false;

  constructor(readonly peer: FakeBlePeer) {}

  requestDevice(serviceUuid: string): Promise<BleDevice> {
    this.requests.push(serviceUuid);
    if (this.cancelChoice) return Promise.reject(new Error('User cancelled the requestDevice() chooser.'));
    return Promise.resolve(this.peer.device);
  }
}
