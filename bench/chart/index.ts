// Runs chart-bench.ts bundled, as the app ships it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBundled } from '../run-bundled.ts';

await runBundled(path.join(path.dirname(fileURLToPath(import.meta.url)), 'chart-bench.ts'), 'chart');
