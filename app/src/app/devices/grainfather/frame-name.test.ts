import { describe, expect, it } from 'vitest';
import { frameName } from './frame-name';
import { GfCommand } from './gf-command';

describe('frameName', () => {
  it.each([
    ['Pale Ale', 'PALE ALE'],
    ['Śliwka Ale', 'SLIWKA ALE'],
    ['Bière', 'BIÈRE'],
    ['Łódź', '?ÓDZ'],
    ['ÿ', 'Y'],
    ['Oat\tStout', 'OATSTOUT'],
    ['Bie\u0300re', 'BIÈRE'],
    ['\u0301Weiße', 'WEISSE'],
    ['Ἀθῆναι', '??????'],
    ['Hop 🍺 Ale', 'HOP ? ALE'],
    ['A twenty char name!', 'A TWENTY CHAR NAME'],
    ['Seventeen letters🍺🍺', 'SEVENTEEN LETTERS?'],
    [undefined, ''],
  ])('%s → %s', (name, folded) => {
    expect(frameName(name)).toBe(folded);
  });

  it('gives names whose every character goes out as itself', () => {
    const name = frameName('Žatec Łager ÿ\u0000\u0085 Ωmega');
    const bytes = new GfCommand(name).encode()[0];
    expect(String.fromCharCode(...bytes.slice(0, name.length))).toBe(name);
    expect([...bytes].includes(0)).toBe(false);
  });
});
