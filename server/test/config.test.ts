import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

describe('configuration from the environment', () => {
  it('defaults to port 8080 and ./data', () => {
    const c = loadConfig({});
    expect(c.port).toBe(8080);
    expect(c.dataDir).toBe(path.resolve('./data'));
    expect(c.databaseUrl).toBeNull();
  });

  it('reads PORT, VORTAMO_DATA_DIR and DATABASE_URL', () => {
    const c = loadConfig({ PORT: '9090', VORTAMO_DATA_DIR: '/tmp/vt', DATABASE_URL: 'postgres://x/y' });
    expect(c).toMatchObject({ port: 9090, dataDir: '/tmp/vt', databaseUrl: 'postgres://x/y' });
  });

  it.each(['abc', '70000', '-1', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('an empty VORTAMO_STATIC_DIR serves the API alone', () => {
    expect(loadConfig({ VORTAMO_STATIC_DIR: '' }).staticDir).toBeNull();
  });
});
