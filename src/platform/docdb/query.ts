// Queries over one collection: equality and `in` filters on top-level or dotted fields, orderBy, limit.
// The same code answers the engine's queries and orders the client's local views, so both agree.
import { DbError, type DocValue, type DocumentData, type OrderDirection, type WhereOp } from '../db-api';
import type { QuerySpec } from './engine-api';
import { parseCollectionPath, parseFieldPath } from './paths';
import { PLAIN_VALUE, compareStrings, compareValues, deepEqual, getField, validateValue } from './value-ops';

/**
 * A query is checked against every document of its collection, once per filter and "in" value: these bound
 * that work per document (the game's queries use one or two filters and "in" lists of five).
 */
export const MAX_IN_VALUES = 30;
export const MAX_QUERY_CLAUSES = 10;

/** Anything with a path and fields: stored documents, and the client's view of them. */
export interface QueryableDoc {
  readonly path: string;
  readonly data: DocumentData;
}

export interface PreparedQuery {
  readonly definition: QuerySpec;
  readonly filters: readonly { parts: string[]; op: WhereOp; value: DocValue }[];
  readonly orders: readonly { parts: string[]; direction: OrderDirection }[];
  readonly limit: number | null;
}

/** Checks a query (DbError "invalid-argument") and parses its field paths once. */
export function prepareQuery(definition: QuerySpec): PreparedQuery {
  if (
    typeof definition !== 'object' ||
    definition === null ||
    !Array.isArray(definition.filters) ||
    !Array.isArray(definition.orderBy)
  ) {
    throw new DbError('invalid-argument', 'Invalid query: it needs a collection path, filters and an order');
  }
  parseCollectionPath(definition.collectionPath);
  const where = `Invalid query on "${definition.collectionPath}"`;
  if (definition.filters.length + definition.orderBy.length > MAX_QUERY_CLAUSES) {
    throw new DbError(
      'invalid-argument',
      `${where}: a query may have at most ${MAX_QUERY_CLAUSES} filters and orders together`,
    );
  }
  const filters = definition.filters.map(({ fieldPath, op, value }) => {
    const parts = parseFieldPath(fieldPath);
    if (op !== '==' && op !== 'in') {
      throw new DbError('invalid-argument', `${where}: unknown filter operator ${JSON.stringify(op)}`);
    }
    validateValue(value, PLAIN_VALUE, where, fieldPath);
    if (op === 'in' && (!Array.isArray(value) || value.length === 0)) {
      throw new DbError(
        'invalid-argument',
        `${where}: an "in" filter needs a non-empty list (field "${fieldPath}")`,
      );
    }
    if (op === 'in' && (value as DocValue[]).length > MAX_IN_VALUES) {
      throw new DbError(
        'invalid-argument',
        `${where}: an "in" filter takes at most ${MAX_IN_VALUES} values (field "${fieldPath}")`,
      );
    }
    return { parts, op, value };
  });
  const orders = definition.orderBy.map(({ fieldPath, direction }) => {
    if (direction !== 'asc' && direction !== 'desc') {
      throw new DbError('invalid-argument', `${where}: unknown direction ${JSON.stringify(direction)}`);
    }
    return { parts: parseFieldPath(fieldPath), direction };
  });
  const limit = definition.limit;
  if (limit !== null && !(Number.isSafeInteger(limit) && limit > 0)) {
    throw new DbError(
      'invalid-argument',
      `${where}: the limit must be a positive whole number, not ${limit}`,
    );
  }
  return { definition, filters, orders, limit };
}

/** Whether a document of the query's collection is in its result (before the limit). */
export function matchesQuery(query: PreparedQuery, data: DocumentData): boolean {
  for (const filter of query.filters) {
    const field = getField(data, filter.parts);
    if (field === undefined) return false;
    const ok =
      filter.op === '=='
        ? deepEqual(field, filter.value)
        : (filter.value as DocValue[]).some((candidate) => deepEqual(field, candidate));
    if (!ok) return false;
  }
  // A document without an ordered field has no place in the order, so it is not in the result.
  return query.orders.every((order) => getField(data, order.parts) !== undefined);
}

/** The result order: each orderBy in turn, then the document path in the direction of the last one. */
export function compareInQuery(query: PreparedQuery, a: QueryableDoc, b: QueryableDoc): number {
  for (const order of query.orders) {
    const c = compareValues(getField(a.data, order.parts)!, getField(b.data, order.parts)!);
    if (c !== 0) return order.direction === 'asc' ? c : -c;
  }
  const byPath = compareStrings(a.path, b.path);
  const last = query.orders[query.orders.length - 1];
  return last?.direction === 'desc' ? -byPath : byPath;
}

/** The query's result among `docs` (all of them in its collection). */
export function selectQuery<D extends QueryableDoc>(query: PreparedQuery, docs: readonly D[]): D[] {
  const result = docs.filter((doc) => matchesQuery(query, doc.data));
  result.sort((a, b) => compareInQuery(query, a, b));
  return query.limit === null ? result : result.slice(0, query.limit);
}
