// The Bluetooth port over Web Bluetooth (`navigator.bluetooth`), which Blink browsers offer on secure pages.
import { InjectionToken } from '@angular/core';
import type { BleCharacteristic, BleDevice, BleGattServer, BleGattService, BlePort } from './bluetooth';

// The few Web Bluetooth shapes used here; TypeScript's DOM library does not carry them.
interface WebBluetooth {
  requestDevice(options: { filters: { services: string[] }[] }): Promise<WebBluetoothDevice>;
}

interface WebBluetoothDevice extends EventTarget {
  readonly gatt?: WebGattServer;
}

interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}

interface WebGattService {
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
}

interface WebGattCharacteristic extends EventTarget {
  readonly properties?: { write?: boolean; writeWithoutResponse?: boolean };
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export class WebBluetoothPort implements BlePort {
  constructor(
    private readonly nav: { bluetooth?: WebBluetooth } | undefined = globalThis.navigator as
      | { bluetooth?: WebBluetooth }
      | undefined,
  ) {}

  async requestDevice(serviceUuid: string): Promise<BleDevice> {
    const bluetooth = this.nav?.bluetooth;
    if (!bluetooth) throw new Error('This browser offers no Web Bluetooth');
    const device = await bluetooth.requestDevice({ filters: [{ services: [serviceUuid] }] });
    if (!device.gatt) throw new Error('The chosen device offers no GATT server');
    return webDevice(device, device.gatt);
  }
}

function webDevice(device: WebBluetoothDevice, gatt: WebGattServer): BleDevice {
  return {
    gatt: webServer(gatt),
    onDisconnected(listener) {
      const handler = (): void => listener();
      device.addEventListener('gattserverdisconnected', handler);
      return () => device.removeEventListener('gattserverdisconnected', handler);
    },
  };
}

function webServer(gatt: WebGattServer): BleGattServer {
  const server: BleGattServer = {
    get connected() {
      return gatt.connected;
    },
    connect: async () => {
      await gatt.connect();
      return server;
    },
    disconnect: () => gatt.disconnect(),
    getPrimaryService: async (uuid) => webService(await gatt.getPrimaryService(uuid)),
  };
  return server;
}

function webService(service: WebGattService): BleGattService {
  return { getCharacteristic: async (uuid) => webCharacteristic(await service.getCharacteristic(uuid)) };
}

function webCharacteristic(characteristic: WebGattCharacteristic): BleCharacteristic {
  return {
    startNotifications: async () => {
      await characteristic.startNotifications();
    },
    onValue(listener) {
      const handler = (event: Event): void => {
        const view = (event.target as WebGattCharacteristic | null)?.value;
        if (view) listener(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)));
      };
      characteristic.addEventListener('characteristicvaluechanged', handler);
      return () => characteristic.removeEventListener('characteristicvaluechanged', handler);
    },
    writeValue: (value) => write(characteristic, value),
  };
}

/** With a response where the characteristic takes one, so the promise settles when the write is done. */
function write(characteristic: WebGattCharacteristic, value: Uint8Array): Promise<void> {
  const bytes = new Uint8Array(value);
  const properties = characteristic.properties;
  if (properties?.write && characteristic.writeValueWithResponse) return characteristic.writeValueWithResponse(bytes);
  if (properties?.writeWithoutResponse && characteristic.writeValueWithoutResponse)
    return characteristic.writeValueWithoutResponse(bytes);
  if (characteristic.writeValue) return characteristic.writeValue(bytes);
  return Promise.reject(new Error('The characteristic cannot be written'));
}

export const BLUETOOTH = new InjectionToken<BlePort>('Bluetooth', {
  providedIn: 'root',
  factory: () => new WebBluetoothPort(),
});
