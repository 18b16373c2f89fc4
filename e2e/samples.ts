// The shared sample files of other programs, read where they lie beside the project (or higher up beside a work
// tree); never copied into the project.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function sample(folder: 'beerxml' | 'bsmx', name: string): Buffer {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'shared', 'samples', folder, name);
    if (existsSync(file)) return readFileSync(file);
  }
  throw new Error(`the sample ${name} is not beside the project`);
}
