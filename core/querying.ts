// Conditions and ordering of store queries, the same for every store: equality on (nested) fields,
// ordering by the value order of the stored types, ties broken on the id.
import { compareValues } from './values';
import { readField } from './paths';
import type { StoreQuery, StoredData, StoredDocument } from './types';

export function matchesWhere(query: StoreQuery, data: StoredData | undefined): boolean {
  if (!data) return false;
  return (query.where ?? []).every((condition) => {
    const value = readField(data, condition.field);
    return condition.op === 'in' ? condition.value.includes(value as never) : value === condition.value;
  });
}

/** Sorts and cuts documents already filtered by the query's conditions. */
export function orderAndLimit(query: StoreQuery, docs: StoredDocument[]): StoredDocument[] {
  // Most lookups find one document or none: nothing to order.
  if (docs.length <= 1) return docs.slice(0, query.limit ?? 1);
  const orders = query.orderBy ?? [];
  const sorted = [...docs].sort((a, b) => {
    for (const order of orders) {
      const c = compareValues(readField(a.data, order.field), readField(b.data, order.field));
      if (c !== 0) return order.direction === 'desc' ? -c : c;
    }
    // Ties break on the id, in the direction of the last ordering.
    const last = orders[orders.length - 1];
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return last?.direction === 'desc' ? -c : c;
  });
  return query.limit !== undefined ? sorted.slice(0, query.limit) : sorted;
}
