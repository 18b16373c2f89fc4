import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage, StorageError, type StorageFetch } from '../src/storage/index.ts';

type Answer = { status: number; body?: unknown } | 'network';
interface Call {
  method: string;
  url: string;
  at: number;
  body?: string | Uint8Array;
  auth?: string;
}

/** A scripted server: each route answers from its queue, then with its default. */
function fakeServer(routes: Record<string, { script?: Answer[]; otherwise: (c: Call) => Answer | Promise<Answer> }>) {
  const calls: Call[] = [];
  const fetch: StorageFetch = async (url, init) => {
    const path = url.replace('http://files.test', '');
    const c: Call = {
      method: init.method,
      url: path,
      at: Date.now(),
      body: init.body,
      auth: init.headers.authorization,
    };
    calls.push(c);
    const key = Object.keys(routes).find((k) =>
      `${init.method} ${path.replace(/\?.*$/, '')}`.match(new RegExp(`^${k}$`)),
    );
    if (!key) throw new Error(`no route for ${init.method} ${path}`);
    const r = routes[key];
    const a = r.script?.length ? r.script.shift()! : await r.otherwise(c);
    if (a === 'network') throw new TypeError('fetch failed');
    return { ok: a.status < 300, status: a.status, json: async () => a.body ?? {} };
  };
  return { fetch, calls };
}

const storageWith = (fetch: StorageFetch, chunkSize = 4) =>
  new Storage({ url: 'http://files.test/', tokenProvider: async () => 'tok', fetch, chunkSize });

async function failure(p: PromiseLike<unknown>): Promise<StorageError> {
  const e = await Promise.resolve(p).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(StorageError);
  return e as StorageError;
}

/** Lets the fake clock run until the promise settles. */
async function settle<T>(p: PromiseLike<T>, ms = 120_000): Promise<void> {
  const done = Promise.resolve(p).then(
    () => undefined,
    () => undefined,
  );
  await vi.advanceTimersByTimeAsync(ms);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const urlRoute = (
  script: Answer[],
  otherwise: Answer = { status: 200, body: { downloadPath: '/v1/storage/o/p?token=t' } },
) => ({
  'POST /v1/storage/download-url': { script, otherwise: () => otherwise },
});

describe('operation retries', () => {
  it.each([
    ['a network failure', 'network' as Answer],
    ['503', { status: 503, body: { error: { code: 'unavailable', message: 'busy' } } }],
    ['429', { status: 429, body: { error: { code: 'resource-exhausted', message: 'slow down' } } }],
  ])('retry after %s with pauses of 1 s and 2 s', async (_what, fail) => {
    const server = fakeServer(urlRoute([fail, fail]));
    const url = storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').getDownloadURL();
    await settle(url);
    await expect(url).resolves.toBe('http://files.test/v1/storage/o/p?token=t');
    expect(server.calls.map((c) => c.at)).toEqual([0, 1000, 3000]);
    expect(JSON.parse(server.calls[0].body as string)).toEqual({ path: 'users/u1/images/recipes/r1/r1.png' });
    expect(server.calls[0].auth).toBe('Bearer tok');
  });

  it('give up with retry-limit-exceeded once the next attempt would start after maxOperationRetryTime', async () => {
    const server = fakeServer(
      urlRoute([], { status: 503, body: { error: { code: 'unavailable', message: 'down for upkeep' } } }),
    );
    const storage = storageWith(server.fetch);
    storage.maxOperationRetryTime = 15000;
    const url = storage.ref('users/u1/images/recipes/r1/r1.png').getDownloadURL();
    await settle(url);
    const err = await failure(url);
    expect(err.code).toBe('storage/retry-limit-exceeded');
    expect(err.message).toMatch(/down for upkeep/);
    expect(server.calls.map((c) => c.at)).toEqual([0, 1000, 3000, 7000, 15000]);
  });

  it.each([
    [401, 'unauthenticated', 'storage/unauthenticated'],
    [403, 'permission-denied', 'storage/unauthorized'],
    [404, 'not-found', 'storage/object-not-found'],
    [400, 'invalid-argument', 'storage/invalid-argument'],
  ])('fail at once on %i with the server message', async (status, code, want) => {
    const server = fakeServer(urlRoute([], { status, body: { error: { code, message: `server says ${code}` } } }));
    const err = await failure(storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').getDownloadURL());
    expect({ code: err.code, message: err.message, status: err.status }).toEqual({
      code: want,
      message: `server says ${code}`,
      status,
    });
    expect(server.calls).toHaveLength(1);
  });

  it('delete retries too and resolves on the answer', async () => {
    const server = fakeServer({
      'POST /v1/storage/delete': { script: ['network'], otherwise: () => ({ status: 200, body: { deleted: false } }) },
    });
    const del = storageWith(server.fetch).ref('users/u1/images/recipes/r1/img@72-r1.jpeg').delete();
    await settle(del);
    await expect(del).resolves.toBeUndefined();
    expect(server.calls).toHaveLength(2);
  });

  it("calls the platform's fetch as a plain function, as browsers require", async () => {
    vi.stubGlobal('fetch', function (this: unknown, url: string) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return Promise.resolve({ ok: true, status: 200, json: async () => ({ downloadPath: `/got?${url.length}` }) });
    });
    try {
      const storage = new Storage({ url: 'http://files.test', tokenProvider: async () => null });
      await expect(storage.ref('users/u1/images/recipes/r1/r1.png').getDownloadURL()).resolves.toMatch(
        /^http:\/\/files\.test\/got\?/,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s as a retry time', (ms) => {
    const storage = storageWith(fakeServer({}).fetch);
    expect(() => (storage.maxOperationRetryTime = ms)).toThrow(
      expect.objectContaining({ code: 'storage/invalid-argument' }),
    );
    expect(() => (storage.maxUploadRetryTime = ms)).toThrow(
      expect.objectContaining({ code: 'storage/invalid-argument' }),
    );
    expect([storage.maxOperationRetryTime, storage.maxUploadRetryTime]).toEqual([120000, 600000]);
  });
});

/** An upload endpoint that keeps the bytes and answers like the server. */
function uploadServer(opts: { chunkScript?: Answer[]; finish?: Answer | Promise<Answer> } = {}) {
  let received: number[] = [];
  const server = fakeServer({
    'POST /v1/storage/uploads': { otherwise: () => ({ status: 200, body: { upload: 'up1' } }) },
    'PUT /v1/storage/uploads/up1': {
      script: opts.chunkScript,
      otherwise: (c) => {
        const offset = Number(/offset=(\d+)/.exec(c.url)![1]);
        const bytes = [...(c.body as Uint8Array)];
        if (offset === received.length) received = [...received, ...bytes];
        return { status: 200, body: { received: received.length } };
      },
    },
    'POST /v1/storage/uploads/up1/finish': {
      otherwise: () =>
        opts.finish ?? {
          status: 200,
          body: {
            metadata: {
              path: 'p',
              name: 'r1.png',
              size: received.length,
              contentType: 'image/png',
              customMetadata: {},
              updated: 1,
            },
          },
        },
    },
    'DELETE /v1/storage/uploads/up1': { otherwise: () => ({ status: 200, body: { ok: true } }) },
  });
  return { ...server, received: () => received };
}

describe('upload task', () => {
  const data = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

  it('resends a chunk after a dropped connection and reports each chunk once', async () => {
    const failing = uploadServer({ chunkScript: ['network'] });
    const task = storageWith(failing.fetch)
      .ref('users/u1/images/recipes/r1/r1.png')
      .put(data, { customMetadata: { fid: 'r1' } });
    const reports: number[] = [];
    task.on('state_changed', (s) => reports.push(s.bytesTransferred));
    await settle(task);
    expect((await task).state).toBe('success');
    expect(failing.received()).toEqual([...data]);
    expect(reports).toEqual([0, 4, 8, 10]);
    const puts = failing.calls.filter((c) => c.method === 'PUT');
    expect(puts.map((c) => [c.url.replace(/.*offset=/, ''), c.at])).toEqual([
      ['0', 0],
      ['0', 1000],
      ['4', 1000],
      ['8', 1000],
    ]);
    expect(JSON.parse(failing.calls[0].body as string)).toEqual({
      path: 'users/u1/images/recipes/r1/r1.png',
      size: 10,
      customMetadata: { fid: 'r1' },
    });
  });

  it('fails with retry-limit-exceeded when a chunk keeps failing past maxUploadRetryTime', async () => {
    const server = uploadServer({ chunkScript: Array(10).fill({ status: 502 }) });
    const storage = storageWith(server.fetch);
    storage.maxUploadRetryTime = 2500;
    const task = storage.ref('users/u1/images/recipes/r1/r1.png').put(data);
    await settle(task);
    expect((await failure(task)).code).toBe('storage/retry-limit-exceeded');
    expect(task.snapshot.state).toBe('error');
    expect(server.calls.filter((c) => c.method === 'PUT').map((c) => c.at)).toEqual([0, 1000]);
  });

  it('a cancel during a retry pause ends the task at once and drops the upload on the server', async () => {
    const server = uploadServer({ chunkScript: ['network'] });
    const task = storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').put(data);
    const errors: string[] = [];
    task.on('state_changed', null, (e) => errors.push(e.code));
    await vi.advanceTimersByTimeAsync(10);
    expect(task.cancel()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect((await failure(task)).code).toBe('storage/canceled');
    expect(errors).toEqual(['storage/canceled']);
    expect(server.calls.map((c) => `${c.method} ${c.url.replace(/\?.*$/, '')}`)).toEqual([
      'POST /v1/storage/uploads',
      'PUT /v1/storage/uploads/up1',
      'DELETE /v1/storage/uploads/up1',
    ]);
  });

  it('cannot be cancelled once the server is storing the file, and tells late observers how it ended', async () => {
    let store!: (a: Answer) => void;
    const stored = new Promise<Answer>((r) => (store = r));
    const server = uploadServer({ finish: stored });
    const task = storageWith(server.fetch, 100)
      .ref('users/u1/images/recipes/r1/r1.png')
      .put(new Blob([data]));
    await vi.advanceTimersByTimeAsync(10);
    expect(server.calls.at(-1)!.url).toBe('/v1/storage/uploads/up1/finish');
    expect(task.cancel()).toBe(false);
    store({
      status: 200,
      body: {
        metadata: { path: 'p', name: 'r1.png', size: 10, contentType: 'image/png', customMetadata: {}, updated: 1 },
      },
    });
    await settle(task);
    expect(task.snapshot.state).toBe('success');
    const late = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
    task.on('state_changed', late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.next).toHaveBeenCalledWith(
      expect.objectContaining({ state: 'success', bytesTransferred: 10, totalBytes: 10 }),
    );
    expect(late.complete).toHaveBeenCalledTimes(1);
    expect(late.error).not.toHaveBeenCalled();
  });

  it('a cancel while the upload cannot be started ends the task without waiting out the retries', async () => {
    const server = fakeServer({ 'POST /v1/storage/uploads': { otherwise: () => 'network' } });
    const task = storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').put(data);
    await vi.advanceTimersByTimeAsync(1500);
    expect(task.cancel()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect((await failure(task)).code).toBe('storage/canceled');
    expect(server.calls.map((c) => c.at)).toEqual([0, 1000]);
  });

  it('an observer that throws stops neither the upload nor the other observers', async () => {
    const server = uploadServer();
    const task = storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').put(data);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    task.on('state_changed', () => {
      throw new Error('page bug');
    });
    task.on('state_changed', (s) => seen.push(s.bytesTransferred));
    await settle(task);
    quiet.mockRestore();
    expect((await task).state).toBe('success');
    expect(seen).toEqual([0, 4, 8, 10]);
  });

  it('fails instead of looping when the server does not move on', async () => {
    const server = uploadServer({ chunkScript: [{ status: 200, body: { received: 0 } }] });
    const task = storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').put(data);
    await settle(task);
    expect((await failure(task)).message).toMatch(/lost track of the upload/);
    expect(server.calls.at(-1)!.method).toBe('DELETE');
  });

  it('refuses data that is no bytes', async () => {
    const server = uploadServer();
    const task = storageWith(server.fetch)
      .ref('users/u1/images/recipes/r1/r1.png')
      .put('text' as unknown as Uint8Array);
    expect((await failure(task)).code).toBe('storage/invalid-argument');
    expect(server.calls).toEqual([]);
  });

  it('a refused finish fails the task with the server error and keeps the last progress', async () => {
    const server = uploadServer({
      finish: {
        status: 400,
        body: { error: { code: 'invalid-argument', message: 'The file is not a PNG, JPEG, GIF or WebP image.' } },
      },
    });
    const task = storageWith(server.fetch).ref('users/u1/images/recipes/r1/r1.png').put(data);
    await settle(task);
    const err = await failure(task);
    expect([err.code, err.message]).toEqual([
      'storage/invalid-argument',
      'The file is not a PNG, JPEG, GIF or WebP image.',
    ]);
    expect(task.snapshot).toMatchObject({ state: 'error', bytesTransferred: 8 });
    const late = vi.fn();
    task.on('state_changed', null, late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledWith(err);
  });
});
