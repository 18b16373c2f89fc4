/*
 * Pins down the search filter language in two stages: parseFilter turns text into a tree of eq,
 * not, and and or nodes, and filterSql turns that tree into a condition with bound parameters. The
 * parser tests compare whole trees and exact error messages; the SQL tests compare the generated
 * text together with the list of values. requiredAttributes works on the same tree and is checked
 * for which attributes a match is sure to have.
 */
import { describe, expect, it } from 'vitest';
import { DbError } from '@vortamo/sdk/model/errors';
import { parseFilter, type FilterNode } from '../../src/search/filter.ts';
import { filterSql, requiredAttributes } from '../../src/search/filter-sql.ts';

/**
 * Builds the expected leaf. Whether the value is a boolean or a string depends on the attribute:
 * _status:true holds the boolean, while style.id:12 stays the text 12.
 */
const eq = (attr: string, value: string | boolean) => ({ kind: 'eq', attr, value });

describe('filter parser', () => {
  // Each row is a name, a source text and the expected tree. Parentheses leave no node of their
  // own, and a chain of the same operator becomes one node with an items list. A filter of blanks
  // alone gives null, not an empty node.
  it.each<[string, string, FilterNode | null]>([
    ['empty', '  ', null],
    ['one term', '_status:true', eq('_status', true) as FilterNode],
    ['a bare text value', 'style.id:bjcp-2015-21A', eq('style.id', 'bjcp-2015-21A') as FilterNode],
    ['a number as a text value', 'style.id:12', eq('style.id', '12') as FilterNode],
    [
      'AND before OR',
      '_type:home OR _type:pro AND styleConformity:true',
      {
        kind: 'or',
        items: [eq('_type', 'home'), { kind: 'and', items: [eq('_type', 'pro'), eq('styleConformity', true)] }],
      } as FilterNode,
    ],
    [
      'parentheses first',
      '(_type:home OR _type:pro) AND styleConformity:false',
      {
        kind: 'and',
        items: [{ kind: 'or', items: [eq('_type', 'home'), eq('_type', 'pro')] }, eq('styleConformity', false)],
      } as FilterNode,
    ],
    [
      'NOT binds tighter than AND',
      'NOT _tags:dark AND _active:true',
      { kind: 'and', items: [{ kind: 'not', item: eq('_tags', 'dark') }, eq('_active', true)] } as FilterNode,
    ],
    [
      'nesting',
      '((_ownerId:u1 OR (NOT (type:Extract))))',
      { kind: 'or', items: [eq('_ownerId', 'u1'), { kind: 'not', item: eq('type', 'Extract') }] } as FilterNode,
    ],
    [
      'quoted values with blanks, \\" and \\\\',
      'type:"All Grain" OR _tags:"say \\"hop\\" \\\\o/"',
      { kind: 'or', items: [eq('type', 'All Grain'), eq('_tags', 'say "hop" \\o/')] } as FilterNode,
    ],
    [
      'a keyword as a value',
      'type:OR AND type:"NOT"',
      { kind: 'and', items: [eq('type', 'OR'), eq('type', 'NOT')] } as FilterNode,
    ],
    ['SQL in a value is a value', `type:"'; DROP TABLE x; --"`, eq('type', "'; DROP TABLE x; --") as FilterNode],
  ])('accepts %s', (_name, src, tree) => {
    expect(parseFilter(src)).toEqual(tree);
  });

  it('accepts 32 levels of nesting', () => {
    // Each repetition adds two levels, one for NOT and one for its parenthesis, so 16 of them
    // reach the limit of 32. Only the NOTs make nodes, which is why 16 steps down arrive at the
    // condition.
    let n = parseFilter(`${'NOT ('.repeat(16)}_hidden:false${')'.repeat(16)}`)!;
    for (let i = 0; i < 16; i++) n = (n as { item: FilterNode }).item;
    expect(n).toEqual(eq('_hidden', false));
  });

  // Positions count from zero. In _status:true AND name:Pale the first condition fills 0 to 11 and
  // AND 13 to 15, so name is at 17. When something is missing at the end, the position is the
  // length of the text. With 33 parentheses, the one over the limit is at 32.
  it.each<[string, string, string]>([
    [
      'an unknown attribute',
      '_status:true AND name:Pale',
      'unknown attribute "name" (filters use _status, _active, _hidden, styleConformity, style.id, type, _type, _ownerId, _tags) at position 17',
    ],
    ['an unclosed parenthesis', '(_status:true OR _active:true', 'expected ")" at position 29'],
    ['a closing parenthesis without its opening', '_status:true)', '")" without "(" at position 12'],
    ['a boolean attribute with a text', '_hidden:"false"', '_hidden is true or false at position 8'],
    ['a boolean attribute with another word', '_status:yes', '_status is true or false at position 8'],
    [
      'two terms without an operator',
      '_status:true _active:true',
      'expected AND, OR or the end, found "_active" at position 13',
    ],
    [
      'a lower-case operator',
      '_status:true and _active:true',
      'expected AND, OR or the end, found "and" at position 13',
    ],
    [
      'an operator without its right side',
      '_status:true AND',
      'expected a condition such as _status:true at position 16',
    ],
    ['a missing value', '_active:true AND type:', 'expected a value for type at position 22'],
    ['a missing colon', 'type "Extract"', 'expected ":" after type at position 5'],
    ['an unclosed quote', 'type:"All Grain', 'a quoted value is not closed at position 5'],
    ['a backslash outside quotes', 'type:Extract OR _tags:\\x', 'unexpected "\\" at position 22'],
    ['33 levels', `${'('.repeat(33)}_status:true${')'.repeat(33)}`, 'more than 32 levels of nesting at position 32'],
  ])('refuses %s, naming the position', (_name, src, message) => {
    // Passing an error object makes the whole message count, where a string would accept any
    // message containing it.
    expect(() => parseFilter(src)).toThrow(new DbError('invalid-argument', `Invalid filter: ${message}`));
  });

  it('refuses a filter longer than 1024 characters', () => {
    // Six characters for type:" plus 1017 and the closing quote make exactly 1024, the longest
    // text accepted.
    const long = `type:"${'x'.repeat(1017)}"`;
    expect(long.length).toBe(1024);
    expect(parseFilter(long)).toEqual(eq('type', 'x'.repeat(1017)));
    // One trailing blank is enough to refuse it, so the limit applies to the raw text and not to
    // the trimmed one.
    expect(() => parseFilter(`${long} `)).toThrow('A filter holds at most 1024 characters');
  });
});

describe('filter SQL', () => {
  // Compiles a filter with PostgreSQL-style placeholders. Each value is pushed first and then
  // numbered by the new length, so $1 belongs to values[0] and the two results can be compared
  // side by side. It must not be given a blank filter, whose tree is null.
  const compile = (src: string) => {
    const values: unknown[] = [];
    const sql = filterSql(parseFilter(src)!, {
      param: (v) => {
        values.push(v);
        return `$${values.length}`;
      },
      listHas: (col, ph) => `${ph} = ANY(${col})`,
    });
    return { sql, values };
  };

  it('carries every value as a bound parameter, whatever it holds', () => {
    const { sql, values } = compile(`type:"'; DROP TABLE x; --" OR (_tags:"a\\"b" AND NOT _status:false)`);
    // The null check matters under NOT. For a row whose type is null, r.type = $1 alone yields
    // null, and so does its negation, so the row would match neither; with the check the test is
    // false and NOT makes it true. The status column gets no such check.
    expect(sql).toBe('((r.type IS NOT NULL AND r.type = $1) OR ($2 = ANY(r.tags) AND (NOT (r.status = $3))))');
    expect(values).toEqual(["'; DROP TABLE x; --", 'a"b', false]);
  });

  // Equal tests on one attribute are merged into a single IN with one null check. Tags are a list
  // column, where each value needs its own ANY test, and different attributes can't share an IN.
  it.each<[string, string, string, (string | boolean)[]]>([
    [
      "one attribute's values",
      '_type:home OR _type:"pro\'"',
      '(r.owner_type IS NOT NULL AND r.owner_type IN ($1, $2))',
      ['home', "pro'"],
    ],
    [
      'a column that is never null',
      'NOT (_status:true OR _status:false)',
      '(NOT (r.status IN ($1, $2)))',
      [true, false],
    ],
    ['tags stay one test each', '_tags:a OR _tags:b', '($1 = ANY(r.tags) OR $2 = ANY(r.tags))', ['a', 'b']],
    [
      'two attributes stay apart',
      '_type:home OR type:Extract',
      '((r.owner_type IS NOT NULL AND r.owner_type = $1) OR (r.type IS NOT NULL AND r.type = $2))',
      ['home', 'Extract'],
    ],
  ])('compiles an OR of %s', (_, src, sql, values) => {
    expect(compile(src)).toEqual({ sql, values });
  });

  // An AND collects the attributes of its parts, an OR keeps only those found in every branch, and
  // NOT contributes none. In the second row the left OR gives _type on both sides, while the right
  // one has no attribute in common, so _type remains. A _tags condition adds nothing.
  it.each<[string, string[]]>([
    ['_type:pro', ['_type']],
    ['(_type:pro OR _type:provider) AND (styleConformity:true OR _tags:hoppy)', ['_type']],
    ['style.id:s1 AND (_status:true AND NOT _type:pro)', ['style.id', '_status']],
    ['_type:pro OR style.id:s1', []],
    ['_tags:hoppy AND NOT style.id:s1', []],
  ])('finds the attributes that every match of %s has a listed value of', (src, attrs) => {
    // Both sides are sorted because the order in which attributes are found doesn't matter.
    expect([...requiredAttributes(parseFilter(src)!)].sort()).toEqual(attrs.sort());
  });
});
