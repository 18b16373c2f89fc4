// A filter tree as an SQL condition on the records table `r`. Values only ever travel as bound parameters;
// the SQL text holds nothing but column names and operators chosen here.
import type { FilterAttribute, FilterNode } from './filter.ts';

/** Where a store's SQL differs: parameter placeholders, how booleans bind, how a list column is searched. */
export interface SqlDialect {
  /** Binds a value and returns its placeholder. */
  param(value: string | number | boolean): string;
  /** Whether the list column holds the text behind the placeholder. */
  listHas(column: string, placeholder: string): string;
}

/** The records table's column of each attribute, and whether the column may be null. */
export const FILTER_COLUMNS: Readonly<Record<FilterAttribute, { column: string; nullable: boolean }>> = {
  _status: { column: 'status', nullable: false },
  _active: { column: 'active', nullable: false },
  _hidden: { column: 'hidden', nullable: false },
  styleConformity: { column: 'style_conformity', nullable: true },
  'style.id': { column: 'style_id', nullable: true },
  type: { column: 'type', nullable: true },
  _type: { column: 'owner_type', nullable: true },
  _ownerId: { column: 'owner_id', nullable: true },
  _tags: { column: 'tags', nullable: false },
};

/**
 * The condition of a filter. Every term is true or false, never null (a record without the attribute
 * does not equal the value), so NOT takes exactly the records a term leaves out.
 */
export function filterSql(node: FilterNode, d: SqlDialect): string {
  switch (node.kind) {
    case 'and':
    case 'or':
      return `(${node.items.map((n) => filterSql(n, d)).join(node.kind === 'and' ? ' AND ' : ' OR ')})`;
    case 'not':
      return `(NOT ${filterSql(node.item, d)})`;
    case 'eq': {
      const { column, nullable } = FILTER_COLUMNS[node.attr];
      const col = `r.${column}`;
      const v = d.param(node.value);
      if (node.attr === '_tags') return d.listHas(col, v);
      return nullable ? `(${col} IS NOT NULL AND ${col} = ${v})` : `(${col} = ${v})`;
    }
  }
}
