/*
 * Exercises the clSmartPidPassword function through injected HTTP requests, with a real SQLite
 * database in a temporary folder. Each test gets its own folder, database, tokens and app, and
 * call sends a request as one of two users. Beyond the answers, the tests look at the stored
 * document, the files on disk and the captured console output, where the password must not appear.
 * The last group covers the key that seals the passwords: where it comes from, that it outlives a
 * restart, and that a bad key file is refused.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '@vortamo/sdk/model/value';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/sqlite/sqlite-engine.ts';
import { registerFunctions } from '../src/functions/functions-module.ts';
import { SEAL_KEY_FILE_NAME, loadSealKey } from '../src/functions/sealed-store.ts';
import { SMARTPID_PASSWORDS } from '../src/functions/smartpid-password.ts';

/**
 * Holds no character that JSON would escape, so searching stringified documents and logs for it
 * would find it.
 */
const PASSWORD = 'Brew-Kettle#42';

/**
 * Assigned anew in beforeEach; the helpers read these variables when called and so use the current
 * test's instances.
 */
let dir: string;
let dataDir: string;
let database: DocumentDatabase;
let db: InternalDb;
let tokens: TokenService;
let app: FastifyInstance;
const token: Record<string, string> = {};
const consoleSpies: ReturnType<typeof vi.spyOn>[] = [];

/**
 * The environment is passed in, not read from the process. Instances built in one test share its
 * database and tokens and differ only in where their key comes from.
 */
async function build(env: NodeJS.ProcessEnv): Promise<FastifyInstance> {
  const a = Fastify();
  await registerFunctions(a, db, tokens, { env });
  return a;
}

/**
 * The default target is evaluated at each call, so it is the app of the running test. A null uid
 * sends no authorization header at all.
 */
async function call(data: unknown, uid: string | null = 'u1', target = app) {
  const res = await target.inject({
    method: 'POST',
    url: '/v1/functions/clSmartPidPassword',
    payload: { data } as object,
    headers: uid ? { authorization: `Bearer ${token[uid]}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

/** Everything the code under test wrote to the console. */
const logged = () => JSON.stringify(consoleSpies.map((s) => s.mock.calls));

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-spw-'));
  // Only named here, not created: the key tests depend on this folder being absent until something
  // writes a key.
  dataDir = path.join(dir, 'data');
  database = new DocumentDatabase(SqliteEngine.open(dir));
  db = database.internal;
  tokens = await createTokenService();
  for (const uid of ['u1', 'u2']) {
    token[uid] = await tokens.signIdToken(
      { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password', claims: {} },
      600,
    );
  }
  app = await build({ VORTAMO_DATA_DIR: dataDir });
  // The order fixes the index of each spy: error is fourth, so a test below reads it as
  // consoleSpies[3].
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
    consoleSpies.push(vi.spyOn(console, m).mockImplementation(() => {}));
});
afterEach(async () => {
  // splice(0) empties the array while handing over the old spies, so the indexes start from 0
  // again in the next test.
  consoleSpies.splice(0).forEach((s) => s.mockRestore());
  // The app is closed before the database it uses, and the folder goes last, once nothing has
  // files open in it.
  await app.close();
  await database.close();
  await rm(dir, { recursive: true, force: true });
});

describe('clSmartPidPassword', () => {
  it('stores, reads, replaces and deletes the caller’s password', async () => {
    expect((await call({ action: 'get' })).body).toEqual({ result: { password: null } });
    expect((await call({ action: 'set', password: PASSWORD })).body).toEqual({ result: { stored: true } });
    expect((await call({ action: 'get' })).body).toEqual({ result: { password: PASSWORD } });
    // Also replaces the stored password, with accented letters and an emoji that must come back
    // unchanged.
    await call({ action: 'set', password: 'ünïcødé 🍺' });
    expect((await call({ action: 'get' })).body.result.password).toBe('ünïcødé 🍺');
    expect((await call({ action: 'delete' })).body).toEqual({ result: { deleted: true } });
    expect((await call({ action: 'get' })).body).toEqual({ result: { password: null } });
    expect((await call({ action: 'delete' })).body).toEqual({ result: { deleted: false } });
  });

  it('keeps each user’s password to that user', async () => {
    await call({ action: 'set', password: PASSWORD });
    expect((await call({ action: 'get' }, 'u2')).body.result.password).toBeNull();
    // The second user has nothing stored yet; this delete must not reach the first user's
    // password.
    await call({ action: 'delete' }, 'u2');
    await call({ action: 'set', password: 'other' }, 'u2');
    expect((await call({ action: 'get' })).body.result.password).toBe(PASSWORD);
    // A uid in the payload is ignored: the caller comes from the token.
    expect((await call({ action: 'get', uid: 'u1' }, 'u2')).body.result.password).toBe('other');
  });

  it('refuses a signed-out caller', async () => {
    expect(await call({ action: 'get' }, null)).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
  });

  it.each<[string, unknown]>([
    ['no action', {}],
    ['an unknown action', { action: 'list' }],
    ['a non-object payload', 'set'],
    ['set without a password', { action: 'set' }],
    ['set with an empty password', { action: 'set', password: '' }],
    ['set with a non-text password', { action: 'set', password: 1234 }],
    ['set with an overlong password', { action: 'set', password: 'x'.repeat(1025) }],
  ])('fails clearly for %s and stores nothing', async (_name, data) => {
    const res = await call(data);
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    expect(res.body.error.message).toMatch(/\w/);
    // The database is new for each test, so a document here could only come from the refused call.
    expect((await db.get(`${SMARTPID_PASSWORDS}/u1`)).exists).toBe(false);
  });

  it('stores no plain text: not in the document, not on disk; every write has a fresh IV', async () => {
    await call({ action: 'set', password: PASSWORD });
    const first = (await db.get(`${SMARTPID_PASSWORDS}/u1`)).data!;
    await call({ action: 'set', password: PASSWORD });
    const second = (await db.get(`${SMARTPID_PASSWORDS}/u1`)).data!;
    expect(JSON.stringify([first, second])).not.toContain(PASSWORD);
    // The same password is sealed twice under the same key; without a new IV both ciphertexts
    // would be equal and reveal that it had not changed.
    expect(second['iv']).not.toBe(first['iv']);
    expect(second['ct']).not.toBe(first['ct']);
    const needle = Buffer.from(PASSWORD, 'utf8');
    // The database and the generated key file both lie under this folder, so the search covers
    // them. The listing includes folders, hence the isFile test.
    for (const name of await readdir(dir, { recursive: true })) {
      const file = path.join(dir, name);
      if ((await stat(file)).isFile()) expect((await readFile(file)).includes(needle), name).toBe(false);
    }
  });

  // Each row turns a valid stored document into a damaged one. Leaving ct out of the spread
  // removes the field.
  it.each<[string, (d: DocData) => DocData]>([
    ['a flipped ciphertext byte', (d) => ({ ...d, ct: flip(d['ct'] as string) })],
    ['a flipped tag byte', (d) => ({ ...d, tag: flip(d['tag'] as string) })],
    ['a changed IV', (d) => ({ ...d, iv: flip(d['iv'] as string) })],
    ['a truncated tag', (d) => ({ ...d, tag: 'AAAA' })],
    ['a missing field', ({ ct: _ct, ...d }) => d],
    ['an unknown version', (d) => ({ ...d, v: 2 })],
  ])('fails cleanly on %s', async (_name, tamper) => {
    await call({ action: 'set', password: PASSWORD });
    const stored = (await db.get(`${SMARTPID_PASSWORDS}/u1`)).data!;
    // Written straight to the database, past the function, which would seal whatever it was given.
    await db.set(`${SMARTPID_PASSWORDS}/u1`, tamper(stored));
    const res = await call({ action: 'get' });
    expect(res).toMatchObject({
      status: 412,
      body: { error: { code: 'failed-precondition', message: expect.stringContaining('enter it again') } },
    });
    // Setting it again recovers.
    await call({ action: 'set', password: PASSWORD });
    expect((await call({ action: 'get' })).body.result.password).toBe(PASSWORD);
  });

  it('does not open a ciphertext copied into another user’s document', async () => {
    await call({ action: 'set', password: PASSWORD });
    // The copy is intact and the key is the same, so opening it can only fail if the sealed data
    // is tied to its user.
    await db.set(`${SMARTPID_PASSWORDS}/u2`, (await db.get(`${SMARTPID_PASSWORDS}/u1`)).data!);
    expect((await call({ action: 'get' }, 'u2')).body.error.code).toBe('failed-precondition');
  });

  it('never logs a password, also when storing fails', async () => {
    await call({ action: 'set', password: PASSWORD });
    await call({ action: 'get' });
    await call({ action: 'set', password: 'x'.repeat(1025) });
    // A data dir that cannot hold the key file: the key cannot be loaded.
    const blocked = path.join(dir, 'blocked');
    // A regular file at the data dir's path means no key file can be created beneath it.
    await writeFile(blocked, 'not a folder');
    const broken = await build({ VORTAMO_DATA_DIR: blocked });
    try {
      expect((await call({ action: 'set', password: PASSWORD }, 'u1', broken)).body.error.code).toBe('unavailable');
    } finally {
      await broken.close();
    }
    // Shows that the failure was logged as an error, so the two checks that follow do not pass
    // merely because nothing was written.
    expect(consoleSpies[3].mock.calls.length).toBeGreaterThan(0);
    expect(logged()).not.toContain(PASSWORD);
    expect(logged()).not.toContain('x'.repeat(1025));
  });
});

describe('the password key', () => {
  it('is generated once into the data dir with mode 0600 and kept across restarts', async () => {
    await call({ action: 'set', password: PASSWORD });
    const file = path.join(dataDir, SEAL_KEY_FILE_NAME);
    // The mask removes the file type bits that stat includes in the mode.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const keyText = await readFile(file, 'utf8');
    // A second instance on the same data dir stands for the restart; it has to read the existing
    // key to open the password.
    const restarted = await build({ VORTAMO_DATA_DIR: dataDir });
    try {
      expect((await call({ action: 'get' }, 'u1', restarted)).body.result.password).toBe(PASSWORD);
    } finally {
      await restarted.close();
    }
    expect(await readFile(file, 'utf8')).toBe(keyText);
  });

  it('is derived from the secret file when one is set, writing no key file', async () => {
    const secretFile = path.join(dir, 'secret.json');
    await writeFile(
      secretFile,
      JSON.stringify({ kid: 'k1', privateJwk: { kty: 'EC', d: 'a-long-enough-private-value' } }),
    );
    const env = { VORTAMO_DATA_DIR: dataDir, VORTAMO_SECRET_FILE: secretFile };
    const first = await build(env);
    // Two separate instances derive the key from the same file; the second can read what the first
    // stored only if both arrive at the same key.
    const second = await build(env);
    try {
      await call({ action: 'set', password: PASSWORD }, 'u1', first);
      expect((await call({ action: 'get' }, 'u1', second)).body.result.password).toBe(PASSWORD);
    } finally {
      await first.close();
      await second.close();
    }
    // Has to come before the next call, which goes through the app without a secret file and so
    // needs a key in this folder.
    await expect(stat(dataDir)).rejects.toMatchObject({ code: 'ENOENT' });
    // The data dir's generated key is another key: it cannot open what the secret file's key sealed.
    expect((await call({ action: 'get' })).body.error.code).toBe('failed-precondition');
  });

  it.each<[string, string]>([
    ['a key file of the wrong length', Buffer.alloc(16).toString('base64')],
    ['a key file that is not base64 key material', 'hello'],
  ])('refuses %s instead of replacing it', async (_name, text) => {
    // The folder does not exist yet, and the bad file must be in place before the app first needs
    // its key.
    await mkdir(dataDir, { recursive: true });
    await writeFile(path.join(dataDir, SEAL_KEY_FILE_NAME), text);
    await expect(loadSealKey({ dataDir, secretFile: null })).rejects.toThrow(/does not hold/);
    // The text is left as it was: a new key in its place would make passwords sealed with the old
    // one unreadable for good.
    expect(await readFile(path.join(dataDir, SEAL_KEY_FILE_NAME), 'utf8')).toBe(text);
    expect((await call({ action: 'set', password: PASSWORD })).body.error.code).toBe('unavailable');
  });
});

/**
 * Changes the lowest bit of the first byte and keeps the length, so the result is still valid
 * Base64: QQ== (0x41) becomes QA== (0x40).
 */
function flip(b64: string): string {
  const bytes = Buffer.from(b64, 'base64');
  bytes[0] ^= 0x01;
  return bytes.toString('base64');
}
