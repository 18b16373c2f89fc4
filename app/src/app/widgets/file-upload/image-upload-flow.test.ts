import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable, of, throwError } from 'rxjs';
import { TOO_LARGE_MESSAGE, UNSUPPORTED_TYPE_MESSAGE } from '../../data/image-storage';
import { ImageUploadFlow, type UploadFlowDeps, type UploadProgress, type UploadTaskLike } from './image-upload-flow';

const folder = 'users/u1/images/recipes/f1';

class FakeTask implements UploadTaskLike {
  next: (s: UploadProgress) => void = () => undefined;
  error: (e: { code?: string; message?: string }) => void = () => undefined;
  cancelled = false;
  on(_e: 'state_changed', next: FakeTask['next'], error: FakeTask['error']) {
    this.next = next;
    this.error = error;
    return () => undefined;
  }
  cancel(): boolean {
    this.cancelled = true;
    queueMicrotask(() => this.error({ code: 'storage/canceled', message: 'canceled' }));
    return true;
  }
}

function file(type: string, size: number): File {
  return { type, size, name: 'x' } as unknown as File;
}

function setup(
  encoded: () => Observable<{ status?: string; image?: string }> = () => of({ status: 'ok', image: 'QUJD' }),
) {
  const tasks: FakeTask[] = [];
  const puts: { path: string; meta: unknown }[] = [];
  const deleted: string[] = [];
  const log: string[] = [];
  const loader = { dismiss: vi.fn() };
  const deps: UploadFlowDeps = {
    storage: {
      maxOperationRetryTime: 0,
      maxUploadRetryTime: 0,
      ref: (path) => ({
        put: (_data, meta) => {
          puts.push({ path, meta });
          const t = new FakeTask();
          tasks.push(t);
          return t;
        },
        delete: async () => {
          deleted.push(path);
        },
      }),
    },
    imageUrlRetry: (path, size) => of(`url:${path}@${size}`),
    encodedImage: (path) => {
      log.push(`encoded ${path}`);
      return encoded();
    },
    alert: (text) => log.push(`alert ${text}`),
    openLoader: async () => {
      log.push('loader');
      return loader;
    },
  };
  const events = {
    allowCancel: (a: boolean) => log.push(`allowCancel ${a}`),
    phase: vi.fn(),
    progress: vi.fn(),
    thumbnail: (url: string) => log.push(`thumbnail ${url}`),
    finished: (r: { path: string; image: string }) => log.push(`finished ${r.path} ${r.image}`),
  };
  const flow = new ImageUploadFlow(deps, events);
  return { flow, deps, tasks, puts, deleted, log, loader, events };
}

const target = { img: 'users/u1/images/recipes/old/old.jpeg', uid: 'u1', fid: 'f1', type: 'recipes' };

describe('ImageUploadFlow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the storage retry times to 30 s', () => {
    const { deps } = setup();
    expect([deps.storage.maxOperationRetryTime, deps.storage.maxUploadRetryTime]).toEqual([30000, 30000]);
  });

  it.each([
    ['a PDF', file('application/pdf', 2000), UNSUPPORTED_TYPE_MESSAGE],
    ['a 7 MB image', file('image/png', 7_000_000), TOO_LARGE_MESSAGE],
  ])('refuses %s before anything is uploaded or deleted', async (_name, f, message) => {
    const { flow, puts, deleted, log } = setup();
    flow.start([f], target);
    await vi.runAllTimersAsync();
    expect(log).toEqual([`alert ${message}`]);
    expect(puts).toEqual([]);
    expect(deleted).toEqual([]);
  });

  it('stops silently without a record id or user', () => {
    const { flow, puts, log } = setup();
    flow.start([file('image/png', 10)], { ...target, fid: '' });
    flow.start([file('image/png', 10)], { ...target, uid: '' });
    expect([puts, log]).toEqual([[], []]);
  });

  it('uploads with metadata, waits 4 s for thumbnails, then reports the result and drops the old thumbnails', async () => {
    const { flow, tasks, puts, deleted, log, loader } = setup();
    flow.start([file('image/png', 1000), file('image/jpeg', 5)], target);
    expect(puts).toEqual([
      {
        path: `${folder}/f1.png`,
        meta: { customMetadata: { original: 'true', uid: 'u1', fid: 'f1' }, contentType: 'image/png' },
      },
    ]);
    tasks[0].next({ bytesTransferred: 500, totalBytes: 1000 });
    tasks[0].next({ bytesTransferred: 1000, totalBytes: 1000 });
    await vi.advanceTimersByTimeAsync(3999);
    expect(log).toEqual(['allowCancel false', 'loader']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual([
      'allowCancel false',
      'loader',
      `encoded ${folder}/img@72-f1.jpeg`,
      `thumbnail url:${folder}/f1.png@640`,
      `finished ${folder}/f1.png QUJD`,
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(deleted.sort()).toEqual(
      ['192', '640', '72'].map((s) => `users/u1/images/recipes/old/img@${s}-old.jpeg`).sort(),
    );
    expect(loader.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1024);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the thumbnails the new upload replaced in the same folder', async () => {
    const { flow, tasks, deleted } = setup();
    flow.start([file('image/png', 10)], { ...target, img: `${folder}/f1.jpeg` });
    tasks[0].next({ bytesTransferred: 10, totalBytes: 10 });
    await vi.runAllTimersAsync();
    expect(deleted).toEqual([]);
  });

  it('a cancelled upload reports nothing, deletes nothing and allows closing again', async () => {
    const { flow, tasks, deleted, log } = setup();
    flow.start([file('image/png', 1000)], target);
    tasks[0].next({ bytesTransferred: 256, totalBytes: 1000 });
    expect(flow.cancel()).toBe(true);
    await vi.runAllTimersAsync();
    expect(tasks[0].cancelled).toBe(true);
    expect(deleted).toEqual([]);
    expect(log).toEqual(['allowCancel false', 'allowCancel true']);
    expect(flow.running).toBe(false);
  });

  it('cancels when the storage reports more than 6 MiB', async () => {
    const { flow, tasks, log } = setup();
    flow.start([file('image/png', 100)], target);
    tasks[0].next({ bytesTransferred: 0, totalBytes: 6291457 });
    await vi.runAllTimersAsync();
    expect(tasks[0].cancelled).toBe(true);
    expect(log).toEqual(['allowCancel false', 'allowCancel true', `alert ${TOO_LARGE_MESSAGE}`]);
  });

  it.each([
    [
      'a failed upload',
      (t: FakeTask) => t.error({ code: 'storage/unauthorized', message: 'Not allowed' }),
      'alert Not allowed',
    ],
    ['a status other than ok', null, 'alert Get b64image errornot_found'],
  ])('%s allows closing again with a message and changes nothing', async (_name, fail, alert) => {
    const { flow, tasks, deleted, log } = setup(() => of({ status: 'not_found' }));
    flow.start([file('image/png', 10)], target);
    if (fail) fail(tasks[0]);
    else tasks[0].next({ bytesTransferred: 10, totalBytes: 10 });
    await vi.runAllTimersAsync();
    expect(log.filter((l) => !l.startsWith('loader') && !l.startsWith('encoded'))).toEqual([
      'allowCancel false',
      'allowCancel true',
      alert,
    ]);
    expect(deleted).toEqual([]);
  });

  it('alerts a failed thumbnail call and a URL that never came', async () => {
    const call = setup(() => throwError(() => new Error('boom')));
    call.flow.start([file('image/png', 10)], target);
    call.tasks[0].next({ bytesTransferred: 10, totalBytes: 10 });
    await vi.runAllTimersAsync();
    expect(call.log.at(-1)).toBe('alert Get image error boom');

    const url = setup();
    url.deps.imageUrlRetry = () => throwError(() => new Error('storage/object-not-found'));
    url.flow.start([file('image/png', 10)], target);
    url.tasks[0].next({ bytesTransferred: 10, totalBytes: 10 });
    await vi.runAllTimersAsync();
    expect(url.log.at(-1)).toBe('alert get url error storage/object-not-found');
    expect(url.log).toContain('allowCancel true');
  });

  it('destroy cancels a running upload', async () => {
    const { flow, tasks, log } = setup();
    flow.start([file('image/png', 10)], target);
    flow.destroy();
    await vi.runAllTimersAsync();
    expect(tasks[0].cancelled).toBe(true);
    expect(log.some((l) => l.startsWith('alert'))).toBe(false);
  });
});

describe('ImageUploadFlow with a storage that fails after the last byte', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops the thumbnail wait and reports the failure', async () => {
    const { flow, tasks, log, deleted } = setup();
    flow.start([file('image/png', 10)], target);
    tasks[0].next({ bytesTransferred: 10, totalBytes: 10 });
    tasks[0].error({ code: 'storage/invalid-argument', message: 'The file is not a readable image.' });
    await vi.runAllTimersAsync();
    expect(log.filter((l) => !l.startsWith('loader'))).toEqual([
      'allowCancel false',
      'allowCancel true',
      'alert The file is not a readable image.',
    ]);
    expect(deleted).toEqual([]);
  });
});
