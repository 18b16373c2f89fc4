import { describe, expect, it } from 'vitest';
import { isValidPublicHandle, publicHandleKeyPattern, toPublicHandle } from './public-handle';

describe('isValidPublicHandle', () => {
  it.each([
    ['john.smith', true],
    ['brewer42', true],
    ['abcde', true],
    ['a'.repeat(28), true],
    ['anne..marie', false],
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

describe('publicHandleKeyPattern', () => {
  it.each([
    ['a', true],
    ['Z', true],
    ['7', true],
    ['.', true],
    ['#', false],
    ['é', false],
    ['_', false],
    ['-', false],
    ['Shift', false],
    ['', false],
  ])('%j passes: %s', (key, passes) => {
    expect(publicHandleKeyPattern.test(key)).toBe(passes);
  });
});

describe('toPublicHandle', () => {
  it.each([
    ['John Smith', 'john.smith'],
    ['  brewer42  ', '..brewer42..'],
    ['ANNE.MARIE', 'anne.marie'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (typed, tested) => {
    expect(toPublicHandle(typed)).toBe(tested);
  });
});
