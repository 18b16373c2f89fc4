import { describe, expect, it } from 'vitest';
import { buildNumber, iSpindelServer, releaseName, versionLine } from './version';

describe('environment record helpers', () => {
  it.each([
    [{ versionNumber: '2.7.6', versionText: '' }, 'version 2.7.6'],
    [{ versionNumber: '2.7.6', versionText: 'beta' }, 'version 2.7.6 beta'],
  ])('version line %j', (env, line) => {
    expect(versionLine(env)).toBe(line);
  });

  it('release name joins version, build and type', () => {
    expect(releaseName({ versionNumber: '2.7.6', build: '286206304', type: 'app' })).toBe('2.7.6.286206304 app');
  });

  it('compares builds as numbers, not as text', () => {
    expect(buildNumber('286206305') > buildNumber('286206304')).toBe(true);
    // "99999999" sorts after "286206304" as text but is the smaller build.
    expect(buildNumber('99999999') < buildNumber('286206304')).toBe(true);
    expect(buildNumber(undefined)).toBe(0);
  });

  it.each([
    ['http://log.example.org', 'log.example.org'],
    ['http://log.example.org/x', 'log.example.org/x'],
  ])('iSpindel server of %s', (logUrl, server) => {
    expect(iSpindelServer(logUrl)).toBe(server);
  });
});

describe('service-worker app data', () => {
  it('names the same version and build as the environment record, so update checks compare like with like', async () => {
    const { readFileSync } = await import('node:fs');
    const { baseEnvironment } = await import('./environment.base');
    const config = JSON.parse(readFileSync(new URL('../../ngsw-config.json', import.meta.url), 'utf8'));
    expect(config.appData.version).toBe(baseEnvironment.versionNumber);
    expect(config.appData.build).toBe(baseEnvironment.build);
    expect(buildNumber(config.appData.build_min)).toBeLessThanOrEqual(buildNumber(baseEnvironment.build));
  });
});
