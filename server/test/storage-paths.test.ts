import { describe, expect, it } from 'vitest';
import { parseImagePath, thumbnailPath } from '../src/storage/storage-paths.ts';

describe('parseImagePath', () => {
  it.each([
    [
      'users/u1/images/recipes/r1/r1.png',
      { uid: 'u1', type: 'recipes', fid: 'r1', name: 'r1', format: 'png', thumbnailSize: null },
    ],
    [
      'users/Ab-_9/images/profile/Ab-_9/Ab-_9.JPG',
      { uid: 'Ab-_9', name: 'Ab-_9', format: 'jpeg', thumbnailSize: null },
    ],
    ['users/u1/images/recipes/r1/img@640-r1.jpeg', { name: 'r1', format: 'jpeg', thumbnailSize: 640 }],
  ])('reads %s', (p, want) => {
    expect(parseImagePath(p)).toMatchObject({ path: p, ...want });
  });

  it.each([
    ['an empty path', ''],
    ['no text', 42],
    ['a leading slash', '/users/u1/images/recipes/r1/r1.png'],
    ['an empty segment', 'users/u1/images//r1/r1.png'],
    ['a parent segment', 'users/u1/images/recipes/../r1.png'],
    ['a deeper path', 'users/u1/images/recipes/r1/x/r1.png'],
    ['two dots in the name', 'users/u1/images/recipes/r1/r1.tar.png'],
    ['a dot-only name', 'users/u1/images/recipes/r1/.png'],
    ['a name without extension', 'users/u1/images/recipes/r1/r1'],
    ['an SVG', 'users/u1/images/recipes/r1/r1.svg'],
    ['a thumbnail size that is not made', 'users/u1/images/recipes/r1/img@100-r1.jpeg'],
    ['a PNG thumbnail', 'users/u1/images/recipes/r1/img@72-r1.png'],
    ['a space', 'users/u 1/images/recipes/r1/r1.png'],
    ['an encoded slash', 'users/u1/images/recipes/r1%2F..%2Fx/r1.png'],
  ])('refuses %s', (_what, p) => {
    expect(() => parseImagePath(p)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('thumbnailPath', () => {
  it('names the thumbnail after the file up to its first dot, in the same folder', () => {
    expect(thumbnailPath(parseImagePath('users/u1/images/recipes/f1/f1.png'), 72)).toBe(
      'users/u1/images/recipes/f1/img@72-f1.jpeg',
    );
  });
});
