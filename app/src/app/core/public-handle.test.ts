import { describe, expect, it } from 'vitest';
import { isValidPublicHandle } from './public-handle';

describe('isValidPublicHandle', () => {
  it.each([
    ['john.smith', true],
    ['brewer42', true],
    ['abcde', true],
    ['a'.repeat(28), true],
    ['anne..marie', true],
    ['j.r.smith', true],
    ['abcd', false],
    ['a'.repeat(29), false],
    ['.john', false],
    ['john.', false],
    ['John.Smith', false],
    ['john smith', false],
    ['john_smith', false],
    ['john-smith', false],
    ['jöhn.smith', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (handle, valid) => {
    expect(isValidPublicHandle(handle)).toBe(valid);
  });
});
