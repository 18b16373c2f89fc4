/** Back-end client configuration handed whole to the SDK at start. */
export interface BackendConfig {
  /** Base URL of our server's API; empty means the page's own origin. */
  apiUrl: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface SearchConfig {
  SEARCH_APP_ID: string;
  SEARCH_KEY: string;
  SEARCH_INDEX_NAME: string;
}

/** The build's constant environment record. */
export interface Environment {
  production: boolean;
  app: boolean;
  envName: string;
  versionText: string;
  versionNumber: string;
  /** Build number as digits; always compared as a number. */
  build: string;
  type: string;
  baseUrl: string;
  shareUrl: string;
  libraryUrl: string;
  /** Base address of the online help; pages are addressed below it ("recipes/water-calculator"). */
  helpUrl: string;
  /** Device logging host with the plain 7-character scheme prefix ("http://"). */
  logUrl: string;
  backend: BackendConfig;
  errorReportingDSN: string;
  SmartPID_MQTT: string;
  search: SearchConfig;
  /** Sign-in providers this deployment has configured ("google", "facebook", "apple"). */
  authProviders: string[];
}
