// The words of the visible records on PostgreSQL, one row per record and distinct word, in a B-tree by word:
// a one-word query reads the range of its prefix from the index alone, for its count and its page, where
// the GIN index would have the table's rows of every match read.
//
// Each row holds the record's word before it in code-point order (`prev`), so the first word of a record
// in the range of a prefix p is the one whose `prev` is below p: counting those rows counts each matching
// record once, with no grouping. The words of `name` are a second set of rows (`in_name`) for the tiers.
import type { SearchOrder } from './record.ts';
import { orderSql } from './store.ts';

const COLUMNS = 'in_name, word, object_id, prev, positive, views, acquisitions, updated';

/** The term rows of the visible records among `source` (records, or a trigger's transition table). */
const termsOf = (source: string) => `
  INSERT INTO vt_search_terms (${COLUMNS})
  SELECT n.in_name, t.word, r.object_id,
    lag(t.word) OVER (PARTITION BY r.object_id, n.in_name ORDER BY t.word COLLATE "C"),
    r.positive, r.views, r.acquisitions, r.updated
  FROM ${source} r CROSS JOIN (VALUES (false), (true)) AS n(in_name)
  CROSS JOIN LATERAL unnest(tsvector_to_array(CASE WHEN n.in_name THEN r.name_words ELSE r.all_words END)) AS t(word)
  WHERE r.status AND r.active AND NOT r.hidden`;

/** Statement-level triggers `<prefix>_inserted|updated|deleted|truncated` on the search records, running `fn`. */
export function recordTriggers(prefix: string, fn: string): string[] {
  const changes = [
    ['inserted', 'INSERT', 'NEW TABLE AS new_rows'],
    ['updated', 'UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows'],
    ['deleted', 'DELETE', 'OLD TABLE AS old_rows'],
  ] as const;
  return [
    ...changes.map(
      ([name, op, tables]) => `CREATE OR REPLACE TRIGGER ${prefix}_${name} AFTER ${op} ON vt_search_records
     REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    ),
    `CREATE OR REPLACE TRIGGER ${prefix}_truncated AFTER TRUNCATE ON vt_search_records
   FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
  ];
}

/** Whether the table of terms is there yet: a store opened on older tables fills it from the records. */
export const TERMS_MISSING = `SELECT to_regclass('vt_search_terms') IS NULL AS missing`;
export const FILL_TERMS = termsOf('vt_search_records');

/*
 * The terms follow the records in the statement that changes them, by triggers on each statement: the
 * rows of the records it changed are dropped and those of the visible ones made again.
 */
export const TERMS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS vt_search_terms (
    in_name BOOLEAN NOT NULL,
    word TEXT COLLATE "C" NOT NULL,
    object_id TEXT COLLATE "C" NOT NULL,
    prev TEXT COLLATE "C",
    positive DOUBLE PRECISION NOT NULL,
    views DOUBLE PRECISION NOT NULL,
    acquisitions DOUBLE PRECISION NOT NULL,
    updated DOUBLE PRECISION NOT NULL,
    PRIMARY KEY (in_name, word, object_id) INCLUDE (prev, positive, views, acquisitions, updated)
  )`,
  'CREATE INDEX IF NOT EXISTS vt_search_terms_of ON vt_search_terms (object_id)',
  // What a count reads: the narrow entries of the words and the words before them.
  'CREATE INDEX IF NOT EXISTS vt_search_terms_counted ON vt_search_terms (in_name, word, prev)',
  `CREATE OR REPLACE FUNCTION vt_search_keep_terms() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP = 'TRUNCATE' THEN
       TRUNCATE vt_search_terms;
       RETURN NULL;
     END IF;
     IF TG_OP IN ('UPDATE', 'DELETE') THEN
       DELETE FROM vt_search_terms t USING old_rows o WHERE t.object_id = o.object_id;
     END IF;
     IF TG_OP IN ('INSERT', 'UPDATE') THEN
       ${termsOf('new_rows')};
     END IF;
     RETURN NULL;
   END $$`,
  ...recordTriggers('vt_search_terms', 'vt_search_keep_terms'),
];

/**
 * Above every letter and digit: the end of the range of words that start with a prefix (in code-point
 * order a word at or above the prefix and below this either starts with it or is above the range).
 */
const RANGE_END = '\u{10FFFF}';

/**
 * The count and the page of a one-word query (its word a prefix) over the visible records alone, from the
 * terms. `param` binds a value and gives its placeholder.
 */
export function termQueries(
  word: string,
  order: SearchOrder,
  offset: number,
  limit: number,
  param: (v: string | number) => string,
): { count: string; page: string } {
  const [from, to] = [param(word), param(word + RANGE_END)];
  const first = (inName: boolean) =>
    `r.in_name = ${inName} AND r.word >= ${from} AND r.word < ${to} AND (r.prev IS NULL OR r.prev < ${from})`;
  const [lim, off] = [`${param(limit)}::bigint`, `${param(offset)}::bigint`];
  const ordered = orderSql(order, true);
  const named = `WITH named AS MATERIALIZED (SELECT r.object_id, r.positive FROM vt_search_terms r WHERE ${first(true)})`;
  const withHits = (rows: string) =>
    `SELECT h.hit FROM (${rows}) AS r JOIN vt_search_hits h ON h.object_id = r.object_id ORDER BY ${ordered}`;
  const count = `SELECT count(*) AS n FROM vt_search_terms r WHERE ${first(false)}`;
  if (order !== 'relevance') {
    return {
      count,
      page: `${named} ${withHits(
        `SELECT r.object_id, r.positive, r.views, r.acquisitions, r.updated, (n.object_id IS NOT NULL)::int AS tier
         FROM vt_search_terms r LEFT JOIN named n ON n.object_id = r.object_id
         WHERE ${first(false)} ORDER BY ${ordered} LIMIT ${lim} OFFSET ${off}`,
      )}`,
    };
  }
  // By relevance the records with the word in their name come first: a page within them reads those
  // alone, and the others are ordered only when the page reaches past them.
  return {
    count,
    page: `${named}, taken AS (SELECT count(*)::bigint AS n FROM named) ${withHits(
      `(SELECT r.object_id, r.positive, 1 AS tier FROM named r
        ORDER BY r.positive DESC, r.object_id LIMIT ${lim} OFFSET ${off})
       UNION ALL
       (SELECT r.object_id, r.positive, 0 AS tier FROM vt_search_terms r
        WHERE ${first(false)} AND NOT EXISTS (SELECT 1 FROM named n WHERE n.object_id = r.object_id)
        ORDER BY r.positive DESC, r.object_id
        LIMIT (SELECT ${lim} - least(${lim}, greatest(0, n - ${off})) FROM taken)
        OFFSET (SELECT greatest(0, ${off} - n) FROM taken))`,
    )}`,
  };
}
