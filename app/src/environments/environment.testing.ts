import { baseEnvironment } from './environment.base';
import type { Environment } from './environment.model';

/** Test build: a production build flagged as not production (languages under test are shown). */
export const environment: Environment = {
  ...baseEnvironment,
  production: false,
  envName: 'test web',
  type: 'test',
};
