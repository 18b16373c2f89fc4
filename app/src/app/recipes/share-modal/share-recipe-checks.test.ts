/*
 * Runs the two teaser checks against values at and around their limits. A table feeds pairs of
 * origin and teaser to `shareProblem` and compares the key of the refusal, while a second case
 * walks `teaserCounter` over the edges of 20 and 140. Together they fix that a refusal measures
 * the trimmed text but the counter measures the text as typed.
 */
import { describe, expect, it } from 'vitest';
import { shareProblem, teaserCounter } from './share-recipe-checks';

const LENGTH = 'teaser_text_warning_1';
const LINK = 'teaser_text_warning_2';
const ORIGIN = 'origin_warning_1';

describe('share recipe checks', () => {
  it.each([
    ['20 characters', 'Original', 'a'.repeat(20), null],
    ['140 characters', 'Clone', 'b'.repeat(140), null],
    ['20 after trimming', 'Official', `  ${'c'.repeat(20)}\n `, null],
    ['19 characters', 'Original', 'd'.repeat(19), LENGTH],
    ['19 plus a blank', 'Original', `${'e'.repeat(19)} `, LENGTH],
    ['141 characters', 'Original', 'f'.repeat(141), LENGTH],
    ['a stored 150-character teaser', 'Original', 'g'.repeat(150), LENGTH],
    ['no teaser', 'Original', undefined, LENGTH],
    ['only blanks', 'Original', ' '.repeat(30), LENGTH],
    ['"WWW." in capitals', 'Original', 'Find it at WWW.example and brew it today', LINK],
    ['"Http" anywhere', 'Original', 'A crisp lager, see Http link for more of it', LINK],
    ['starting with "www."', 'Original', 'www.pale-ale-is-great-and-crisp.test', LINK],
    ['too short and with "www."', 'Original', 'www.x', LINK],
    ['a link without origin', '', 'http and more text than twenty chars', LINK],
    ['too short without origin', '', 'short', LENGTH],
    ['no origin', '', 'A crisp pale ale with citrus hops', ORIGIN],
  ])('%s', (_name, origin, teaser, expected) => {
    const problem = shareProblem(origin, teaser);
    // An accepted pair gives null, so `?.key` is undefined and has to become null again to match
    // the table.
    expect(problem?.key ?? null).toBe(expected);
    if (expected === LENGTH) expect(problem?.params).toEqual({ $VAR_1: '20', $VAR_2: '140' });
  });

  it('counts the teaser as typed, highlighting 20 to 140', () => {
    expect(teaserCounter(undefined)).toEqual({ count: 0, inRange: false });
    expect(teaserCounter(`${'x'.repeat(19)} `)).toEqual({ count: 20, inRange: true });
    expect(teaserCounter('x'.repeat(19))).toEqual({ count: 19, inRange: false });
    expect(teaserCounter('x'.repeat(140))).toEqual({ count: 140, inRange: true });
    expect(teaserCounter('x'.repeat(150))).toEqual({ count: 150, inRange: false });
  });
});
