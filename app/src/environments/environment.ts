import { baseEnvironment } from './environment.base';
import type { Environment } from './environment.model';

/** Production build. */
export const environment: Environment = { ...baseEnvironment };
