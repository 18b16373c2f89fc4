// Benchmark of the document client against a real server; runs with or without a TypeScript loader.
import { register } from 'tsx/esm/api';

register();
await import('./sdk-bench.ts');
