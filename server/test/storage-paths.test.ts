import { describe, expect, it } from 'vitest';
import { parseImagePath, parseStoragePath, thumbnailPath } from '../src/storage/storage-paths.ts';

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

describe('parseStoragePath of delivered files', () => {
  const long = `${'a'.repeat(195)}.json`;
  it.each([
    ['f/u1/Vortamo_RECIPE_PaleAle_20261219.json', { uid: 'u1', contentType: 'application/json' }],
    ['f/u1/Vortamo_ReadingsData_Batch_12_20261219.csv', { contentType: 'application/csv' }],
    ['f/u1/Vortamo_BeerXML_Pale_20261219.xml', { contentType: 'text/xml' }],
    ['f/u-1/Vortamo_Batch12_20261219.pdf', { uid: 'u-1', contentType: 'application/pdf' }],
    ['users/u1/downloads/3f1c-9a/report.v2.json', { uid: 'u1', file: 'report.v2.json' }],
    [`f/u1/${long}`, { file: long }],
  ])('reads %s', (p, want) => {
    expect(parseStoragePath(p)).toMatchObject({ kind: 'delivered', path: p, ...want });
  });

  it.each([
    ['a parent in the name', 'f/u1/..json'],
    ['two dots inside the name', 'f/u1/a..b.json'],
    ['a deeper path', 'f/u1/x/a.json'],
    ['a parent segment', 'f/../u1/a.json'],
    ['no user', 'f//a.json'],
    ['a space', 'f/u1/a b.json'],
    ['an encoded slash', 'f/u1/a%2Fb.json'],
    ['a name over 200 characters', `f/u1/${'a'.repeat(196)}.json`],
    ['an HTML file', 'f/u1/page.html'],
    ['an upper-case extension', 'f/u1/a.JSON'],
    ['a name that is only the extension', 'f/u1/.pdf'],
    ['no extension', 'f/u1/unknown'],
    ['a download without id', 'users/u1/downloads/a.json'],
    ['a download id with a dot', 'users/u1/downloads/a.b/a.json'],
  ])('refuses %s', (_what, p) => {
    expect(() => parseStoragePath(p)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('leaves image paths to the image rules', () => {
    expect(parseStoragePath('users/u1/images/recipes/r1/r1.png')).toMatchObject({ kind: 'image', format: 'png' });
    expect(() => parseStoragePath('users/u1/images/recipes/r1/r1.json')).toThrow(/only PNG, JPEG, GIF and WebP/);
  });
});
