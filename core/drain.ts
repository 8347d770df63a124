// Deleting many documents in commits of a bounded size, for steps that may stop anywhere and run again.
import { ACCOUNT_LIMITS } from './limits';
import type { DocumentStore, StoreQuery, StoredDocument } from './types';

/**
 * Deletes the documents `query` finds, `chunk` at a time, one commit each, until none is left. `handle`
 * must take each document out of the query's answer (by deleting or rewriting it), or this never ends.
 */
export async function drain(
  store: DocumentStore,
  query: StoreQuery,
  handle: (tx: DocumentStore, document: StoredDocument) => Promise<void> = (tx, document) =>
    tx.delete(document.path),
  chunk: number = ACCOUNT_LIMITS.deletionChunk,
): Promise<void> {
  for (;;) {
    const finished = await store.transaction(async (tx) => {
      const batch = await tx.query({ ...query, limit: chunk });
      for (const document of batch) await handle(tx, document);
      return batch.length < chunk;
    });
    if (finished) return;
  }
}
