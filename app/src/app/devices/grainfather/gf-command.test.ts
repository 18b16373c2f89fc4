import { describe, expect, it } from 'vitest';
import { frameNumber, waterAmountText } from './frame-numbers';
import { GfCommand } from './gf-command';
import type { GfRecipeDetails } from './gf-recipe-details.model';

const frames = (command: GfCommand) => command.commands;
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('GfCommand frames', () => {
  it.each([
    ['createDismissBoilAdditionAlert', 'A'],
    ['createCancelTimer', 'C'],
    ['createDecrementTargetTemperature', 'D'],
    ['createFinishSession', 'F'],
    ['createPauseOrResumeTimer', 'G'],
    ['createToggleHeat', 'H'],
    ['createInteractionComplete', 'I'],
    ['createGetCurrentBoilTemperature', 'M'],
    ['createTogglePump', 'P'],
    ['createDisconnectManualMode', 'Q0'],
    ['createDisconnectAndCancel', 'Q1'],
    ['createDisconnectAutoMode', 'Q2'],
    ['createPressSet', 'T'],
    ['createIncrementTargetTemperature', 'U'],
    ['createDisableSpargeWaterAlert', 'V'],
    ['createGetFirmwareVersion', 'X'],
    ['createResetController', 'Z'],
    ['createResetRecipeInterrupted', '!'],
    ['createGetControllerVoltageAndUnits', 'g'],
  ] as const)('%s is the one 19-byte frame "%s"', (builder, frame) => {
    const command = GfCommand[builder]();
    expect(frames(command)).toEqual([frame]);
    const [bytes] = command.encode();
    expect(bytes).toHaveLength(19);
    expect(text(bytes)).toBe(frame.padEnd(19, ' '));
  });

  it.each([
    ['K', 'createTurnOffHeat', 'createTurnOnHeat'],
    ['L', 'createTurnOffPump', 'createTurnOnPump'],
    ['d', 'createTurnOffSpargeCounterMode', 'createTurnOnSpargeCounterMode'],
    ['e', 'createTurnOffBoilControlMode', 'createTurnOnBoilControlMode'],
    ['f', 'createExitManualPowerControlMode', 'createEnterManualPowerControlMode'],
    ['h', 'createTurnOffSpargeAlertMode', 'createTurnOnSpargeAlertMode'],
  ] as const)('the %s switch: off ends in 0, on in 1', (letter, off, on) => {
    expect(frames(GfCommand[off]())).toEqual([`${letter}0`]);
    expect(frames(GfCommand[on]())).toEqual([`${letter}1`]);
  });

  it.each([
    ['createSetNewTimerWithSeconds(0, 0)', GfCommand.createSetNewTimerWithSeconds(0, 0), 'W1,0,'],
    ['createSetNewTimerWithSeconds(30, 0)', GfCommand.createSetNewTimerWithSeconds(30, 0), 'W31,0,'],
    ['createSetNewTimerWithSeconds(2, 45)', GfCommand.createSetNewTimerWithSeconds(2, 45), 'W3,45,'],
    ['createSetDelayedHeatFunction(30, 0)', GfCommand.createSetDelayedHeatFunction(30, 0), 'B31,0'],
    ['createSetDelayedHeatFunction(0, 0)', GfCommand.createSetDelayedHeatFunction(0, 0), 'B1,0'],
    ['createSetTargetTemperature(65.5)', GfCommand.createSetTargetTemperature(65.5), '$65.5,'],
    ['createSetLocalBoilTemperature(98)', GfCommand.createSetLocalBoilTemperature(98), 'E98,'],
    ['createSetNewTimer(10)', GfCommand.createSetNewTimer(10), 'S11,'],
    ['createSetNewTimer(0)', GfCommand.createSetNewTimer(0), 'S1,'],
    ['createSetBoilTime(60)', GfCommand.createSetBoilTime(60), 'J60,'],
    ['createSkipToStep(2, true, 0, 5, false, 1)', GfCommand.createSkipToStep(2, true, 0, 5, false, 1), 'N2,1,1,5,0,1,'],
    [
      'createEditStageTemperatureAndTime(1, 66.5, 45)',
      GfCommand.createEditStageTemperatureAndTime(1, 66.5, 45),
      'a1,66.5,45,',
    ],
    ['createSetSpargeProgress(40)', GfCommand.createSetSpargeProgress(40), 'b40,'],
    ['createSkipToInteraction(3)', GfCommand.createSkipToInteraction(3), 'c3,'],
  ])('%s gives %s', (_call, command, frame) => {
    expect(frames(command)).toEqual([frame]);
  });

  it('appends frames at the end and encodes one array per frame, in order', () => {
    const command = GfCommand.createPressSet().append('E98,').append('');
    expect(command.encode().map(text)).toEqual(['T'.padEnd(19), 'E98,'.padEnd(19), ' '.repeat(19)]);
  });

  it('sends "T" as 0x54 and 18 spaces, a frame over 19 characters unpadded, and the low byte of each unit', () => {
    expect([...GfCommand.createPressSet().encode()[0]]).toEqual([0x54, ...Array(18).fill(0x20)]);
    const long = GfCommand.createSetTargetTemperature(1.25e-20);
    expect(long.commands[0]).toBe('$0.0000000000000000000125,');
    expect(text(long.encode()[0])).toBe('$0.0000000000000000000125,');
    expect([...new GfCommand('ÈŚ\u0100').encode()[0].slice(0, 4)]).toEqual([0xc8, 0x5a, 0x00, 0x20]);
  });
});

describe('numbers in frames', () => {
  it.each([
    [60, '60'],
    [66.5, '66.5'],
    [-2, '-2'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
  ])('%s is written %s', (value, written) => {
    expect(frameNumber(value)).toBe(written);
    expect(Number(written)).toBe(value === 0 ? 0 : value);
  });

  it.each([
    [18.4, '18.4'],
    [2, '2.0'],
    [11.25, '11.3'],
    [18.449, '18.4'],
    [0, '0.0'],
    [undefined, '0.0'],
    [NaN, '0.0'],
  ])('the water amount %s is written %s', (litres, written) => {
    expect(waterAmountText(litres)).toBe(written);
  });
});

function summerAle(fields: Partial<GfRecipeDetails> = {}): GfRecipeDetails {
  return {
    name: 'SUMMER ALE',
    mashWaterAmount: '18.4',
    spargeWaterAmount: '11.2',
    boilTime: 60,
    hopStandTime: 0,
    boilSteps: [60, 10, 0].map((time) => ({ name: `${time} min`, time, sent: false })),
    mashSteps: [
      { name: 'Mash', stepTime: 60, stepTemperature: 67 },
      { name: 'Mash out', stepTime: 10, stepTemperature: 75 },
    ],
    ...fields,
  };
}

describe('createRecipe', () => {
  const summerAleFrames = [
    'R60,2,18.4,11.2,',
    '0,1,0,1,0,',
    'SUMMER ALE',
    '0,3,0,0',
    '60,',
    '10,',
    '0,',
    '67:60,',
    '75:10,',
    '31,0,',
  ];

  it('loads SUMMER ALE with a 30-minute delay byte for byte', () => {
    const command = GfCommand.createRecipe(summerAle(), 30, 0);
    expect(command.commands).toEqual(summerAleFrames);
    const bytes = command.encode();
    expect(bytes.map(text)).toEqual(summerAleFrames.map((frame) => frame.padEnd(19, ' ')));
  });

  it.each([
    ['no delay', 0, 0],
    ['a negative delay', -5, 0],
    ['negative minutes and seconds', -1, -30],
  ])('sends no delay frame and the mark 0 for %s', (_label, minutes, seconds) => {
    const command = GfCommand.createRecipe(summerAle(), minutes, seconds);
    expect(command.commands).toEqual(['R60,2,18.4,11.2,', '0,1,0,0,0,', ...summerAleFrames.slice(2, 9)]);
  });

  it.each([
    ['a fractional delay', 1.5, 0, '2.5,0,'],
    ['a delay of seconds only', 0, 30, '1,30,'],
  ])('sends %s plus one minute in the last frame', (_label, minutes, seconds, last) => {
    const command = GfCommand.createRecipe(summerAle(), minutes, seconds).commands;
    expect(command[1]).toBe('0,1,0,1,0,');
    expect(command.at(-1)).toBe(last);
  });

  it('counts 0 without mash steps or boil additions and sends no step frames', () => {
    expect(GfCommand.createRecipe(summerAle({ mashSteps: [] })).commands).toEqual([
      'R60,0,18.4,11.2,',
      '0,1,0,0,0,',
      'SUMMER ALE',
      '0,3,0,0',
      '60,',
      '10,',
      '0,',
    ]);
    expect(GfCommand.createRecipe(summerAle({ boilSteps: [], hopStandTime: 20, name: '' })).commands).toEqual([
      'R60,2,18.4,11.2,',
      '0,1,0,0,0,',
      '',
      '20,0,0,0',
      '67:60,',
      '75:10,',
    ]);
  });

  it('places the six switches in frames 2 and 4', () => {
    const command = GfCommand.createRecipe(summerAle(), 0, 0, [true, false, true, true, true, true]).commands;
    expect(command[1]).toBe('1,0,1,0,1,');
    expect(command[3]).toBe('0,3,1,1');
  });
});
