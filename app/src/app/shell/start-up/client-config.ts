// The deployment's hosts and search keys as our server names them (GET /v1/client-config), so that one build
// serves any deployment: the build's values stand until the server has answered, and where it leaves one empty.
import type { Environment } from '../../../environments/environment.model';

/** The one record device code and links read the deployment's hosts from, when they are used. */
export interface ClientConfig {
  /** Base of the device logging addresses, "http://…". */
  logUrl: string;
  /** The web app. */
  baseUrl: string;
  /** Host names (lower case) a webhook URL must not contain. */
  ownHosts: string[];
  /** The SmartPID broker, "host" or "host:port". */
  SmartPID_MQTT: string;
  /** What SmartPID device ids are made with: 14 hex digits, and the digits 1 to 7 in the id's order. */
  SmartPID_ID_TABLE: string;
  SmartPID_ID_ORDER: string;
  kegCloudHost: string;
  kegSupportEmail: string;
  docsUrl: string;
  supportEmail: string;
  /** The product's website, printed in the PDF header band. */
  websiteHost: string;
  /** The community search: application id, search-only key and index name. */
  SEARCH_APP_ID: string;
  SEARCH_KEY: string;
  SEARCH_INDEX_NAME: string;
}

const TEXT_KEYS = [
  'logUrl',
  'baseUrl',
  'SmartPID_MQTT',
  'SmartPID_ID_TABLE',
  'SmartPID_ID_ORDER',
  'kegCloudHost',
  'kegSupportEmail',
  'docsUrl',
  'supportEmail',
  'websiteHost',
  'SEARCH_APP_ID',
  'SEARCH_KEY',
  'SEARCH_INDEX_NAME',
] as const satisfies readonly (keyof ClientConfig)[];

/** Trimmed, lower-cased and without blanks: an empty text is contained in every URL and would refuse them all. */
export function cleanHosts(hosts: readonly unknown[]): string[] {
  const names = hosts.filter((h): h is string => typeof h === 'string').map((h) => h.trim().toLowerCase());
  return [...new Set(names.filter(Boolean))];
}

const hostName = (url: string): string | null => {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
};

/** The build's values: the environment's hosts and search, no keg service, the build's documentation and support. */
export function buildClientConfig(
  env: Pick<Environment, 'logUrl' | 'baseUrl' | 'SmartPID_MQTT' | 'search'>,
  hosts: { docsUrl: string; supportEmail: string; websiteHost: string },
): ClientConfig {
  return {
    logUrl: env.logUrl,
    baseUrl: env.baseUrl,
    ownHosts: cleanHosts([hostName(env.logUrl), hostName(env.baseUrl)]),
    SmartPID_MQTT: env.SmartPID_MQTT,
    SmartPID_ID_TABLE: '',
    SmartPID_ID_ORDER: '',
    kegCloudHost: '',
    kegSupportEmail: '',
    docsUrl: hosts.docsUrl,
    supportEmail: hosts.supportEmail,
    websiteHost: hosts.websiteHost,
    ...env.search,
  };
}

/** The usable part of an answer (texts, a list of host names); null for anything but a record. */
export function readAnswer(body: unknown): ClientConfig | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const answer = { ownHosts: cleanHosts(Array.isArray(record['ownHosts']) ? record['ownHosts'] : []) } as ClientConfig;
  for (const key of TEXT_KEYS) {
    const value = record[key];
    answer[key] = typeof value === 'string' ? value.trim() : '';
  }
  return answer;
}

/** The answer over the build's values; an empty value keeps the build's. */
export function withAnswer(build: ClientConfig, answer: ClientConfig): ClientConfig {
  const merged = { ...build, ownHosts: answer.ownHosts.length ? answer.ownHosts : build.ownHosts };
  for (const key of TEXT_KEYS) if (answer[key]) merged[key] = answer[key];
  return merged;
}

export interface ClientConfigPorts {
  /** The server's answer; rejects when there is none. */
  fetchAnswer: () => Promise<unknown>;
  /** The answer the last start stored, or null. */
  stored: () => string | null;
  store: (text: string) => void;
  console: Pick<Console, 'error'>;
}

function parsed(text: string | null): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/**
 * Fills `record` (holding the build's values) in place: at once from the answer the last start stored, then from
 * the server's answer whenever it comes, which is stored for the next start. Resolves on the answer, on its
 * failure or when `until` settles, whichever comes first, so the start never waits longer than `until`; never
 * rejects.
 */
export function loadClientConfig(
  record: ClientConfig,
  ports: ClientConfigPorts,
  until: Promise<unknown>,
): Promise<void> {
  const build = { ...record, ownHosts: [...record.ownHosts] };
  const stored = readAnswer(parsed(ports.stored()));
  if (stored) Object.assign(record, withAnswer(build, stored));
  const answered = Promise.resolve()
    .then(() => ports.fetchAnswer())
    .then((body) => {
      const answer = readAnswer(body);
      if (!answer) throw new Error('The answer is no client configuration');
      Object.assign(record, withAnswer(build, answer));
      ports.store(JSON.stringify(answer));
    })
    .catch((error: unknown) => ports.console.error('Loading the client configuration failed', error));
  const done = () => undefined;
  return Promise.race([answered, until.then(done, done)]);
}
