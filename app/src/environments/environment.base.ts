import type { Environment } from './environment.model';

/**
 * Shared values of every build. Hosts and identifiers are deployment settings; by default the app talks
 * to the server that served it (same origin), so nothing here is a secret.
 */
export const baseEnvironment: Environment = {
  production: true,
  app: false,
  envName: 'prod web',
  versionText: '',
  versionNumber: '0.1.0',
  build: '100000001',
  type: 'web',
  baseUrl: '',
  shareUrl: '/share',
  libraryUrl: '/library',
  helpUrl: '/help',
  logUrl: 'http://localhost:8080/log',
  backend: {
    apiUrl: '',
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: 'vortamo',
    storageBucket: 'vortamo',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  errorReportingDSN: '',
  SmartPID_MQTT: '',
  search: { SEARCH_APP_ID: '', SEARCH_KEY: '', SEARCH_INDEX_NAME: 'prod_vt_public_recipes' },
  authProviders: [],
};
