// Reading a notification's fields into the record of its kind.
import type { GfControllerRecord } from './gf-status.model';

const WHOLE = /^[+-]?\d+/;
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The fields of a notification: what follows its letter, each ended by a comma; an unended rest is padding. */
function notificationFields(text: string): string[] {
  return text.slice(1).split(',').slice(0, -1);
}

/** Field readers by position: a missing or unreadable number is NaN, a missing switch false. */
class Fields {
  constructor(private readonly fields: readonly string[]) {}

  switch(index: number): boolean {
    return this.fields[index] === '1';
  }

  whole(index: number): number {
    return leading(WHOLE, this.fields[index]);
  }

  real(index: number): number {
    return leading(REAL, this.fields[index]);
  }

  text(index: number): string | undefined {
    return this.fields[index];
  }
}

function leading(pattern: RegExp, field: string | undefined): number {
  const match = field === undefined ? null : pattern.exec(field);
  return match ? Number(match[0]) : NaN;
}

const READERS = new Map<string, (f: Fields) => GfControllerRecord>(
  Object.entries({
    C: (f) => ({ kind: 'C', boilTemperature: f.real(0) }),
    F: (f) => ({ kind: 'F', firmwareVersion: f.text(0) }),
    I: (f) => ({ kind: 'I', interactionCode: f.text(0) }),
    T: (f) => ({
      kind: 'T',
      timerActive: f.switch(0),
      timerMinutesLeft: f.whole(1),
      timerTotalStartTime: f.whole(2),
      timerSecondsLeft: f.whole(3),
    }),
    V: (f) => ({ kind: 'V', voltage: f.whole(0), units: f.whole(1) }),
    W: (f) => ({
      kind: 'W',
      heatPowerOutputPercentage: f.whole(0),
      isTimerPaused: f.switch(1),
      stepMashMode: f.switch(2),
      isRecipeInterrupted: f.switch(3),
      manualPowerMode: f.switch(4),
      spargeWaterAlertDisplayed: f.switch(5),
    }),
    X: (f) => ({ kind: 'X', targetTemperature: f.real(0), currentTemperature: f.real(1) }),
    Y: (f) => ({
      kind: 'Y',
      heatPower: f.switch(0),
      pumpStatus: f.switch(1),
      autoModeStatus: f.switch(2),
      stageRampStatus: f.switch(3),
      interactionModeStatus: f.switch(4),
      interactionCode: f.whole(5),
      stageNumber: f.whole(6),
      delayedHeatMode: f.switch(7),
    }),
  } satisfies Record<string, (f: Fields) => GfControllerRecord>),
);

/** The record of a notification text; null for A and for kinds without a record. */
export function readRecord(text: string): GfControllerRecord | null {
  const reader = READERS.get(text.charAt(0));
  return reader ? reader(new Fields(notificationFields(text))) : null;
}
