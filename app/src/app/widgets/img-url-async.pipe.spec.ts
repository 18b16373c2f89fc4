import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { STORAGE_CLIENT } from '../data/storage-client';
import { ImgUrlAsyncPipe } from './img-url-async.pipe';

describe('imgUrlAsync', () => {
  function pipe(getDownloadURL: (path: string) => Promise<string>) {
    TestBed.configureTestingModule({
      providers: [
        ImgUrlAsyncPipe,
        {
          provide: STORAGE_CLIENT,
          useValue: {
            maxOperationRetryTime: 0,
            maxUploadRetryTime: 0,
            ref: (p: string) => ({ getDownloadURL: () => getDownloadURL(p) }),
          },
        },
      ],
    });
    return TestBed.inject(ImgUrlAsyncPipe);
  }

  it('gives null for an empty path', () => {
    expect(pipe(async (p) => p).transform('', '640', 'data:thumb')).toBeNull();
  });

  it('gives the fallback, then the URL of the asked size', async () => {
    const url$ = pipe(async (p) => `https://files/${p}`).transform(
      'users/u/images/recipes/f/f.png',
      '640',
      'data:thumb',
    );
    expect(await firstValueFrom(url$!.pipe(toArray()))).toEqual([
      'data:thumb',
      'https://files/users/u/images/recipes/f/img@640-f.jpeg',
    ]);
  });

  it('keeps the fallback when the thumbnail is missing', async () => {
    const url$ = pipe(() => Promise.reject(new Error('storage/object-not-found'))).transform(
      'users/u/images/recipes/f/f.png',
      192,
      'data:thumb',
    );
    expect(await firstValueFrom(url$!.pipe(toArray()))).toEqual(['data:thumb']);
  });
});
