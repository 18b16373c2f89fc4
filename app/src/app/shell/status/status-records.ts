// The client activity record and the read-counter reset record.

export interface ActivityCounters {
  readonly readCounter: number;
  readonly readCounterHour: number;
  readonly writeCounter: number;
  readonly writeCounterHour: number;
  /** Start of the clock hour of the hourly counters. */
  readonly counterHourSetTime: Date;
}

export interface ActivityEnvironment {
  app: boolean;
  versionNumber: string;
  build: string;
}

export interface ActivityPlatform {
  desktop: boolean;
  pwa: boolean;
  android: boolean;
  ios: boolean;
}

export interface BrowserInfo {
  browser: string;
  browserVersion: string;
  engine: string;
}

/**
 * Extends the counters with the two other store values a record needs. They are read while a
 * record is built, so the object passed in may have live getters.
 */
interface RecordStore extends ActivityCounters {
  /** The server-time marker. */
  readonly timestamp: unknown;
  readonly persistenceActivated: boolean;
}

export interface ActivityInput {
  fs: RecordStore;
  env: ActivityEnvironment;
  user: { uid: string; email: string | null };
  deviceId: string | 1;
  platform: ActivityPlatform;
  browser: BrowserInfo;
  sessionId: string;
  sessionStart: Date;
}

/**
 * Also the base of `clientActivityRecord`, which spreads this result, so a field added, renamed or
 * dropped here changes both records.
 */
export function readCounterResetRecord(
  fs: RecordStore,
  env: ActivityEnvironment,
  user: { uid: string; email: string | null },
): Record<string, unknown> {
  // The counts are copied as plain numbers at this moment, so later reads and writes do not alter
  // a record already built.
  return {
    time: fs.timestamp,
    app: env.app,
    version: env.versionNumber,
    build: env.build,
    uid: user.uid,
    email: user.email,
    reads_accumulated: fs.readCounter,
    reads_hourly: fs.readCounterHour,
    writes_accumulated: fs.writeCounter,
    writes_hourly: fs.writeCounterHour,
  };
}

/**
 * Adds device, session and browser fields to the reset record. The spread comes first, so a key
 * repeated below it would replace the shared value; `version` stays the app's and `browserVersion`
 * the browser's.
 */
export function clientActivityRecord(input: ActivityInput): Record<string, unknown> {
  const { fs, platform, browser } = input;
  return {
    ...readCounterResetRecord(fs, input.env, input.user),
    stats_hour: fs.counterHourSetTime,
    vtdi: input.deviceId,
    desktop: platform.desktop,
    pwa: platform.pwa,
    android: platform.android,
    ios: platform.ios,
    sessionId: input.sessionId,
    sessionStart: input.sessionStart,
    browser: browser.browser,
    browserVersion: browser.browserVersion,
    engine: browser.engine,
    persistence: fs.persistenceActivated,
  };
}

/** Browser name, version and engine from a user-agent parser result; "unknown" where it gives nothing. */
export function browserInfoFrom(parsed: {
  browser?: { name?: string; version?: string };
  engine?: { name?: string };
}): BrowserInfo {
  // `||` rather than `??` makes an empty string count as missing too. For example, a result with
  // only the browser name "Firefox" gives "Firefox", "unknown", "unknown".
  return {
    browser: parsed.browser?.name || 'unknown',
    browserVersion: parsed.browser?.version || 'unknown',
    engine: parsed.engine?.name || 'unknown',
  };
}
