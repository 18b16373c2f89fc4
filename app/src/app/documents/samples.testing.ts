// The shared sample files of other programs, for the tests (shared/ sits beside the project, or higher up
// beside a work tree). They are read in place, never copied into the project.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The path of a file of the shared samples' `beerxml/` folder. */
export function beerXmlSamplePath(name: string): string {
  return samplePath('beerxml', name);
}

/** The path of a file of one of the shared samples' folders. */
export function samplePath(folder: 'beerxml' | 'bsmx', name: string): string {
  for (let dir = join(__dirname, '..', '..', '..', '..'); dir !== dirname(dir); dir = dirname(dir)) {
    const path = join(dir, 'shared', 'samples', folder, name);
    if (existsSync(path)) return path;
  }
  throw new Error(`the sample ${name} is not beside the project`);
}
