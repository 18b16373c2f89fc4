// The records of the controller's notifications, their value sets and the derived session status.

export const Voltage = { V230: 0, V110: 1 } as const;
export type Voltage = (typeof Voltage)[keyof typeof Voltage];

export const Units = { Fahrenheit: 0, Celsius: 1 } as const;
export type Units = (typeof Units)[keyof typeof Units];

export const GfInteractionCode = {
  StartBrew: 1,
  AddGrain: 2,
  StartSparge: 3,
  FinishSparge: 4,
  StartBoil: 5,
  StartHopStand: 6,
  FinishBrew: 7,
} as const;
export type GfInteractionCode = (typeof GfInteractionCode)[keyof typeof GfInteractionCode];

export const SessionState = {
  Idle: 0,
  RecipeReceived: 1,
  DelayedHeating: 2,
  MashRamp: 3,
  Mash: 4,
  AddGrain: 5,
  StartSparge: 6,
  FinishSparge: 7,
  BoilRamp: 8,
  StartBoil: 9,
  Boil: 10,
  HopStandAdd: 11,
  HopStand: 12,
  Finished: 13,
  Unknown: 14,
} as const;
export type SessionState = (typeof SessionState)[keyof typeof SessionState];

/** Display texts (translation keys) by state value. */
const SESSION_STATE_NAMES: readonly string[] = [
  'Idle',
  'Recipe Received',
  'Delayed Heating',
  'Mash Ramp',
  'Mash',
  'Add Grain',
  'Start Sparge',
  'Finish Sparge',
  'Boil Ramp',
  'Start Boil',
  'Boil',
  'Hop Stand Add',
  'Hop Stand',
  'Finished',
  'Unknown',
];

/** The display text of a state; a value outside the set reads "Disconnected". */
export function sessionStateName(state: number): string {
  return (Number.isInteger(state) && SESSION_STATE_NAMES[state]) || 'Disconnected';
}

export interface GfSessionStatus {
  state: SessionState;
  timerMinutesLeft: number;
  timerSecondsLeft: number;
  /** The boil addition to add now; empty when none. */
  addAdditionName: string;
  /** That addition's boil time, minutes. */
  addAdditionTime: number;
}

export function defaultSessionStatus(): GfSessionStatus {
  return {
    state: SessionState.Idle,
    timerMinutesLeft: 0,
    timerSecondsLeft: 0,
    addAdditionName: '',
    addAdditionTime: 0,
  };
}

// Numbers that could not be read are NaN; temperatures are in the controller's units.

export interface GfBoilTemperatureStatus {
  kind: 'C';
  boilTemperature: number;
}

export interface GfFirmwareStatus {
  kind: 'F';
  firmwareVersion?: string;
}

export interface GfInteractionStatus {
  kind: 'I';
  interactionCode?: string;
}

export interface GfTimerStatus {
  kind: 'T';
  timerActive: boolean;
  timerMinutesLeft: number;
  timerTotalStartTime: number;
  timerSecondsLeft: number;
}

export interface GfVoltageUnitsStatus {
  kind: 'V';
  /** A `Voltage` value. */
  voltage: number;
  /** A `Units` value. */
  units: number;
}

export interface GfHeatStatus {
  kind: 'W';
  heatPowerOutputPercentage: number;
  isTimerPaused: boolean;
  stepMashMode: boolean;
  isRecipeInterrupted: boolean;
  manualPowerMode: boolean;
  spargeWaterAlertDisplayed: boolean;
}

export interface GfTemperatureStatus {
  kind: 'X';
  targetTemperature: number;
  currentTemperature: number;
}

export interface GfStatus {
  kind: 'Y';
  heatPower: boolean;
  pumpStatus: boolean;
  autoModeStatus: boolean;
  stageRampStatus: boolean;
  interactionModeStatus: boolean;
  /** A `GfInteractionCode` value. */
  interactionCode: number;
  stageNumber: number;
  delayedHeatMode: boolean;
}

/** One record per notification kind, told apart by its `kind` letter. */
export type GfControllerRecord =
  | GfBoilTemperatureStatus
  | GfFirmwareStatus
  | GfInteractionStatus
  | GfTimerStatus
  | GfVoltageUnitsStatus
  | GfHeatStatus
  | GfTemperatureStatus
  | GfStatus;
