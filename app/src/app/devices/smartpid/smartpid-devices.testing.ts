// Controller records for tests: a homebrewing kettle with its mash channel on, a thermostat with both on.
import type { SmartPidLiveDevice } from './smartpid-live';

export const kettle = (): SmartPidLiveDevice => ({
  serial: '0123456789ABCD',
  deviceId: 'a1b2c3d4e5f601',
  mode: 'homebrewing',
  name: 'Kettle',
  channels: [
    { id: 'mash', enabled: true, name: '' },
    { id: 'HLT', enabled: false, name: '' },
  ],
});

export const fridge = (): SmartPidLiveDevice => ({
  serial: '11223344556677',
  deviceId: '0f0e0d0c0b0a09',
  mode: 'thermostat',
  name: 'Fridge',
  channels: [
    { id: 'CH1', enabled: true, name: '' },
    { id: 'CH2', enabled: true, name: '' },
  ],
});

/** Topic base of `kettle()`. */
export const KETTLE = 'smartpid/homebrewing/a1b2c3d4e5f601';
export const FRIDGE = 'smartpid/thermostat/0f0e0d0c0b0a09';
