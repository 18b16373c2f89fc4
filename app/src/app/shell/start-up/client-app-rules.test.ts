import { describe, expect, it } from 'vitest';
import { PROMPT_PROD, PROMPT_TEST, decideUpdate, promptFor, themeIsDark, type AppUpdateData } from './client-app-rules';

const own = { versionNumber: '2.7.6', build: '10' };

describe('decideUpdate', () => {
  it.each<[string, AppUpdateData | null, boolean, ReturnType<typeof decideUpdate>]>([
    ['no data', null, true, { kind: 'none' }],
    ['no version', { build: '11' }, true, { kind: 'none' }],
    ['no build', { version: '2.8.0' }, false, { kind: 'none' }],
    ['off production, any numbers', { version: '2.7.6', build: '10' }, false, { kind: 'reload' }],
    ['off production, an older build', { version: '1.0.0', build: '3', build_min: '1' }, false, { kind: 'reload' }],
    [
      'production, build_min above the own build',
      { version: '2.8.0', build: '12', build_min: '11' },
      true,
      { kind: 'reload' },
    ],
    [
      'production, build_min 9 below build 10 (numbers, not texts)',
      { version: '2.8.0', build: '12', build_min: '9' },
      true,
      {
        kind: 'prompt',
        key: PROMPT_PROD,
        vars: ['2.8.0'],
      },
    ],
    [
      'production, no build_min never forces',
      { version: '2.8.0', build: '12' },
      true,
      { kind: 'prompt', key: PROMPT_PROD, vars: ['2.8.0'] },
    ],
    [
      'production, build_min above but the same build',
      { version: '2.7.6', build: '10', build_min: '11' },
      true,
      { kind: 'none' },
    ],
    [
      'production, a new build of the same version',
      { version: '2.7.6', build: '11', build_min: '5' },
      true,
      { kind: 'none' },
    ],
  ])('%s', (_label, data, isProd, expected) => {
    expect(decideUpdate(data, own, isProd)).toEqual(expected);
  });

  it('names the build in the prompt off production when the reload could not start', () => {
    expect(promptFor({ version: '2.8.0', build: '12' }, own, false)).toEqual({
      kind: 'prompt',
      key: PROMPT_TEST,
      vars: ['2.8.0', '12'],
    });
  });
});

describe('themeIsDark', () => {
  it.each<[unknown, boolean, boolean]>([
    ['auto', true, true],
    ['auto', false, false],
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['', true, false],
    [undefined, true, false],
  ])('theme %j with system dark %s → %s', (theme, system, expected) => {
    expect(themeIsDark(theme, system)).toBe(expected);
  });
});
