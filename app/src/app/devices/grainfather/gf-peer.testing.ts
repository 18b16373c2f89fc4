import { FakeBlePeer, FakeBluetooth } from '../../platform/bluetooth.testing';
import { GF_FRAME_LENGTH } from './gf-command';
import { GfBleLink } from './gf-ble-link';

const READ = GfBleLink.GF_BLE_READ_CHARACTERISTIC;
const WRITE = GfBleLink.GF_BLE_WRITE_CHARACTERISTIC;

/** A fake controller behind a fake device chooser: the controller's service with its two characteristics. */
export function fakeController() {
  const peer = new FakeBlePeer({ [GfBleLink.GF_BLE_SERVICE]: [READ, WRITE] });
  const bluetooth = new FakeBluetooth(peer);
  return {
    peer,
    bluetooth,
    /** Sends notifications as the controller does, each padded with spaces to a frame; whether delivered. */
    notify: (...texts: string[]): boolean =>
      texts.map((text) => peer.notify(READ, text.padEnd(GF_FRAME_LENGTH, ' '))).every(Boolean),
    /** The frames written to the controller, without their padding. */
    frames: (): string[] => peer.writtenTexts(WRITE).map((text) => text.trimEnd()),
    /** The times the frames were written at. */
    times: (): number[] => peer.writes.filter((w) => w.characteristic === WRITE).map((w) => w.at),
  };
}
