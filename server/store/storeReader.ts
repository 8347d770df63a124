// Document reads over one SQLite connection: a path, or a query narrowed by the indexed fields it names.
import { INDEXED_FIELDS, type Db } from './database';
import { matchesWhere, orderAndLimit } from '../../core/querying';
import type { StoreQuery, StoredDocument } from '../../core/types';
import { lastSegment, parseCollectionPath, parseDocumentPath } from './paths';
import type { Data } from '../../core/values';

/** A query inside a transaction lets the event loop turn after parsing this many documents. */
const DOCUMENTS_BETWEEN_TURNS = 200;

export const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

export type Reader = ReturnType<typeof createReader>;

export function createReader(db: Db) {
  const selectOne = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
  type Selection = ReturnType<
    typeof db.prepare<(string | number)[], { path: string; id: string; data: string }>
  >;
  // The statements of each set of indexed fields a query names, prepared when first needed: the rows,
  // or for a limited query the first rows by id and, where SQLite would sort for those, the rows unsorted.
  const selections = new Map<string, { rows: Selection; unsorted?: Selection }>();

  /** The collection's rows that can match the query: narrowed by every text condition on an indexed field. */
  function candidateRows(query: StoreQuery) {
    const values = new Map<string, string | string[]>();
    for (const condition of query.where ?? []) {
      const { field, value } = condition;
      // The other conditions, and a second one on the same field, are checked on the rows returned.
      if (!INDEXED_FIELDS.has(field) || values.has(field)) continue;
      if (condition.op === '==' && typeof value === 'string') values.set(field, value);
      else if (
        condition.op === 'in' &&
        condition.value.length > 0 &&
        condition.value.every((item) => typeof item === 'string')
      )
        values.set(field, condition.value as string[]);
    }
    const fields = [...values.keys()].sort();
    // Every condition served by the index and no order asked: the first rows by id are the result, so
    // a worker taking a busy slot a few dozen at a time does not parse all of it each time.
    const limited =
      query.limit !== undefined && !query.orderBy?.length && (query.where ?? []).length === fields.length;
    let key = limited ? 'limited:' : '';
    const bound: string[] = [query.collection];
    for (const field of fields) {
      const value = values.get(field) as string | string[];
      if (typeof value === 'string') {
        key += `${field},`;
        bound.push(value);
      } else {
        key += `${field} in ${value.length},`;
        bound.push(...value);
      }
    }
    let statements = selections.get(key);
    if (!statements) {
      // Column names come from the fixed table of indexed fields, never from a request.
      const conditions = [
        'collection = ?',
        ...fields.map((field) => {
          const column = INDEXED_FIELDS.get(field) as string;
          const value = values.get(field) as string | string[];
          // "IS NOT NULL" lets SQLite use the index that holds only the documents with the field.
          return Array.isArray(value)
            ? `${column} IS NOT NULL AND ${column} IN (${value.map(() => '?').join(', ')})`
            : `${column} = ?`;
        }),
      ];
      const select = `SELECT path, id, data FROM documents WHERE ${conditions.join(' AND ')}`;
      // The limit goes through a cast: SQLite's planner reads a bare "LIMIT ?" and, having read it,
      // prepares the statement again at every run (about 4 µs, as long as a whole lookup by number).
      const first = `${select} ORDER BY id LIMIT CAST(? AS INTEGER)`;
      const sorts =
        limited &&
        db
          .prepare<(string | number)[], { detail: string }>(`EXPLAIN QUERY PLAN ${first}`)
          .all(...bound, 1)
          .some((step) => step.detail.includes('TEMP B-TREE'));
      statements = {
        rows: db.prepare(limited ? first : select),
        unsorted: sorts ? db.prepare(`${select} LIMIT CAST(? AS INTEGER)`) : undefined,
      };
      selections.set(key, statements);
    }
    if (!limited) return statements.rows.all(...bound);
    const limit = query.limit as number;
    if (statements.unsorted) {
      // Most such queries find one row or none: one row more than asked, unsorted, shows whether these
      // are all the matches (the caller orders them), and only a longer result is sorted by SQLite.
      const rows = statements.unsorted.all(...bound, limit + 1);
      if (rows.length <= limit) return rows;
    }
    return statements.rows.all(...bound, limit);
  }

  /** A document's stored text, undefined when there is none. */
  function readText(path: string): string | undefined {
    return selectOne.get(path)?.data;
  }

  function read(path: string): Data | undefined {
    const text = readText(path);
    return text === undefined ? undefined : (JSON.parse(text) as Data);
  }

  function getDocument(path: string): StoredDocument | undefined {
    parseDocumentPath(path);
    const data = read(path);
    return data === undefined ? undefined : { id: lastSegment(path), path, data };
  }

  /** The row as a document, when its data meets the query's conditions. */
  function matching(
    query: StoreQuery,
    row: { path: string; id: string; data: string },
  ): StoredDocument | undefined {
    const data = JSON.parse(row.data) as Data;
    return matchesWhere(query, data) ? { id: row.id, path: row.path, data } : undefined;
  }

  function runQuery(query: StoreQuery): StoredDocument[] {
    parseCollectionPath(query.collection);
    const docs: StoredDocument[] = [];
    for (const row of candidateRows(query)) {
      const doc = matching(query, row);
      if (doc) docs.push(doc);
    }
    return orderAndLimit(query, docs);
  }

  /**
   * The same, for a transaction: a long result is parsed in pieces, the event loop turning between them.
   * `seen` is told the stored text of each document found.
   */
  async function runQueryInTurns(
    query: StoreQuery,
    seen?: (path: string, text: string) => void,
  ): Promise<StoredDocument[]> {
    parseCollectionPath(query.collection);
    // All rows are taken at once: the connection must be free for others while this one waits.
    const rows = candidateRows(query);
    const docs: StoredDocument[] = [];
    for (let index = 0; index < rows.length; index += 1) {
      if (index > 0 && index % DOCUMENTS_BETWEEN_TURNS === 0) await nextTurn();
      const doc = matching(query, rows[index]);
      if (doc) {
        docs.push(doc);
        seen?.(doc.path, rows[index].data);
      }
    }
    return orderAndLimit(query, docs);
  }

  return { read, readText, getDocument, runQuery, runQueryInTurns };
}
