// The mash temperature slope's working copy and the experimental switches, over the real settings service and server.
import { describe, expect, it } from 'vitest';
import { serverSuite, untilServer } from '../../data/server.testing';
import { defaultSettings } from '../../data/settings-defaults';
import { SlopeDraft, saveSlope } from './final-gravity-slope';
import { signedInSettings } from './settings-server.testing';

const { clients, made } = serverSuite<{ destroy(): void }>();

/**
 * Narrows the shared helper to the `general` document, which holds both the slope and the
 * experimental switches. The two readers are functions, so each call sees the state at that
 * moment.
 */
async function signedIn() {
  const { service, stored, writesOf } = await signedInSettings(clients, made);
  return { service, generalWrites: () => writesOf('general'), stored: () => stored('general') };
}

const units = (temp: 'c' | 'f') => ({ ...defaultSettings(), temp });
/**
 * Shared by several tests as the expected value, so a draft must never edit the object it was
 * given.
 */
const DEFAULT_FG = defaultSettings().general.recipe.fg;

describe('the slope working copy', () => {
  // Shown values are rounded: the stored 62.22 °C appears as 62.2 °C, or as 144 °F (143.996 before
  // rounding). The adjustment is per degree, so 2.25 per °C is 1.25 per °F.
  it.each([
    ['°F', 'f', [153.5, 144, 160, 1.25], '149 °F'],
    ['°C', 'c', [67.5, 62.2, 71.1, 2.25], '65 °C'],
  ] as const)('the defaults in %s', (_unit, temp, shown, tunedAt) => {
    const draft = new SlopeDraft(DEFAULT_FG, units(temp));
    expect([draft.slopeCenterTemp, draft.slopeMinTemp, draft.slopeMaxTemp, draft.slopeAdjustmentAmount]).toEqual(shown);
    expect(draft.tunedAt()).toBe(tunedAt);
    expect(draft.fg).toEqual(DEFAULT_FG);
    // Equal but not the same object: edits to the draft cannot reach the settings before saving.
    expect(draft.fg).not.toBe(DEFAULT_FG);
  });

  // A temperature converts with the offset, (150 - 32) / 1.8 = 65.555556, while an amount per
  // degree only scales, 1.5 × 1.8 = 2.7.
  it.each([
    ['1.5 % per °F is 2.7 % per °C', 'f', 'slopeAdjustmentAmount', '1.5', 'slopeAmount', 2.7],
    ['150 °F is 65.555556 °C', 'f', 'slopeCenterTemp', '150', 'slopeCenter', 65.555556],
    ['a °C entry is kept as typed', 'c', 'slopeMinTemp', '60.25', 'slopeMin', 60.25],
    ['a minimum above the maximum is kept', 'c', 'slopeMaxTemp', '50', 'slopeMax', 50],
  ] as const)('%s', (_case, temp, field, typed, stored, expected) => {
    const draft = new SlopeDraft(DEFAULT_FG, units(temp));
    draft.set(field, typed);
    expect(draft.fg[stored]).toBe(expected);
    expect(draft[field]).toBe(Number(typed));
  });
});

describe('stored by the settings service', () => {
  it('closing without edits writes 62.22 and 71.11 back unchanged', async () => {
    const { service, generalWrites, stored } = await signedIn();
    const draft = new SlopeDraft(service.settings.general.recipe.fg, service.settings);
    // The draft shows one decimal but keeps the stored two; writing the shown numbers back would
    // turn 62.22 into 62.2.
    expect([draft.slopeMinTemp, draft.slopeMaxTemp]).toEqual([62.2, 71.1]);
    await saveSlope(service, draft);
    expect(generalWrites()).toEqual([{ recipe: expect.objectContaining({ fg: DEFAULT_FG }) }]);
    await untilServer(async () => expect((await stored())?.['recipe']).toMatchObject({ fg: DEFAULT_FG }));
  });

  it('a custom slope entered in °F is stored in °C, and nothing before it is saved', async () => {
    const { service, generalWrites, stored } = await signedIn();
    service.settings.temp = 'f';
    const draft = new SlopeDraft(service.settings.general.recipe.fg, service.settings);
    // `slope` has no unit and is set directly, while the amount goes through `set`, which converts
    // it to °C.
    draft.fg.slope = 'custom';
    draft.set('slopeAdjustmentAmount', '1.5');
    expect(generalWrites()).toEqual([]);
    expect(service.settings.general.recipe.fg.slope).toBe('default');
    await saveSlope(service, draft);
    const fg = { ...DEFAULT_FG, slope: 'custom', slopeAmount: 2.7 };
    await untilServer(async () => expect((await stored())?.['recipe']).toMatchObject({ fg }));
    // A new draft from the saved settings proves the round trip: 2.7 / 1.8 gives 1.5 again.
    const again = new SlopeDraft(service.settings.general.recipe.fg, service.settings);
    expect(again.slopeAdjustmentAmount).toBe(1.5);
  });

  it('switching Conversion Efficiency writes the whole experimental block', async () => {
    const { service, generalWrites, stored } = await signedIn();
    service.settings.general.experimental.conversionEfficiency = true;
    await service.setGeneralExperimental();
    // One flag was changed, yet all three are expected in the write. The comparison is exact, so a
    // new experimental flag has to be added here too.
    const experimental = { conversionEfficiency: true, manualSync: false, useFermenterVolumeExtraPotential: false };
    expect(generalWrites()).toEqual([{ experimental }]);
    await untilServer(async () => expect((await stored())?.['experimental']).toEqual(experimental));
  });
});
