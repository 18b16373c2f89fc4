import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUrlCore, type ImageUrlStorage } from './image-url-core';

/** A storage whose download URL fails until the given attempt (from 1), never when 0 is given. */
function storageFailingUntil(successOn: number) {
  const asked: { path: string; at: number }[] = [];
  const storage: ImageUrlStorage = {
    maxOperationRetryTime: 0,
    maxUploadRetryTime: 0,
    ref: (path) => ({
      getDownloadURL: () => {
        asked.push({ path, at: Date.now() });
        return asked.length === successOn
          ? Promise.resolve(`https://files/${path}`)
          : Promise.reject(new Error('storage/object-not-found'));
      },
    }),
  };
  return { storage, asked };
}

describe('ImageUrlCore', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets the storage retry times to 15 s when created', () => {
    const { storage } = storageFailingUntil(1);
    new ImageUrlCore(storage);
    expect([storage.maxOperationRetryTime, storage.maxUploadRetryTime]).toEqual([15000, 15000]);
  });

  it('emits a thumbnail that turns up on the fourth request after pauses of 1024, 2048 and 3072 ms', async () => {
    const { storage, asked } = storageFailingUntil(4);
    const seen: string[] = [];
    new ImageUrlCore(storage).getImageURLRetry('users/u/images/recipes/f/f.png', '640').subscribe((u) => seen.push(u));
    await vi.advanceTimersByTimeAsync(1024 + 2048 + 3072 - 1);
    expect(asked).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.at)).toEqual([0, 1024, 1024 + 2048, 1024 + 2048 + 3072]);
    expect(seen).toEqual(['https://files/users/u/images/recipes/f/img@640-f.jpeg']);
  });

  it('fails after nine requests and a last pause of 9 × 1024 ms', async () => {
    const { storage, asked } = storageFailingUntil(0);
    let failedAt = -1;
    new ImageUrlCore(storage)
      .getImageURLRetry('users/u/images/recipes/f/f.png')
      .subscribe({ error: () => (failedAt = Date.now()) });
    await vi.advanceTimersByTimeAsync(200_000);
    const pauses = asked.slice(1).map((a, i) => a.at - asked[i].at);
    expect(pauses).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => 1024 * k));
    expect(failedAt - asked[8].at).toBe(9 * 1024);
  });

  it('counts a request that hangs for 30 s as a failure', async () => {
    const asked: number[] = [];
    const storage: ImageUrlStorage = {
      maxOperationRetryTime: 0,
      maxUploadRetryTime: 0,
      ref: () => ({
        getDownloadURL: () => {
          asked.push(Date.now());
          return asked.length === 1 ? new Promise<string>(() => undefined) : Promise.resolve('https://files/x');
        },
      }),
    };
    const seen: string[] = [];
    new ImageUrlCore(storage).getImageURLRetry('a/b.png').subscribe((u) => seen.push(u));
    await vi.advanceTimersByTimeAsync(30000 + 1024);
    expect(asked).toEqual([0, 31024]);
    expect(seen).toEqual(['https://files/x']);
  });

  it('offline support gives the fallback first, then a URL that comes in time', async () => {
    const { storage } = storageFailingUntil(1);
    const seen: string[] = [];
    new ImageUrlCore(storage).getImageURLOfflineSupport('u/f.png', 192, 'data:thumb').subscribe((u) => seen.push(u));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['data:thumb', 'https://files/u/img@192-f.jpeg']);
  });

  it('offline support keeps the fallback for a missing thumbnail and for one later than 30 s', async () => {
    const { storage } = storageFailingUntil(0);
    const missing: string[] = [];
    const core = new ImageUrlCore(storage);
    core
      .getImageURLOfflineSupport('u/f.png', 192, 'data:thumb')
      .subscribe({ next: (u) => missing.push(u), error: () => missing.push('error') });

    let resolveLate: (u: string) => void = () => undefined;
    const late = new ImageUrlCore({
      ...storage,
      ref: () => ({ getDownloadURL: () => new Promise<string>((r) => (resolveLate = r)) }),
    });
    const slow: string[] = [];
    let completed = false;
    late
      .getImageURLOfflineSupport('u/f.png', '640', 'data:thumb')
      .subscribe({ next: (u) => slow.push(u), complete: () => (completed = true) });
    await vi.advanceTimersByTimeAsync(30001);
    resolveLate('https://files/late');
    await vi.advanceTimersByTimeAsync(0);
    expect(missing).toEqual(['data:thumb']);
    expect(slow).toEqual(['data:thumb']);
    expect(completed).toBe(true);
  });

  it('gives null streams and empty paths for an empty image path', () => {
    const core = new ImageUrlCore(storageFailingUntil(1).storage);
    expect(core.getImageURL('')).toBeNull();
    expect(core.getImagePath('')).toBe('');
  });
});
