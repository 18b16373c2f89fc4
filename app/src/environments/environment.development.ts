import { baseEnvironment } from './environment.base';
import type { Environment } from './environment.model';

/** Development build (`ng serve`). */
export const environment: Environment = {
  ...baseEnvironment,
  production: false,
  envName: 'dev web',
  type: 'dev',
};
