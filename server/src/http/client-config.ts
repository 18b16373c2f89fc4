// GET /v1/client-config: the hosts of this deployment and of the outside services the app talks to, and the
// keys of its search, so that one build of the app serves any deployment. Public: nothing in it is a secret
// (the search key opens searching only).
import type { FastifyInstance } from 'fastify';
import { publicBaseUrl } from '../auth/auth-module.ts';
import type { ServerConfig } from '../config.ts';
import type { SearchClientConfig } from '../search/search-module.ts';

/** The answer; an unset setting is the empty text, and the app then keeps its build's value. */
export interface ClientConfigAnswer {
  logUrl: string;
  baseUrl: string;
  /** Host names (lower case) a webhook URL must not contain. */
  ownHosts: string[];
  SmartPID_MQTT: string;
  /** What SmartPID device ids are made with: 14 hex digits and the digits 1 to 7 in the id's order. */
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

/** The broker's port when its setting names none. */
export const SMARTPID_BROKER_PORT = 8083;

type Config = Pick<ServerConfig, 'publicUrl' | 'port' | 'deployment'>;

export function clientConfigAnswer(config: Config, search: SearchClientConfig | null = null): ClientConfigAnswer {
  const d = config.deployment;
  const baseUrl = publicBaseUrl(config).replace(/\/+$/, '');
  if (!URL.canParse(baseUrl)) throw new Error(`PUBLIC_URL must be an http(s) address, got "${baseUrl}"`);
  const logUrl = d.logUrl ?? `http://${new URL(baseUrl).host}/log`;
  const hostNames = [logUrl, baseUrl].map((url) => new URL(url).hostname.toLowerCase());
  return {
    logUrl,
    baseUrl,
    ownHosts: [...new Set([...hostNames, ...d.ownHosts])],
    SmartPID_MQTT: d.smartPidMqtt ?? '',
    SmartPID_ID_TABLE: d.smartPidIdTable ?? '',
    SmartPID_ID_ORDER: d.smartPidIdOrder ?? '',
    kegCloudHost: d.kegCloudHost ?? '',
    kegSupportEmail: d.kegSupportEmail ?? '',
    docsUrl: d.docsUrl ?? '',
    supportEmail: d.supportEmail ?? '',
    websiteHost: d.websiteHost ?? '',
    SEARCH_APP_ID: search?.SEARCH_APP_ID ?? '',
    SEARCH_KEY: search?.SEARCH_KEY ?? '',
    SEARCH_INDEX_NAME: search?.SEARCH_INDEX_NAME ?? '',
  };
}

/** Origins the app page connects to besides its own: the keg cloud and the SmartPID broker, when set. */
export function deviceConnectOrigins(deployment: ServerConfig['deployment']): string[] {
  const origins: string[] = [];
  if (deployment.kegCloudHost) origins.push(`https://${deployment.kegCloudHost}`);
  if (deployment.smartPidMqtt) {
    const broker = deployment.smartPidMqtt;
    origins.push(`wss://${/:\d+$/.test(broker) ? broker : `${broker}:${SMARTPID_BROKER_PORT}`}`);
  }
  return origins;
}

export function registerClientConfig(app: FastifyInstance, config: Config, search: SearchClientConfig): void {
  const answer = clientConfigAnswer(config, search);
  app.get('/v1/client-config', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return answer;
  });
}
