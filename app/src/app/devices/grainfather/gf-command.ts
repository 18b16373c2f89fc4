// One controller command: an ordered list of short text frames, each written to the controller as one value.
import { commaFields, frameMinutes, frameNumber, frameValue, switchDigit } from './frame-numbers';
import type { GfRecipeDetails } from './gf-recipe-details.model';
import { DEFAULT_RECIPE_SWITCHES, type GfRecipeSwitches, recipeFrames } from './recipe-frames';

/** Frames shorter than this are padded with spaces; longer ones go out whole. */
export const GF_FRAME_LENGTH = 19;

const SPACE = 0x20;

const onOff = (letter: string, on: boolean): GfCommand => new GfCommand(letter + switchDigit(on));

export class GfCommand {
  readonly commands: string[];

  constructor(...commands: [string, ...string[]]) {
    this.commands = commands;
  }

  /** Adds one more frame at the end. */
  append(frame: string): this {
    this.commands.push(frame);
    return this;
  }

  /**
   * One byte array per frame: each character as the low byte of its UTF-16 unit, padded with spaces
   * to 19 bytes.
   */
  encode(): Uint8Array[] {
    return this.commands.map((text) => {
      const bytes = new Uint8Array(Math.max(text.length, GF_FRAME_LENGTH)).fill(SPACE);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
      return bytes;
    });
  }

  static readonly createDismissBoilAdditionAlert = (): GfCommand => new GfCommand('A');
  static readonly createCancelTimer = (): GfCommand => new GfCommand('C');
  static readonly createDecrementTargetTemperature = (): GfCommand => new GfCommand('D');
  static readonly createFinishSession = (): GfCommand => new GfCommand('F');
  static readonly createPauseOrResumeTimer = (): GfCommand => new GfCommand('G');
  static readonly createToggleHeat = (): GfCommand => new GfCommand('H');
  static readonly createInteractionComplete = (): GfCommand => new GfCommand('I');
  static readonly createGetCurrentBoilTemperature = (): GfCommand => new GfCommand('M');
  static readonly createTogglePump = (): GfCommand => new GfCommand('P');
  static readonly createDisconnectManualMode = (): GfCommand => new GfCommand('Q0');
  static readonly createDisconnectAndCancel = (): GfCommand => new GfCommand('Q1');
  static readonly createDisconnectAutoMode = (): GfCommand => new GfCommand('Q2');
  static readonly createPressSet = (): GfCommand => new GfCommand('T');
  static readonly createIncrementTargetTemperature = (): GfCommand => new GfCommand('U');
  static readonly createDisableSpargeWaterAlert = (): GfCommand => new GfCommand('V');
  static readonly createGetFirmwareVersion = (): GfCommand => new GfCommand('X');
  static readonly createResetController = (): GfCommand => new GfCommand('Z');
  static readonly createResetRecipeInterrupted = (): GfCommand => new GfCommand('!');
  static readonly createGetControllerVoltageAndUnits = (): GfCommand => new GfCommand('g');

  static readonly createTurnOffHeat = (): GfCommand => onOff('K', false);
  static readonly createTurnOnHeat = (): GfCommand => onOff('K', true);
  static readonly createTurnOffPump = (): GfCommand => onOff('L', false);
  static readonly createTurnOnPump = (): GfCommand => onOff('L', true);
  static readonly createTurnOffSpargeCounterMode = (): GfCommand => onOff('d', false);
  static readonly createTurnOnSpargeCounterMode = (): GfCommand => onOff('d', true);
  static readonly createTurnOffBoilControlMode = (): GfCommand => onOff('e', false);
  static readonly createTurnOnBoilControlMode = (): GfCommand => onOff('e', true);
  static readonly createExitManualPowerControlMode = (): GfCommand => onOff('f', false);
  static readonly createEnterManualPowerControlMode = (): GfCommand => onOff('f', true);
  static readonly createTurnOffSpargeAlertMode = (): GfCommand => onOff('h', false);
  static readonly createTurnOnSpargeAlertMode = (): GfCommand => onOff('h', true);

  /** Delayed heating; no comma after the seconds. */
  static createSetDelayedHeatFunction(minutes: number, seconds: number): GfCommand {
    return new GfCommand(`B${frameMinutes(minutes)},${frameNumber(seconds)}`);
  }

  static createSetLocalBoilTemperature(temperature: number): GfCommand {
    return new GfCommand(`E${frameNumber(temperature)},`);
  }

  static createSetBoilTime(minutes: number): GfCommand {
    return new GfCommand(`J${frameNumber(minutes)},`);
  }

  static createSkipToStep(
    first: number,
    second: number | boolean,
    third: number,
    fourth: number,
    fifth: number | boolean,
    sixth: number | boolean,
  ): GfCommand {
    const values = [
      frameNumber(first),
      frameValue(second),
      frameMinutes(third),
      frameNumber(fourth),
      frameValue(fifth),
      frameValue(sixth),
    ];
    return new GfCommand(`N${commaFields(...values)}`);
  }

  static createSetNewTimer(minutes: number): GfCommand {
    return new GfCommand(`S${frameMinutes(minutes)},`);
  }

  static createSetNewTimerWithSeconds(minutes: number, seconds: number): GfCommand {
    return new GfCommand(`W${commaFields(frameMinutes(minutes), frameNumber(seconds))}`);
  }

  static createSetTargetTemperature(temperature: number): GfCommand {
    return new GfCommand(`$${frameNumber(temperature)},`);
  }

  static createEditStageTemperatureAndTime(first: number, second: number, third: number): GfCommand {
    return new GfCommand(`a${commaFields(frameNumber(first), frameNumber(second), frameNumber(third))}`);
  }

  static createSetSpargeProgress(value: number): GfCommand {
    return new GfCommand(`b${frameNumber(value)},`);
  }

  static createSkipToInteraction(value: number): GfCommand {
    return new GfCommand(`c${frameNumber(value)},`);
  }

  /** Loads a recipe, with a delayed start when the delay minutes or seconds are above 0. */
  static createRecipe(
    details: GfRecipeDetails,
    delayMinutes = 0,
    delaySeconds = 0,
    switches: GfRecipeSwitches = DEFAULT_RECIPE_SWITCHES,
  ): GfCommand {
    return new GfCommand(...recipeFrames(details, delayMinutes, delaySeconds, switches));
  }
}
