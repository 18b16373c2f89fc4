// The search application id and search-only key: made into the data dir on first start, handed to the app,
// and asked of every search request. They open searching and nothing else.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const SEARCH_KEY_FILE_NAME = 'search-key.json';

export interface SearchKeys {
  applicationId: string;
  /** 32 hexadecimal characters. */
  searchKey: string;
}

function parse(text: string, file: string): SearchKeys {
  const k = JSON.parse(text) as Partial<SearchKeys>;
  if (typeof k.applicationId !== 'string' || !/^[A-Z0-9]{10}$/.test(k.applicationId))
    throw new Error(`${file}: "applicationId" must be 10 capital letters or digits`);
  if (typeof k.searchKey !== 'string' || !/^[0-9a-f]{32}$/.test(k.searchKey))
    throw new Error(`${file}: "searchKey" must be 32 hexadecimal characters`);
  return { applicationId: k.applicationId, searchKey: k.searchKey };
}

/** Reads `<dataDir>/search-key.json`, making it (mode 0600) when there is none. */
export async function loadSearchKeys(dataDir: string): Promise<SearchKeys> {
  const file = path.join(dataDir, SEARCH_KEY_FILE_NAME);
  try {
    return parse(await readFile(file, 'utf8'), file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const keys: SearchKeys = {
    applicationId: randomBytes(5).toString('hex').toUpperCase(),
    searchKey: randomBytes(16).toString('hex'),
  };
  await mkdir(dataDir, { recursive: true });
  try {
    await writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another process made it first: use theirs.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return parse(await readFile(file, 'utf8'), file);
    throw e;
  }
  await chmod(file, 0o600);
  return keys;
}

const same = (a: string, b: string) => {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Whether a request carries this deployment's application id and search key. */
export function keysMatch(keys: SearchKeys, applicationId: unknown, searchKey: unknown): boolean {
  return (
    typeof applicationId === 'string' &&
    typeof searchKey === 'string' &&
    same(applicationId, keys.applicationId) &&
    same(searchKey, keys.searchKey)
  );
}
