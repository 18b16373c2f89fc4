/*
 * Table tests for the pure rules behind the editor's tags, kit link and footer. Each row feeds one
 * input to a rule and compares the whole result, so a refusal (null or `ok: false`) is checked as
 * strictly as a value.
 */
import { describe, expect, it } from 'vitest';
import { addTag, footerLines, readKitUrl, tagSuggestions } from './content-rules';

describe('tags', () => {
  it.each([
    ['a new tag, trimmed', ['pale'], '  hoppy ', ['pale', 'hoppy']],
    ['blank', ['pale'], '   ', null],
    ['empty', [], '', null],
    ['already there', ['pale', 'hoppy'], ' hoppy', null],
  ])('%s', (_name, tags, typed, expected) => {
    // Null means the list stays as it is, which lets the caller skip an update.
    expect(addTag(tags, typed)).toEqual(expected);
  });

  it('suggests the unchosen entries containing the typed text, in their order', () => {
    const all = ['Hoppy', 'pale', 'IPA', 'hop-forward'];
    expect(tagSuggestions(all, ['IPA'], 'hop')).toEqual(['Hoppy', 'hop-forward']);
    expect(tagSuggestions(all, ['Hoppy'], 'HOP')).toEqual(['hop-forward']);
    // Every string contains the empty string, so without the early return blank text would offer
    // the whole list.
    expect(tagSuggestions(all, [], '  ')).toEqual([]);
  });
});

describe('kit link', () => {
  it.each([
    ['', { ok: true, value: '' }],
    ['   ', { ok: true, value: '' }],
    ['https://kits.example/pale', { ok: true, value: 'https://kits.example/pale' }],
    [' http://kits.example/a?b=1 ', { ok: true, value: 'http://kits.example/a?b=1' }],
    ['javascript:alert(1)', { ok: false }],
    ['JavaScript:alert(1)//https://x', { ok: false }],
    ['data:text/html,<b>x</b>', { ok: false }],
    ['ftp://kits.example/pale', { ok: false }],
    ['kits.example/pale', { ok: false }],
    ['https://', { ok: false }],
  ])('%j', (typed, expected) => {
    expect(readKitUrl(typed)).toEqual(expected);
  });
});

describe('footer lines', () => {
  it.each([
    ['private, not shared', { publicValid: null }, ['private']],
    ['listed and valid', { listed: true, publicValid: true }, ['listed']],
    ['listed, still checking', { listed: true, publicValid: null }, []],
    ['listed, refused', { listed: true, publicValid: false }, []],
    ['shared and listed', { share: 'abc', shared: true, listed: true, publicValid: true }, ['shared', 'listed']],
    ['shared, private', { share: 'abc', shared: true, listed: false, publicValid: null }, ['shared', 'private']],
    ['unshared id kept', { share: 'abc', shared: false, publicValid: null }, ['private']],
    ['shared flag without id', { share: null, shared: true, listed: true, publicValid: false }, []],
  ])('%s', (_name, state, expected) => {
    // The result can be empty: a listed recipe is not private, yet its listed line waits for
    // `publicValid` to be true.
    expect(footerLines(state)).toEqual(expected);
  });
});
