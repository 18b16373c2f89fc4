import { describe, expect, it } from 'vitest';
import {
  MAX_IMAGE_BYTES,
  TOO_LARGE_MESSAGE,
  UNSUPPORTED_TYPE_MESSAGE,
  fileSizeText,
  imageFileProblem,
  imageUploadPath,
  thumbnailPath,
} from './image-storage';

describe('image storage paths', () => {
  it('builds the upload path from uid, owner kind, record id and media subtype', () => {
    expect(imageUploadPath('u1', 'recipes', 'f1', 'image/png')).toBe('users/u1/images/recipes/f1/f1.png');
    expect(imageUploadPath('u1', 'profile', 'p9', 'image/jpeg')).toBe('users/u1/images/profile/p9/p9.jpeg');
    expect(imageUploadPath('u1', '', 'f1', 'image/webp')).toBe('users/u1/images/recipes/f1/f1.webp');
  });

  it.each([
    ['users/u1/images/recipes/f1/f1.png', 72, 'users/u1/images/recipes/f1/img@72-f1.jpeg'],
    ['users/u1/images/recipes/f1/f1.png', '640', 'users/u1/images/recipes/f1/img@640-f1.jpeg'],
    ['users/u1/images/recipes/f1/f1.png', undefined, 'users/u1/images/recipes/f1/img@48-f1.jpeg'],
    // the name ends at the first dot
    ['users/u1/images/profile/a.b/a.b.tar.png', 192, 'users/u1/images/profile/a.b/img@192-a.jpeg'],
    ['', 72, ''],
  ])('thumbnail of %s at %s is %s', (path, size, expected) => {
    expect(thumbnailPath(path, size)).toBe(expected);
  });
});

describe('pre-upload checks', () => {
  it.each([
    [{ type: 'image/png', size: 1000 }, null],
    [{ type: 'image/jpeg', size: MAX_IMAGE_BYTES }, null],
    [{ type: 'image/png', size: MAX_IMAGE_BYTES + 1 }, TOO_LARGE_MESSAGE],
    [{ type: 'image/png', size: 7 * 1000 * 1000 }, TOO_LARGE_MESSAGE],
    [{ type: 'application/pdf', size: 1000 }, UNSUPPORTED_TYPE_MESSAGE],
    [{ type: '', size: 1000 }, UNSUPPORTED_TYPE_MESSAGE],
    // a large PDF is refused for its type first
    [{ type: 'application/pdf', size: MAX_IMAGE_BYTES * 2 }, UNSUPPORTED_TYPE_MESSAGE],
    [{ type: 'imagex/png', size: 10 }, UNSUPPORTED_TYPE_MESSAGE],
  ])('%o gives %s', (file, expected) => {
    expect(imageFileProblem(file)).toBe(expected);
  });
});

describe('fileSize text', () => {
  it.each([
    [0, '0'],
    [null, '0'],
    [1, '1 B'],
    [600, '0.59 KB'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [500_000, '0.48 MB'],
    [6291456, '6 MB'],
    [7_000_000, '6.68 MB'],
    [1024 ** 3 * 2.25, '2.25 GB'],
    [1024 ** 9 * 3, '3072 YB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
