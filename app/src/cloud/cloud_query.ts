// A query on one table: a where object and an optional order text.
import type { CloudObject } from './cloud_object';

export class CloudQuery {
  readonly where: Record<string, unknown> = {};
  order: string | null = null;

  constructor(readonly table: string) {}

  equalTo(key: string, value: string): this {
    this.where[key] = value;
    return this;
  }

  /** where["$and"] = the given queries' where objects, in order. */
  allOf(queries: readonly CloudQuery[]): this {
    this.where.$and = queries.map((q) => q.where);
    return this;
  }

  /** Rows linked from `owner`'s relation column `key`. */
  relatedTo(key: string, owner: CloudObject): this {
    this.where.$relatedTo = {
      object: { __type: 'Pointer', objectId: owner.objectId, className: owner.getTableName() },
      key,
    };
    return this;
  }

  /** "-createTime": several keys joined by ",", "-" for descending. */
  orderBy(order: string): this {
    this.order = order;
    return this;
  }
}

/** Every leaf of the where object as [name, text]: "where" then each key of the chain in brackets. */
function bracketForm(where: Record<string, unknown>): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (value: unknown, name: string): void => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${name}[${i}]`));
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) walk(v, `${name}[${k}]`);
    } else if (value !== undefined) out.push([name, value === null ? '' : String(value)]);
  };
  walk(where, 'where');
  return out;
}

/**
 * The query string of a findAll: "?where=" + the where object's JSON (when not empty), then "order",
 * then the where object again in bracket form. Nothing at all for an empty query.
 */
export function findQueryString(query: CloudQuery): string {
  let qs = '';
  const hasWhere = Object.keys(query.where).length > 0;
  if (hasWhere) qs = `?where=${encodeURIComponent(JSON.stringify(query.where))}`;
  const params: Array<[string, string]> = [];
  if (query.order !== null) params.push(['order', query.order]);
  if (hasWhere) params.push(...bracketForm(query.where));
  for (const [name, value] of params) {
    qs += `${qs === '' ? '?' : '&'}${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  }
  return qs;
}
