import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DbError } from '@vortamo/sdk/model/errors';
import { getDoc } from '../auth/internal-docs.ts';
import { badPayload, payloadRecord, type CallableFn } from './callable.ts';

/** One document per user, keyed by uid; never reachable from outside. */
export const SMARTPID_PASSWORDS = '__smartpid_passwords';
export const PASSWORD_KEY_FILE_NAME = 'smartpid-password-key';

const ALG = 'aes-256-gcm';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const MAX_PASSWORD = 1024;
const HKDF_INFO = 'vortamo smartpid password v1';

export interface PasswordKeySource {
  dataDir: string;
  /** When set, the key is derived from this file's contents and nothing is written to the data dir. */
  secretFile: string | null;
}

/** The stored form: base64 IV, tag and ciphertext; the owner's uid is bound in as associated data. */
export interface SealedPassword {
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
export async function loadPasswordKey(src: PasswordKeySource): Promise<Buffer> {
  if (src.secretFile) {
    const secret = await readFile(src.secretFile);
    if (secret.length < 16) throw new Error(`${src.secretFile} is too short to derive a key from`);
    return Buffer.from(hkdfSync('sha256', secret, 'vortamo', HKDF_INFO, KEY_BYTES));
  }
  const file = path.join(src.dataDir, PASSWORD_KEY_FILE_NAME);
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

export function sealPassword(key: Buffer, uid: string, password: string, now: number): SealedPassword {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(ALG, key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(uid, 'utf8'));
  const ct = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return {
    v: 1,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    ct: ct.toString('base64'),
    updated: now,
  };
}

/** The password, or failed-precondition when the stored form was altered, moved or sealed with another key. */
export function openPassword(key: Buffer, uid: string, data: Record<string, unknown>): string {
  const unreadable = () =>
    new DbError('failed-precondition', 'The stored controller password cannot be read. Please enter it again.');
  const { v, iv, tag, ct } = data;
  if (v !== 1 || typeof iv !== 'string' || typeof tag !== 'string' || typeof ct !== 'string') throw unreadable();
  const ivBytes = Buffer.from(iv, 'base64');
  const tagBytes = Buffer.from(tag, 'base64');
  if (ivBytes.length !== IV_BYTES || tagBytes.length !== TAG_BYTES) throw unreadable();
  try {
    const decipher = createDecipheriv(ALG, key, ivBytes, { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(uid, 'utf8'));
    decipher.setAuthTag(tagBytes);
    return Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    throw unreadable();
  }
}

function passwordOf(p: Record<string, unknown>): string {
  const v = p['password'];
  if (typeof v !== 'string' || v.length === 0) throw badPayload('The password is missing.');
  if (v.length > MAX_PASSWORD) throw badPayload(`The password is longer than ${MAX_PASSWORD} characters.`);
  return v;
}

/** Where the key comes from, read from the environment the way the server's configuration reads it. */
export function passwordKeySource(env: NodeJS.ProcessEnv): PasswordKeySource {
  return { dataDir: path.resolve(env.VORTAMO_DATA_DIR || './data'), secretFile: env.VORTAMO_SECRET_FILE || null };
}

/**
 * `clSmartPidPassword`: `{action: "set", password}` → `{stored: true}`, `{action: "get"}` → `{password}`
 * (null when none), `{action: "delete"}` → `{deleted}`; always for the caller's own uid. The key is loaded on
 * first use. Passwords are never logged.
 */
export function smartPidPasswordFunction(loadKey: () => Promise<Buffer>): CallableFn {
  let key: Promise<Buffer> | null = null;
  const currentKey = async (): Promise<Buffer> => {
    key ??= loadKey();
    try {
      return await key;
    } catch (e) {
      key = null;
      console.error('The controller password key cannot be loaded:', e instanceof Error ? e.message : 'unknown error');
      throw new DbError('unavailable', 'The controller password store is not available on this server.');
    }
  };
  return async (data, ctx) => {
    const p = payloadRecord(data);
    const uid = ctx.caller.uid;
    const docPath = `${SMARTPID_PASSWORDS}/${uid}`;
    switch (p['action']) {
      case 'set': {
        const password = passwordOf(p);
        const sealed = sealPassword(await currentKey(), uid, password, ctx.now());
        await ctx.db.commit([{ op: 'set', path: docPath, data: { ...sealed } }]);
        return { stored: true };
      }
      case 'get': {
        const doc = await getDoc(ctx.db, docPath);
        if (!doc) return { password: null };
        return { password: openPassword(await currentKey(), uid, doc.data) };
      }
      case 'delete': {
        const doc = await getDoc(ctx.db, docPath);
        if (doc) await ctx.db.commit([{ op: 'delete', path: docPath }]);
        return { deleted: doc !== null };
      }
      default:
        throw badPayload('The action must be "set", "get" or "delete".');
    }
  };
}
