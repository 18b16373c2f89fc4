// Runs edit-bench.ts bundled, as the app ships it, then the same edits in Chromium on the production build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runBundled } from '../run-bundled.ts';

await runBundled(path.join(path.dirname(fileURLToPath(import.meta.url)), 'edit-bench.ts'), 'recipe-editor');
console.log('');
await import('./chromium.ts');
