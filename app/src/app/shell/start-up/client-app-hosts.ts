import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { type ClientConfig, buildClientConfig } from './client-config';

/** Where this deployment lives; every value is a deployment setting. */
export interface DeploymentHosts {
  /** Host name of the production web app; the only host where new builds are offered instead of loaded. */
  productionHost: string;
  betaHost: string;
  alphaHost: string;
  /** Documentation site (Help, changelog at "/changelog"). */
  docsUrl: string;
  /** The privacy policy; by default the page the app's own server serves. */
  privacyPolicyUrl: string;
  supportEmail: string;
  /** The product's website, printed in the PDF header band. */
  websiteHost: string;
  /** The browser maker's download page shown to users of the old Edge browser. */
  edgeDownloadUrl: string;
}

export const DEFAULT_DEPLOYMENT_HOSTS: DeploymentHosts = {
  productionHost: 'app.vortamo.com',
  betaHost: 'beta.vortamo.com',
  alphaHost: 'alpha.vortamo.com',
  docsUrl: 'https://docs.vortamo.com',
  privacyPolicyUrl: '/legal/privacy-policy',
  supportEmail: 'support@vortamo.com',
  websiteHost: 'vortamo.com',
  edgeDownloadUrl: 'https://www.microsoft.com/edge',
};

/** The deployment's hosts as the server names them; filled in place at start (`client-config-start.ts`). */
export const CLIENT_CONFIG = new InjectionToken<ClientConfig>('ClientConfig', {
  providedIn: 'root',
  factory: () => buildClientConfig(environment, DEFAULT_DEPLOYMENT_HOSTS),
});

/** The documentation site, the support address and the website follow the server's configuration. */
export const DEPLOYMENT_HOSTS = new InjectionToken<DeploymentHosts>('DeploymentHosts', {
  providedIn: 'root',
  factory: (): DeploymentHosts => {
    const config = inject(CLIENT_CONFIG);
    return {
      ...DEFAULT_DEPLOYMENT_HOSTS,
      get docsUrl() {
        return config.docsUrl;
      },
      get supportEmail() {
        return config.supportEmail;
      },
      get websiteHost() {
        return config.websiteHost;
      },
    };
  },
});

/** The host name the page was served from ("" outside a browser). */
export const PAGE_HOST = new InjectionToken<string>('PageHost', {
  providedIn: 'root',
  factory: () => {
    try {
      return inject(DOCUMENT).location?.hostname ?? '';
    } catch {
      return '';
    }
  },
});

/** Joins a path to the documentation site without doubling the slash. */
export function docsLink(hosts: Pick<DeploymentHosts, 'docsUrl'>, path = ''): string {
  return hosts.docsUrl.replace(/\/+$/, '') + path;
}
