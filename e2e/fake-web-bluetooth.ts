// A scripted Web Bluetooth peer for pages, installed as an init script: `navigator.bluetooth` hands out one
// device with the given service and characteristics. The page's test drives it through `window.fakeBlePeer`:
// `notify(uuid, text)` sends a value one byte a character, as `characteristicvaluechanged` on the notify
// characteristic; `writes` holds every written value as text; `dropLink()` ends the connection.

export interface FakeBleSetup {
  service: string;
  notify: string;
  write: string;
}

export interface FakeBlePeerHandle {
  requests: unknown[];
  writes: string[];
  notify(characteristic: string, text: string): boolean;
  dropLink(): void;
}

/** Runs in the page before its scripts; it must not reach outside its own body. */
export function installFakeWebBluetooth(setup: FakeBleSetup): void {
  let connected = false;
  const device = new EventTarget() as EventTarget & { gatt: unknown; name: string };
  const characteristics = new Map<string, EventTarget & { notifying: boolean; value: DataView | null }>();
  const writes: string[] = [];
  const requests: unknown[] = [];
  const text = (buffer: ArrayBufferView): string =>
    Array.from(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength), (b) => String.fromCharCode(b)).join(
      '',
    );

  for (const uuid of [setup.notify, setup.write]) {
    const characteristic = Object.assign(new EventTarget(), {
      uuid,
      notifying: false,
      value: null as DataView | null,
      properties: { notify: uuid === setup.notify, write: uuid === setup.write },
      startNotifications: async () => {
        if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        characteristic.notifying = true;
        return characteristic;
      },
      writeValueWithResponse: async (value: ArrayBufferView) => {
        if (!connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        writes.push(text(value));
      },
    });
    characteristics.set(uuid, characteristic);
  }

  const service = {
    getCharacteristic: async (uuid: string) => {
      const characteristic = characteristics.get(uuid);
      if (!characteristic) throw new DOMException('No characteristic', 'NotFoundError');
      return characteristic;
    },
  };
  const gatt = {
    device,
    get connected() {
      return connected;
    },
    connect: async () => {
      connected = true;
      return gatt;
    },
    disconnect: () => end(),
    getPrimaryService: async (uuid: string) => {
      if (uuid !== setup.service) throw new DOMException('No service', 'NotFoundError');
      return service;
    },
  };
  device.gatt = gatt;
  device.name = 'GRAIN';

  function end(): void {
    if (!connected) return;
    connected = false;
    for (const characteristic of characteristics.values()) characteristic.notifying = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  const handle: FakeBlePeerHandle = {
    requests,
    writes,
    notify(uuid, value) {
      const characteristic = characteristics.get(uuid);
      if (!connected || !characteristic?.notifying) return false;
      characteristic.value = new DataView(Uint8Array.from(value, (c) => c.charCodeAt(0) & 0xff).buffer);
      characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
      return true;
    },
    dropLink: end,
  };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      requestDevice: async (options: unknown) => {
        requests.push(options);
        return device;
      },
    },
  });
  (window as unknown as { fakeBlePeer: FakeBlePeerHandle }).fakeBlePeer = handle;
}
