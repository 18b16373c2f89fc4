import path from 'node:path';
import { loadLimits, proxyMatcher, type Limits } from './limits.ts';

/** Server configuration, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; unset uses the embedded SQLite file in dataDir. */
  databaseUrl: string | null;
  publicUrl: string | null;
  smtpUrl: string | null;
  secretFile: string | null;
  /** Folder of stored files' bytes; null: PostgreSQL with a database URL, else `<dataDir>/storage`. */
  storageDir: string | null;
  /** Folder of the built app to serve; null serves the API alone. */
  staticDir: string | null;
  /**
   * Load balancers (addresses, CIDR networks) whose X-Forwarded-For header names the client; empty:
   * the client is the connection's peer.
   */
  trustedProxies: string[];
  /** Limits against abuse: attempts, mails, timeouts, connections, quotas. */
  limits: Limits;
  /** Where the app sends error reports: a Sentry-compatible DSN, else our own endpoint. */
  telemetry: { dsn: string | null; development: boolean };
  /** Hosts of this deployment and of outside services the app reads at start; null where unset. */
  deployment: DeploymentSettings;
  /** Test setting: host names the server's own outbound requests (webhooks) may reach on loopback. */
  outboundAllowHosts: string[];
  /** Name of the community search index; its sort replicas add a suffix. */
  searchIndex: string;
}

export interface DeploymentSettings {
  /** Base of the device logging addresses, "http://…"; null: the public host's "/log". */
  logUrl: string | null;
  /** Further host names a webhook must not name (lower case). */
  ownHosts: string[];
  /** The SmartPID broker, a host name with an optional port. */
  smartPidMqtt: string | null;
  /** The controller maker's seven bytes that SmartPID device ids are made with: 14 lower-case hex digits. */
  smartPidIdTable: string | null;
  /** The order of the seven bytes in a SmartPID device id: the digits 1 to 7, each once. */
  smartPidIdOrder: string | null;
  /** The keg maker's cloud, a host name with an optional port. */
  kegCloudHost: string | null;
  kegSupportEmail: string | null;
  docsUrl: string | null;
  supportEmail: string | null;
  /** Host name of the product's website, printed in the PDF header band. */
  websiteHost: string | null;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.VORTAMO_DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || null,
    publicUrl: env.PUBLIC_URL || null,
    smtpUrl: env.SMTP_URL || null,
    secretFile: env.VORTAMO_SECRET_FILE || null,
    storageDir: env.VORTAMO_STORAGE_DIR ? path.resolve(env.VORTAMO_STORAGE_DIR) : null,
    staticDir: env.VORTAMO_STATIC_DIR === '' ? null : path.resolve(env.VORTAMO_STATIC_DIR || defaultStaticDir()),
    trustedProxies: trustedProxies(env.VORTAMO_TRUST_PROXY),
    limits: loadLimits(env),
    telemetry: {
      dsn: parseDsn(env.VORTAMO_ERROR_REPORTING_DSN),
      development: env.VORTAMO_TELEMETRY_DEVELOPMENT === '1',
    },
    deployment: {
      logUrl: parseLogUrl(env.VORTAMO_LOG_URL),
      ownHosts: hostList(env.VORTAMO_OWN_HOSTS),
      smartPidMqtt: parseHost('VORTAMO_SMARTPID_MQTT', env.VORTAMO_SMARTPID_MQTT),
      ...smartPidIdKey(env.VORTAMO_SMARTPID_ID_TABLE, env.VORTAMO_SMARTPID_ID_ORDER),
      kegCloudHost: parseHost('VORTAMO_KEG_CLOUD_HOST', env.VORTAMO_KEG_CLOUD_HOST),
      kegSupportEmail: parseEmail('VORTAMO_KEG_SUPPORT_EMAIL', env.VORTAMO_KEG_SUPPORT_EMAIL),
      docsUrl: parseWebUrl('VORTAMO_DOCS_URL', env.VORTAMO_DOCS_URL),
      supportEmail: parseEmail('VORTAMO_SUPPORT_EMAIL', env.VORTAMO_SUPPORT_EMAIL),
      websiteHost: parseHost('VORTAMO_WEBSITE_HOST', env.VORTAMO_WEBSITE_HOST),
    },
    outboundAllowHosts: hostList(env.VORTAMO_OUTBOUND_ALLOW_HOSTS),
    searchIndex: searchIndexName(env.VORTAMO_SEARCH_INDEX),
  };
}

/** The index name the build's fallback configuration names, unless the deployment sets another. */
function searchIndexName(raw: string | undefined): string {
  const name = raw || 'prod_vt_public_recipes';
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name))
    throw new Error(`VORTAMO_SEARCH_INDEX must be 1 to 64 letters, digits, "_" or "-", got "${raw}"`);
  return name;
}

function trustedProxies(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  proxyMatcher(entries); // refuses a malformed entry at start
  return entries;
}

function defaultStaticDir(): string {
  return path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/dist/app/browser');
}

/** A DSN is an http(s) URL with a public key as its user name and a project id as its last path segment. */
export function parseDsn(raw: string | undefined): string | null {
  if (!raw) return null;
  let u: URL | null = null;
  try {
    u = new URL(raw);
  } catch {
    u = null;
  }
  if (!u || !/^https?:$/.test(u.protocol) || !u.username || !/\/\d+$/.test(u.pathname) || u.search || u.hash) {
    throw new Error(`VORTAMO_ERROR_REPORTING_DSN must look like https://<key>@<host>/<project id>, got "${raw}"`);
  }
  return u.toString();
}

/** The origin the app sends reports to when a DSN is set (for the page's connect-src). */
export function dsnOrigin(dsn: string | null): string | null {
  return dsn ? new URL(dsn).origin : null;
}

/**
 * The logging base: plain http (devices such as BrewPiLess have no TLS, and the iSpindel server address is
 * this without its 7-character scheme), with a host and no query; a trailing slash is dropped.
 */
export function parseLogUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  const u = urlOrNull(raw);
  if (!raw.startsWith('http://') || !u || !u.hostname || u.username || u.password || u.search || u.hash) {
    throw new Error(`VORTAMO_LOG_URL must be a plain http:// address without a query, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/**
 * The table and order SmartPID device ids are made with; blanks between the digits are dropped. Both or
 * neither: one alone could make no id either.
 */
function smartPidIdKey(
  rawTable: string | undefined,
  rawOrder: string | undefined,
): Pick<DeploymentSettings, 'smartPidIdTable' | 'smartPidIdOrder'> {
  const table = (rawTable ?? '').replace(/\s+/g, '').toLowerCase();
  const order = (rawOrder ?? '').replace(/\s+/g, '');
  if (table && !/^[0-9a-f]{14}$/.test(table)) {
    throw new Error(`VORTAMO_SMARTPID_ID_TABLE must be 14 hexadecimal digits (seven bytes), got "${rawTable}"`);
  }
  if (order && !(/^[1-7]{7}$/.test(order) && new Set(order).size === 7)) {
    throw new Error(
      `VORTAMO_SMARTPID_ID_ORDER must be the digits 1 to 7, each once (such as 1234567), got "${rawOrder}"`,
    );
  }
  if (!table !== !order) {
    const missing = table ? 'VORTAMO_SMARTPID_ID_ORDER' : 'VORTAMO_SMARTPID_ID_TABLE';
    const given = table ? 'VORTAMO_SMARTPID_ID_TABLE' : 'VORTAMO_SMARTPID_ID_ORDER';
    throw new Error(`${missing} must be set together with ${given}`);
  }
  return { smartPidIdTable: table || null, smartPidIdOrder: order || null };
}

/** A host name with an optional port, as an origin's host part. */
export function parseHost(name: string, raw: string | undefined): string | null {
  if (!raw) return null;
  const u = /^[a-z0-9.-]+(:\d{1,5})?$/i.test(raw) ? urlOrNull(`https://${raw}`) : null;
  if (!u || !u.hostname || u.host !== raw.toLowerCase().replace(/:443$/, '')) {
    throw new Error(`${name} must be a host name, optionally with a port (host:port), got "${raw}"`);
  }
  return raw.toLowerCase();
}

function parseWebUrl(name: string, raw: string | undefined): string | null {
  if (!raw) return null;
  const u = urlOrNull(raw);
  if (!u || !/^https?:$/.test(u.protocol) || u.username || u.password) {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function parseEmail(name: string, raw: string | undefined): string | null {
  if (!raw) return null;
  if (!/^[^\s@<>"',;]+@[a-z0-9.-]+\.[a-z]{2,}$/i.test(raw)) {
    throw new Error(`${name} must be an e-mail address, got "${raw}"`);
  }
  return raw;
}

/** A comma list of host names, trimmed and lower-cased; blank entries are dropped. */
function hostList(raw: string | undefined): string[] {
  return [
    ...new Set(
      (raw ?? '')
        .split(',')
        .map((e) => e.trim().toLowerCase())
        .filter(Boolean),
    ),
  ];
}

function urlOrNull(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}
