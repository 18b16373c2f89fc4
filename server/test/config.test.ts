/*
 * Checks how environment variables become the server configuration and how addresses are sorted
 * for trust and rate limits. loadConfig is given plain objects, proxyMatcher turns a list of
 * trusted entries into a test for one address, and addressKey reduces an address to the key it is
 * limited under. No server is started and no state is shared between the cases.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { addressKey, DEFAULT_LIMITS, proxyMatcher } from '../src/limits.ts';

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

  // Not a number, above 65535, negative, and not whole.
  it.each(['abc', '70000', '-1', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it('reads the shared storage folder and the trusted balancers', () => {
    expect(loadConfig({})).toMatchObject({ storageDir: null, trustedProxies: [] });
    expect(loadConfig({ VORTAMO_STORAGE_DIR: '/mnt/vt', VORTAMO_TRUST_PROXY: ' 10.0.0.5, fd00::/8 ' })).toMatchObject({
      storageDir: '/mnt/vt',
      trustedProxies: ['10.0.0.5', 'fd00::/8'],
    });
  });

  it.each([
    ['10.1.2.3', true],
    ['::ffff:10.1.2.3', true],
    ['10.2.0.1', false],
    ['127.0.0.1', true],
    ['127.0.0.2', false],
    ['fd12::1', true],
    ['fe80::1', false],
    ['', false],
  ])('trusts %s as a balancer: %s', (ip, trusted) => {
    expect(proxyMatcher(['10.1.0.0/16', '127.0.0.1', 'fd00::/8'])(ip)).toBe(trusted);
  });

  it('an empty VORTAMO_STATIC_DIR serves the API alone', () => {
    expect(loadConfig({ VORTAMO_STATIC_DIR: '' }).staticDir).toBeNull();
  });

  it('reads the limits, keeping the defaults for those not set', () => {
    // 5/10m means 5 per 10 × 60,000 = 600,000 ms. A timeout without a unit counts as seconds, so
    // 90 gives 90,000 ms. K, M and G are powers of 1024 and may carry a fraction. A maximum of 0
    // is kept as a real limit and does not fall back to the default.
    const { limits } = loadConfig({
      VORTAMO_LIMIT_SIGNIN_ACCOUNT: '5/10m',
      VORTAMO_LIMIT_SIGNUP_ADDRESS: '0/1h',
      VORTAMO_REQUEST_TIMEOUT: '1500ms',
      VORTAMO_IDLE_TIMEOUT: '90',
      VORTAMO_MAX_OPEN_UPLOADS: '2',
      VORTAMO_FILE_QUOTA: '512M',
      VORTAMO_DOCUMENT_QUOTA: '1.5G',
      VORTAMO_LIMIT_TELEMETRY_ADDRESS_BYTES: '512K/1h',
      VORTAMO_TELEMETRY_STORE: '64M',
    });
    expect(limits).toEqual({
      ...DEFAULT_LIMITS,
      signInAccount: { max: 5, windowMs: 600_000 },
      signUpAddress: { max: 0, windowMs: 3_600_000 },
      requestTimeoutMs: 1500,
      idleTimeoutMs: 90_000,
      openUploads: 2,
      fileQuotaBytes: 512 * 1024 ** 2,
      documentQuotaBytes: 1.5 * 1024 ** 3,
      telemetryAddressBytes: { max: 512 * 1024, windowMs: 3_600_000 },
      telemetryStoreBytes: 64 * 1024 ** 2,
    });
    expect(loadConfig({}).limits).toEqual(DEFAULT_LIMITS);
  });

  // A limit needs both a count and a window in a known unit. Unlike a limit's maximum, a timeout
  // or connection count of zero is refused.
  it.each([
    ['VORTAMO_LIMIT_MAIL_RECIPIENT', '5'],
    ['VORTAMO_LIMIT_MAIL_RECIPIENT', 'five/1h'],
    ['VORTAMO_LIMIT_MAIL_RECIPIENT', '5/1w'],
    ['VORTAMO_REQUEST_TIMEOUT', '0s'],
    ['VORTAMO_MAX_CONNECTIONS', '-3'],
    ['VORTAMO_MAX_CONNECTIONS', '0'],
    ['VORTAMO_FILE_QUOTA', 'lots'],
    ['VORTAMO_LIMIT_TELEMETRY_USER_BYTES', '4M'],
    ['VORTAMO_LIMIT_TELEMETRY_USER_BYTES', 'lots/10m'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('client address keys', () => {
  // IPv6 addresses are keyed by their first four groups, so hosts of one /64 share a limit. "::"
  // is expanded and leading zeros dropped first, which makes different spellings of a network
  // agree: 2001:db8::1 becomes 2001:db8:0:0::/64. A zone such as %eth0 is left out.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is limited as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
