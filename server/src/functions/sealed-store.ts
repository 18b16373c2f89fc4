// Secrets the server keeps for a user (the SmartPID password, keg tokens): AES-256-GCM with the owner bound
// in as associated data, under one key loaded from the data dir or derived from the secret file.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DbError } from '@vortamo/sdk/model/errors';

/** The key file in the data dir; its name stays what the first sealed store wrote. */
export const SEAL_KEY_FILE_NAME = 'smartpid-password-key';

const ALG = 'aes-256-gcm';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Keys derived from a secret file before the store was shared were made with this label; it must not change.
const HKDF_INFO = 'vortamo smartpid password v1';

export interface SealKeySource {
  dataDir: string;
  /** When set, the key is derived from this file's contents and nothing is written to the data dir. */
  secretFile: string | null;
}

/** The stored form: base64 IV, tag and ciphertext. */
export interface SealedSecret {
  v: 1;
  iv: string;
  tag: string;
  ct: string;
  updated: number;
}

/**
 * The 256-bit key: derived (HKDF-SHA256) from `secretFile` when set, else read from the data dir,
 * generating it there (mode 0600) on first use. There is no built-in key.
 */
export async function loadSealKey(src: SealKeySource): Promise<Buffer> {
  if (src.secretFile) {
    const secret = await readFile(src.secretFile);
    if (secret.length < 16) throw new Error(`${src.secretFile} is too short to derive a key from`);
    return Buffer.from(hkdfSync('sha256', secret, 'vortamo', HKDF_INFO, KEY_BYTES));
  }
  const file = path.join(src.dataDir, SEAL_KEY_FILE_NAME);
  try {
    return parseKeyFile(await readFile(file, 'utf8'), file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = randomBytes(KEY_BYTES);
  await mkdir(src.dataDir, { recursive: true });
  try {
    await writeFile(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another process created it first: use theirs.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return parseKeyFile(await readFile(file, 'utf8'), file);
    throw e;
  }
  await chmod(file, 0o600);
  return key;
}

function parseKeyFile(text: string, where: string): Buffer {
  const key = Buffer.from(text.trim(), 'base64');
  if (key.length !== KEY_BYTES) throw new Error(`${where} does not hold a ${KEY_BYTES}-byte base64 key`);
  return key;
}

/** Where the key comes from, read from the environment the way the server's configuration reads it. */
export function sealKeySource(env: NodeJS.ProcessEnv): SealKeySource {
  return { dataDir: path.resolve(env.VORTAMO_DATA_DIR || './data'), secretFile: env.VORTAMO_SECRET_FILE || null };
}

/** Seals `secret`; `bound` (the owner, and what the secret belongs to) must be given again to open it. */
export function seal(key: Buffer, bound: string, secret: string, now: number): SealedSecret {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(ALG, key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(bound, 'utf8'));
  const ct = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return {
    v: 1,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    ct: ct.toString('base64'),
    updated: now,
  };
}

/** The secret, or null when the stored form was altered, moved or sealed with another key. */
export function open(key: Buffer, bound: string, data: Record<string, unknown>): string | null {
  const { v, iv, tag, ct } = data;
  if (v !== 1 || typeof iv !== 'string' || typeof tag !== 'string' || typeof ct !== 'string') return null;
  const ivBytes = Buffer.from(iv, 'base64');
  const tagBytes = Buffer.from(tag, 'base64');
  if (ivBytes.length !== IV_BYTES || tagBytes.length !== TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv(ALG, key, ivBytes, { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(bound, 'utf8'));
    decipher.setAuthTag(tagBytes);
    return Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * The key, loaded on first use and again after a failure; a failure is logged without detail beyond its
 * message and answered `unavailable` with `what` ("The controller password store").
 */
export function sealKeyLoader(loadKey: () => Promise<Buffer>, what: string): () => Promise<Buffer> {
  let key: Promise<Buffer> | null = null;
  return async () => {
    key ??= loadKey();
    try {
      return await key;
    } catch (e) {
      key = null;
      console.error(
        `The key of ${what.toLowerCase()} cannot be loaded:`,
        e instanceof Error ? e.message : 'unknown error',
      );
      throw new DbError('unavailable', `${what} is not available on this server.`);
    }
  };
}
