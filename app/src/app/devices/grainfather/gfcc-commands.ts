// One operation per controller command, each sent through the service's `sendCommand`.
import { GfCommand } from './gf-command';

export abstract class GfccCommands {
  /** Sends one command; settles when it is sent or dropped, rejects when a write fails. */
  abstract sendCommand(command: GfCommand): Promise<void>;

  dismissBoilAdditionAlert(): Promise<void> {
    return this.sendCommand(GfCommand.createDismissBoilAdditionAlert());
  }

  cancelTimer(): Promise<void> {
    return this.sendCommand(GfCommand.createCancelTimer());
  }

  decrementTargetTemperature(): Promise<void> {
    return this.sendCommand(GfCommand.createDecrementTargetTemperature());
  }

  finishSession(): Promise<void> {
    return this.sendCommand(GfCommand.createFinishSession());
  }

  pauseOrResumeTimer(): Promise<void> {
    return this.sendCommand(GfCommand.createPauseOrResumeTimer());
  }

  toggleHeat(): Promise<void> {
    return this.sendCommand(GfCommand.createToggleHeat());
  }

  interactionComplete(): Promise<void> {
    return this.sendCommand(GfCommand.createInteractionComplete());
  }

  getCurrentBoilTemperature(): Promise<void> {
    return this.sendCommand(GfCommand.createGetCurrentBoilTemperature());
  }

  togglePump(): Promise<void> {
    return this.sendCommand(GfCommand.createTogglePump());
  }

  disconnectManualMode(): Promise<void> {
    return this.sendCommand(GfCommand.createDisconnectManualMode());
  }

  disconnectAndCancel(): Promise<void> {
    return this.sendCommand(GfCommand.createDisconnectAndCancel());
  }

  disconnectAutoMode(): Promise<void> {
    return this.sendCommand(GfCommand.createDisconnectAutoMode());
  }

  pressSet(): Promise<void> {
    return this.sendCommand(GfCommand.createPressSet());
  }

  incrementTargetTemperature(): Promise<void> {
    return this.sendCommand(GfCommand.createIncrementTargetTemperature());
  }

  disableSpargeWaterAlert(): Promise<void> {
    return this.sendCommand(GfCommand.createDisableSpargeWaterAlert());
  }

  getFirmwareVersion(): Promise<void> {
    return this.sendCommand(GfCommand.createGetFirmwareVersion());
  }

  resetController(): Promise<void> {
    return this.sendCommand(GfCommand.createResetController());
  }

  resetRecipeInterrupted(): Promise<void> {
    return this.sendCommand(GfCommand.createResetRecipeInterrupted());
  }

  getControllerVoltageAndUnits(): Promise<void> {
    return this.sendCommand(GfCommand.createGetControllerVoltageAndUnits());
  }

  turnOffHeat(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOffHeat());
  }

  turnOnHeat(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOnHeat());
  }

  turnOffPump(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOffPump());
  }

  turnOnPump(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOnPump());
  }

  turnOffSpargeCounterMode(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOffSpargeCounterMode());
  }

  turnOnSpargeCounterMode(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOnSpargeCounterMode());
  }

  turnOffBoilControlMode(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOffBoilControlMode());
  }

  turnOnBoilControlMode(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOnBoilControlMode());
  }

  exitManualPowerControlMode(): Promise<void> {
    return this.sendCommand(GfCommand.createExitManualPowerControlMode());
  }

  enterManualPowerControlMode(): Promise<void> {
    return this.sendCommand(GfCommand.createEnterManualPowerControlMode());
  }

  turnOffSpargeAlertMode(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOffSpargeAlertMode());
  }

  turnOnSpargeAlertMode(): Promise<void> {
    return this.sendCommand(GfCommand.createTurnOnSpargeAlertMode());
  }

  setDelayedHeatFunction(minutes: number, seconds: number): Promise<void> {
    return this.sendCommand(GfCommand.createSetDelayedHeatFunction(minutes, seconds));
  }

  /** E, then M in a second send, so the controller reports the boil temperature it now holds. */
  async setLocalBoilTemperature(temperature: number): Promise<void> {
    await this.sendCommand(GfCommand.createSetLocalBoilTemperature(temperature));
    await this.sendCommand(GfCommand.createGetCurrentBoilTemperature());
  }

  setBoilTime(minutes: number): Promise<void> {
    return this.sendCommand(GfCommand.createSetBoilTime(minutes));
  }

  skipToStep(
    first: number,
    second: number | boolean,
    third: number,
    fourth: number,
    fifth: number | boolean,
    sixth: number | boolean,
  ): Promise<void> {
    return this.sendCommand(GfCommand.createSkipToStep(first, second, third, fourth, fifth, sixth));
  }

  setNewTimer(minutes: number): Promise<void> {
    return this.sendCommand(GfCommand.createSetNewTimer(minutes));
  }

  setNewTimerWithSeconds(minutes: number, seconds: number): Promise<void> {
    return this.sendCommand(GfCommand.createSetNewTimerWithSeconds(minutes, seconds));
  }

  setTargetTemperature(temperature: number): Promise<void> {
    return this.sendCommand(GfCommand.createSetTargetTemperature(temperature));
  }

  editStageTemperatureAndTime(first: number, second: number, third: number): Promise<void> {
    return this.sendCommand(GfCommand.createEditStageTemperatureAndTime(first, second, third));
  }

  setSpargeProgress(value: number): Promise<void> {
    return this.sendCommand(GfCommand.createSetSpargeProgress(value));
  }

  skipToInteraction(value: number): Promise<void> {
    return this.sendCommand(GfCommand.createSkipToInteraction(value));
  }
}
