// The memory store's documents, by collection, with an index built on first use for each field a
// query matches on, so that a scale run over a hundred thousand users queries in time.
import { readField } from './paths';
import type { StoreQuery, StoredData } from './types';

type Scalar = string | number | boolean | null;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function isScalar(value: unknown): value is Scalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

export function createMemoryTable() {
  const collections = new Map<string, Map<string, StoredData>>();
  /** collection → field → value → paths */
  const indexes = new Map<string, Map<string, Map<Scalar, Set<string>>>>();

  function indexesOf(collection: string) {
    let byField = indexes.get(collection);
    if (!byField) indexes.set(collection, (byField = new Map()));
    return byField;
  }

  function unindex(collection: string, path: string, data: StoredData): void {
    for (const [field, index] of indexes.get(collection) ?? []) {
      const value = readField(data, field);
      if (isScalar(value)) index.get(value)?.delete(path);
    }
  }

  function enter(index: Map<Scalar, Set<string>>, field: string, path: string, data: StoredData): void {
    const value = readField(data, field);
    if (!isScalar(value)) return;
    let paths = index.get(value);
    if (!paths) index.set(value, (paths = new Set()));
    paths.add(path);
  }

  function reindex(collection: string, path: string, data: StoredData): void {
    for (const [field, index] of indexes.get(collection) ?? []) enter(index, field, path, data);
  }

  function indexFor(collection: string, field: string): Map<Scalar, Set<string>> {
    const byField = indexesOf(collection);
    let index = byField.get(field);
    if (!index) {
      index = new Map();
      byField.set(field, index);
      for (const [path, data] of collections.get(collection) ?? []) enter(index, field, path, data);
    }
    return index;
  }

  return {
    get(path: string): StoredData | undefined {
      return collections.get(parentOf(path))?.get(path);
    },
    has(path: string): boolean {
      return collections.get(parentOf(path))?.has(path) ?? false;
    },
    set(path: string, data: StoredData): void {
      const collection = parentOf(path);
      let documents = collections.get(collection);
      if (!documents) collections.set(collection, (documents = new Map()));
      const before = documents.get(path);
      if (before) unindex(collection, path, before);
      documents.set(path, data);
      reindex(collection, path, data);
    },
    delete(path: string): void {
      const collection = parentOf(path);
      const before = collections.get(collection)?.get(path);
      if (!before) return;
      unindex(collection, path, before);
      collections.get(collection)?.delete(path);
    },
    /** The collection's documents that can meet the query: those of its first scalar condition's value. */
    *candidates(query: StoreQuery): Iterable<[string, StoredData]> {
      const documents = collections.get(query.collection);
      if (!documents) return;
      const first = query.where?.find((condition) => condition.op === '==' && isScalar(condition.value));
      if (!first) {
        yield* documents;
        return;
      }
      for (const path of indexFor(query.collection, first.field).get(first.value as Scalar) ?? []) {
        yield [path, documents.get(path) as StoredData];
      }
    },
    paths(): string[] {
      return [...collections.values()].flatMap((documents) => [...documents.keys()]);
    },
  };
}
