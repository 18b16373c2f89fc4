import { BlockList, isIP } from 'node:net';

/** At most `max` attempts in a window of `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

/** Limits against abuse; every one can be set from the environment (see the root README). */
export interface Limits {
  /** Sign-in attempts for one account from one address. */
  signInAccount: Rate;
  /** Sign-in attempts from one address, any account. */
  signInAddress: Rate;
  /** New accounts from one address. */
  signUpAddress: Rate;
  /** Account mails to one address. */
  mailRecipient: Rate;
  /** Account mails asked for by one account. */
  mailAccount: Rate;
  /** E-mail change mails of one account. */
  emailChange: Rate;
  /** Provider sign-ins started from one address. */
  popupAddress: Rate;
  /** Password hashes computed at once, and how many may wait. */
  passwordWorkers: number;
  passwordQueue: number;
  /** Time to receive a whole request, and idle time of a kept-alive connection. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Uploads one user may have open at once. */
  openUploads: number;
  /** Bytes of stored files (thumbnails included) per user. */
  fileQuotaBytes: number;
  /** Bytes of documents under users/<uid>/ per user. */
  documentQuotaBytes: number;
  /** Telemetry posts of one signed-in user, and from one address. */
  telemetryUser: Rate;
  telemetryAddress: Rate;
  /** Bytes of telemetry stored for one signed-in user, and from one address (`max` in bytes). */
  telemetryUserBytes: Rate;
  telemetryAddressBytes: Rate;
  /** Bytes the error reports and analytics events may take in all; the oldest go first beyond it. */
  telemetryStoreBytes: number;
  /** How long error reports and analytics events are kept. */
  telemetryRetentionMs: number;
  /** Device readings posted from one address, and under one logging id (a Tilt bridge posts every colour under one). */
  deviceAddress: Rate;
  deviceId: Rate;
  /** Requests to the external data API with one API key, and from one address. */
  apiKey: Rate;
  apiAddress: Rate;
  /** Sends of one user to the user's custom endpoint. */
  endpointUser: Rate;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  signInAccount: { max: 10, windowMs: 15 * MIN },
  signInAddress: { max: 100, windowMs: 15 * MIN },
  signUpAddress: { max: 20, windowMs: HOUR },
  mailRecipient: { max: 5, windowMs: HOUR },
  mailAccount: { max: 10, windowMs: DAY },
  emailChange: { max: 3, windowMs: DAY },
  popupAddress: { max: 60, windowMs: 15 * MIN },
  passwordWorkers: 4,
  passwordQueue: 256,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 72_000,
  maxConnections: 900,
  maxConnectionsPerAddress: 64,
  openUploads: 4,
  fileQuotaBytes: 1024 ** 3,
  documentQuotaBytes: 256 * 1024 ** 2,
  telemetryUser: { max: 30, windowMs: 10 * MIN },
  telemetryAddress: { max: 300, windowMs: 10 * MIN },
  telemetryUserBytes: { max: 4 * 1024 ** 2, windowMs: 10 * MIN },
  telemetryAddressBytes: { max: 8 * 1024 ** 2, windowMs: 10 * MIN },
  telemetryStoreBytes: 256 * 1024 ** 2,
  telemetryRetentionMs: 30 * DAY,
  deviceAddress: { max: 120, windowMs: MIN },
  deviceId: { max: 120, windowMs: HOUR },
  apiKey: { max: 120, windowMs: MIN },
  apiAddress: { max: 300, windowMs: MIN },
  endpointUser: { max: 60, windowMs: HOUR },
};

const RATE_VARS: Array<[keyof Limits, string]> = [
  ['signInAccount', 'VORTAMO_LIMIT_SIGNIN_ACCOUNT'],
  ['signInAddress', 'VORTAMO_LIMIT_SIGNIN_ADDRESS'],
  ['signUpAddress', 'VORTAMO_LIMIT_SIGNUP_ADDRESS'],
  ['mailRecipient', 'VORTAMO_LIMIT_MAIL_RECIPIENT'],
  ['mailAccount', 'VORTAMO_LIMIT_MAIL_ACCOUNT'],
  ['emailChange', 'VORTAMO_LIMIT_EMAIL_CHANGE'],
  ['popupAddress', 'VORTAMO_LIMIT_PROVIDER_SIGNIN_ADDRESS'],
  ['telemetryUser', 'VORTAMO_LIMIT_TELEMETRY_USER'],
  ['telemetryAddress', 'VORTAMO_LIMIT_TELEMETRY_ADDRESS'],
  ['deviceAddress', 'VORTAMO_LIMIT_DEVICE_ADDRESS'],
  ['deviceId', 'VORTAMO_LIMIT_DEVICE_ID'],
  ['apiKey', 'VORTAMO_LIMIT_API_KEY'],
  ['apiAddress', 'VORTAMO_LIMIT_API_ADDRESS'],
  ['endpointUser', 'VORTAMO_LIMIT_ENDPOINT_USER'],
];
const SIZE_RATE_VARS: Array<[keyof Limits, string]> = [
  ['telemetryUserBytes', 'VORTAMO_LIMIT_TELEMETRY_USER_BYTES'],
  ['telemetryAddressBytes', 'VORTAMO_LIMIT_TELEMETRY_ADDRESS_BYTES'],
];
const DURATION_VARS: Array<[keyof Limits, string]> = [
  ['requestTimeoutMs', 'VORTAMO_REQUEST_TIMEOUT'],
  ['idleTimeoutMs', 'VORTAMO_IDLE_TIMEOUT'],
  ['telemetryRetentionMs', 'VORTAMO_TELEMETRY_RETENTION'],
];
const COUNT_VARS: Array<[keyof Limits, string]> = [
  ['passwordWorkers', 'VORTAMO_PASSWORD_WORKERS'],
  ['passwordQueue', 'VORTAMO_PASSWORD_QUEUE'],
  ['maxConnections', 'VORTAMO_MAX_CONNECTIONS'],
  ['maxConnectionsPerAddress', 'VORTAMO_MAX_CONNECTIONS_PER_ADDRESS'],
  ['openUploads', 'VORTAMO_MAX_OPEN_UPLOADS'],
];
const SIZE_VARS: Array<[keyof Limits, string]> = [
  ['fileQuotaBytes', 'VORTAMO_FILE_QUOTA'],
  ['documentQuotaBytes', 'VORTAMO_DOCUMENT_QUOTA'],
  ['telemetryStoreBytes', 'VORTAMO_TELEMETRY_STORE'],
];

const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: MIN, h: HOUR, d: DAY };
const UNIT_BYTES: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3, t: 1024 ** 4 };

/** "90s", "15m", "1h", "2d", "500ms"; a bare number is seconds. */
export function parseDuration(text: string): number | null {
  const m = /^(\d+(?:\.\d+)?)\s*(ms|s|m|h|d)?$/i.exec(text.trim());
  if (!m) return null;
  const ms = Number(m[1]) * UNIT_MS[(m[2] ?? 's').toLowerCase()];
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms) : null;
}

/** "10/15m": 10 per 15 minutes. */
export function parseRate(text: string): Rate | null {
  const [count, window, ...rest] = text.split('/');
  if (rest.length > 0 || window === undefined || !/^\s*\d+\s*$/.test(count)) return null;
  const windowMs = parseDuration(window);
  return windowMs === null ? null : { max: Number(count), windowMs };
}

/** "4M/10m": 4 MiB per 10 minutes. */
export function parseSizeRate(text: string): Rate | null {
  const [size, window, ...rest] = text.split('/');
  if (rest.length > 0 || window === undefined) return null;
  const max = parseSize(size);
  const windowMs = parseDuration(window);
  return max === null || windowMs === null ? null : { max, windowMs };
}

/** "512M", "1G", "100000" (bytes; K, M, G, T are powers of 1024). */
export function parseSize(text: string): number | null {
  const m = /^(\d+(?:\.\d+)?)\s*([kmgt]?)i?b?$/i.exec(text.trim());
  if (!m) return null;
  const n = Math.round(Number(m[1]) * UNIT_BYTES[m[2].toLowerCase()]);
  return Number.isSafeInteger(n) ? n : null;
}

export function loadLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  const set = <T>(vars: Array<[keyof Limits, string]>, parse: (s: string) => T | null, what: string) => {
    for (const [key, name] of vars) {
      const raw = env[name];
      if (raw === undefined || raw === '') continue;
      const v = parse(raw);
      if (v === null) throw new Error(`${name} must be ${what}, got "${raw}"`);
      (limits as unknown as Record<string, T>)[key] = v;
    }
  };
  set(RATE_VARS, parseRate, 'a count per duration such as "10/15m"');
  set(SIZE_RATE_VARS, parseSizeRate, 'a size per duration such as "4M/10m"');
  set(DURATION_VARS, parseDuration, 'a duration such as "60s"');
  set(COUNT_VARS, (s) => (/^\d+$/.test(s.trim()) && Number(s) > 0 ? Number(s) : null), 'a whole number above 0');
  set(SIZE_VARS, parseSize, 'a size such as "512M"');
  return limits;
}

/**
 * A test for the addresses of trusted load balancers, from "10.0.0.5, 10.1.0.0/16, ::1" (addresses and
 * CIDR networks, IPv4 or IPv6). Throws on an entry that is neither.
 */
export function proxyMatcher(entries: string[]): (ip: string) => boolean {
  const list = new BlockList();
  for (const raw of entries) {
    const [addr, bits, ...rest] = raw.trim().split('/');
    const family = isIP(addr);
    const prefix = bits === undefined ? null : Number(bits);
    const max = family === 6 ? 128 : 32;
    if (
      !family ||
      rest.length > 0 ||
      (prefix !== null && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= max && /^\d+$/.test(bits!)))
    ) {
      throw new Error(
        `VORTAMO_TRUST_PROXY must list addresses or networks such as "10.0.0.5, 10.1.0.0/16", got "${raw.trim()}"`,
      );
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (prefix === null) list.addAddress(addr, type);
    else list.addSubnet(addr, prefix, type);
  }
  return (ip) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
    const a = v4 ?? ip;
    const family = isIP(a);
    return family !== 0 && list.check(a, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * The key under which a client address is limited: an IPv4 address as it is (also when mapped into
 * IPv6), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string | undefined): string {
  if (!ip) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
