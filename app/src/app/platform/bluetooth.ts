// The platform's Bluetooth Low Energy client, as far as a controller link needs it.

/** Lets the user choose a device. */
export interface BlePort {
  /**
   * Shows the platform's device chooser, offering only devices that advertise the service. Rejects when
   * the user cancels the choice or the platform has no Bluetooth.
   */
  requestDevice(serviceUuid: string): Promise<BleDevice>;
}

export interface BleDevice {
  readonly gatt: BleGattServer;
  /** Calls `listener` each time the device's GATT connection is lost; returns the unsubscribe. */
  onDisconnected(listener: () => void): () => void;
}

export interface BleGattServer {
  readonly connected: boolean;
  /** Resolves with the connected server. */
  connect(): Promise<BleGattServer>;
  disconnect(): void;
  getPrimaryService(serviceUuid: string): Promise<BleGattService>;
}

export interface BleGattService {
  getCharacteristic(characteristicUuid: string): Promise<BleCharacteristic>;
}

export interface BleCharacteristic {
  startNotifications(): Promise<void>;
  /** Calls `listener` with each notified value as bytes; returns the unsubscribe. */
  onValue(listener: (value: Uint8Array) => void): () => void;
  /** Writes the bytes as one value; resolves once the write has finished. */
  writeValue(value: Uint8Array): Promise<void>;
}
