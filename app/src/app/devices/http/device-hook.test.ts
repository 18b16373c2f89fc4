import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings-defaults';
import { hookAccepted, hookOf } from './device-hook';

describe('device webhooks', () => {
  it.each([
    ['no record', undefined, { url: '', enabled: false, format: 'processed' }],
    ['no hook', defaultSettings().customDevices.floatHydrometer, { url: '', enabled: false, format: 'processed' }],
    [
      'a hook missing fields',
      { hook: { url: ' https://x.example.org ' } },
      { url: 'https://x.example.org', enabled: false, format: 'processed' },
    ],
    [
      'a raw hook',
      { hook: { url: 'a', enabled: true, format: 'raw' as const } },
      { url: 'a', enabled: true, format: 'raw' },
    ],
  ])('%s gives %j', (_label, d, hook) => {
    expect(hookOf(d)).toEqual(hook);
  });

  it('never refuses every URL for a blank own host', () => {
    expect(hookAccepted({ url: 'https://hooks.example.org', enabled: true, format: 'raw' }, ['', 'brew.test'])).toBe(
      true,
    );
    expect(hookAccepted({ url: 'https://hooks.brew.test', enabled: true, format: 'raw' }, ['', 'brew.test'])).toBe(
      false,
    );
  });
});
