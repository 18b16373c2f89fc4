import { describe, expect, it } from 'vitest';
import {
  type CreatorForm,
  creatorFormValid,
  formatCity,
  handleKeyPasses,
  publicHandleConverter,
} from './public-profile-rules';

describe('publicHandleConverter', () => {
  it.each([
    ['John  Smith', 'john.smith'],
    ['J. R. Smith', 'j.r.smith'],
    ['Øl Bryggeri AS', 'l.bryggeri.as'],
    ['  Hop   Head    Brewing  ', 'hop.head.brewing'],
    ['Five     Spaces', 'five.spaces'],
    ['Dots....and...more', 'dots.and.more'],
    ['Brew_Co #1!', 'brewco.1'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (name, handle) => {
    expect(publicHandleConverter(name)).toBe(handle);
  });
});

describe('formatCity', () => {
  it.each([
    ['oslo', 'Oslo'],
    ['NewYork', 'New York'],
    ['  NEW YORK ', 'NEW YORK'],
    ['san FranciscoBay', 'San Francisco Bay'],
    ['', ''],
    ['   ', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(formatCity(typed)).toBe(stored);
  });
});

describe('the handle key filter', () => {
  it.each<[string, boolean]>([
    ...['Backspace', 'Delete', 'Tab', 'Escape', 'Enter', 'Home', 'End', 'ArrowLeft', 'ArrowRight', ' '].map(
      (key): [string, boolean] => [key, true],
    ),
    ['a', true],
    ['Q', true],
    ['0', true],
    ['.', true],
    ['#', false],
    ['é', false],
    ['_', false],
    ['ArrowUp', false],
  ])('%j passes: %s', (key, passes) => {
    expect(handleKeyPasses(key)).toBe(passes);
  });
});

describe('creatorFormValid', () => {
  const form = (over: Partial<CreatorForm> = {}): CreatorForm => ({
    name: 'Hop Head',
    handle: 'hop.head',
    handleLocked: false,
    countryCode: 'NO',
    city: '',
    bio: '',
    ...over,
  });

  it.each<[string, Partial<CreatorForm>, boolean]>([
    ['a complete form', {}, true],
    ['a name of 2 characters', { name: 'Ab' }, false],
    ['a name that is 3 characters only with its blanks', { name: ' Ab ' }, false],
    ['a name of 30 characters', { name: 'n'.repeat(30) }, true],
    ['a name of 31 characters', { name: 'n'.repeat(31) }, false],
    ['a handle of 4 characters', { handle: 'abcd' }, false],
    ['a handle of 29 characters', { handle: 'h'.repeat(29) }, false],
    ['a locked handle of any length', { handle: 'abc', handleLocked: true }, true],
    ['no country', { countryCode: '' }, false],
    ['a city of 41 characters', { city: 'c'.repeat(41) }, false],
    ['a bio of 200 characters', { bio: 'b'.repeat(200) }, true],
    ['a bio of 201 characters', { bio: 'b'.repeat(201) }, false],
  ])('%s: %s', (_case, over, valid) => {
    expect(creatorFormValid(form(over))).toBe(valid);
  });
});
