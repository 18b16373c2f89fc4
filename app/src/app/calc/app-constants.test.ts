import { describe, expect, it } from 'vitest';
import * as constants from './app-constants';

describe('appConstants', () => {
  it('offers every named constant on the object with the same value', () => {
    const { appConstants, ...named } = constants;
    expect(appConstants).toEqual(named);
  });

  it('ends the terms of service with the revision and holds no active markup', () => {
    const html = constants.termsOfServiceHtml;
    expect(html.endsWith(`Revision: ${constants.termsRevision}</p>`)).toBe(true);
    expect(html).toMatch(/<b>[^<]+<\/b>/);
    expect(html).toMatch(/<ol>(<li>[^<]+<\/li>)+<\/ol>/);
    expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
  });
});
