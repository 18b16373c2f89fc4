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
    case 'or': {
      // Values of one attribute, any of them: one IN, which an index on the column can take.
      const attr = sameAttribute(node.items);
      if (attr !== null && node.items.length > 1) {
        const { column, nullable } = FILTER_COLUMNS[attr];
        const col = `r.${column}`;
        const list = `${col} IN (${node.items.map((n) => d.param((n as EqNode).value)).join(', ')})`;
        return nullable ? `(${col} IS NOT NULL AND ${list})` : `(${list})`;
      }
      return `(${node.items.map((n) => filterSql(n, d)).join(' OR ')})`;
    }
    case 'and':
      return `(${node.items.map((n) => filterSql(n, d)).join(' AND ')})`;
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

type EqNode = Extract<FilterNode, { kind: 'eq' }>;

/** The attribute that every node compares, if they are all `attr:value` terms of one attribute other than a list. */
function sameAttribute(nodes: FilterNode[]): FilterAttribute | null {
  const first = nodes[0];
  if (first?.kind !== 'eq' || first.attr === '_tags') return null;
  return nodes.every((n) => n.kind === 'eq' && n.attr === first.attr) ? first.attr : null;
}

/** The attributes that every match of the filter has one of some values of: terms and ORs of one attribute's terms in its top-level AND. */
export function requiredAttributes(node: FilterNode): Set<FilterAttribute> {
  const out = new Set<FilterAttribute>();
  const visit = (n: FilterNode) => {
    if (n.kind === 'and') n.items.forEach(visit);
    else if (n.kind === 'eq' && n.attr !== '_tags') out.add(n.attr);
    else if (n.kind === 'or') {
      const attr = sameAttribute(n.items);
      if (attr !== null) out.add(attr);
    }
  };
  visit(node);
  return out;
}
