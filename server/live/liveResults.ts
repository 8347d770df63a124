// Reading a subscription's result under the current rules and sending it when it changed.
import { createHash } from 'node:crypto';

import { toWire, type WireDocument } from '../store/documents';
import { errorBody, type Connection, type LiveState, type Sender, type Subscription } from './liveState';
import { checkQuery, checkRead } from '../rules/rules';
import type { DocumentChange, SqliteStore } from '../store/store';

export interface ResultInputs {
  store: SqliteStore;
  state: Pick<LiveState, 'overBudget' | 'account' | 'unregister'>;
  sender: Sender;
  /** True while the connection's token is lapsed (noticing it tells the client). */
  lapsedNow: (connection: Connection) => boolean;
}

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('base64');
}

/** A result as it goes out: its text, and the digest that tells whether it changed. */
interface ResultText {
  text: string;
  digest: string;
}

function resultText(found: WireDocument[] | WireDocument): ResultText {
  const text = JSON.stringify(found);
  return { text, digest: digestOf(text) };
}

export function createResults({ store, state, sender, lapsedNow }: ResultInputs) {
  const { send, sendText } = sender;

  // Identical subscriptions of one user (the same list open in several tabs or sockets) share one
  // read, and its text, while it is under way: each holds one copy of the text, not its own read of
  // every document. A commit since the read began makes the next one read afresh. Heard before the
  // hub's fan-out, which is registered after the hub is made.
  let commits = 0;
  store.onCommit(() => (commits += 1));
  const reading = new Map<string, { commits: number; result: Promise<ResultText> }>();

  function readShared(subscription: Subscription, uid: string | null): Promise<ResultText> {
    const key = `${uid ?? ''}\n${subscription.path ?? JSON.stringify(subscription.query)}`;
    const under = reading.get(key);
    if (under && under.commits === commits) return under.result;
    const result = readResult(subscription, uid).then(resultText);
    reading.set(key, { commits, result });
    const settled = () => {
      if (reading.get(key)?.result === result) reading.delete(key);
    };
    result.then(settled, settled);
    return result;
  }

  async function readResult(
    subscription: Subscription,
    uid: string | null,
  ): Promise<WireDocument[] | WireDocument> {
    if (subscription.query) {
      checkQuery(uid, subscription.query);
      return (await store.readCommitted.query(subscription.query)).map((d) => toWire(d.path, d.data));
    }
    const path = subscription.path as string;
    const data = (await store.readCommitted.get(path))?.data;
    checkRead(uid, path, data);
    return toWire(path, data);
  }

  /** A document's result from the change that committed it, under the current rules. */
  async function committedResult(path: string, uid: string | null, change: DocumentChange) {
    checkRead(uid, path, change.after);
    return resultText(toWire(path, change.after));
  }

  /**
   * Re-reads a subscription's result under the current rules and sends it when it changed; for a
   * document, `committed` is the change that made it what it is, read from instead of the store.
   */
  function refresh(subscription: Subscription, committed?: DocumentChange): Promise<void> {
    const { connection } = subscription;
    // Results wait while the token is lapsed; signing in again sends each one afresh.
    if (lapsedNow(connection)) {
      subscription.digest = undefined;
      return Promise.resolve();
    }
    const uid = connection.uid;
    // Reads finish in the order they were asked for; one that no longer fits (the subscription ended,
    // or the caller changed and a newer read is on its way) is dropped.
    const current = () =>
      connection.subscriptions.get(subscription.id) === subscription && connection.uid === uid;
    const path = subscription.path;
    const result =
      committed && path === committed.path && !subscription.query
        ? committedResult(path, uid, committed)
        : readShared(subscription, uid);
    return result.then(
      (result) => {
        if (!current()) return;
        if (lapsedNow(connection)) {
          subscription.digest = undefined;
          return;
        }
        deliver(subscription, result);
      },
      (error: unknown) => {
        if (!current()) return;
        state.unregister(subscription);
        send(connection, { type: 'error', id: subscription.id, error: errorBody(error) });
      },
    );
  }

  function deliver(subscription: Subscription, { text, digest }: ResultText): void {
    const { connection } = subscription;
    if (digest === subscription.digest) return;
    const bytes = Buffer.byteLength(text);
    const exceeded = state.overBudget(connection, subscription.bytes, bytes);
    if (exceeded) {
      state.unregister(subscription);
      send(connection, {
        type: 'error',
        id: subscription.id,
        error: { code: 'resource-exhausted', message: exceeded },
      });
      return;
    }
    subscription.digest = digest;
    state.account(connection, subscription, bytes);
    // The message wraps the text just compared rather than serializing the result a second time.
    const field = subscription.query ? 'docs' : 'doc';
    sendText(connection, `{"type":"snapshot","id":${JSON.stringify(subscription.id)},"${field}":${text}}`);
  }

  /** Re-reads every subscription of the connection, after its caller changed. */
  function refreshAll(connection: Connection): void {
    for (const subscription of [...connection.subscriptions.values()]) refresh(subscription);
  }

  return { refresh, refreshAll };
}
