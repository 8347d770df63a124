// The fan-out of commits runs after them and off the request path: the commit only queues its
// changes; matching them to subscriptions (MATCH_SLICE changes at a time) and re-reading those
// results (FAN_OUT_SLICE subscriptions at a time) happen in slices, each in a later turn of the event
// loop, so requests that arrive while one change reaches a thousand subscribers are served between
// the slices. A document's own subscription is sent the data its latest change committed, which is
// what a read would find, unless a newer change of it still waits to be matched: then it reads.
import type { LiveState, Subscription } from './liveState';
import type { DocumentChange } from '../store/store';

/** Subscriptions re-read in one turn of the event loop while commits fan out. */
const FAN_OUT_SLICE = 10;
/** Committed changes matched to subscriptions in one turn (a commit may hold a thousand). */
const MATCH_SLICE = 50;

export interface FanOutInputs {
  state: Pick<LiveState, 'touchedBy'>;
  /** `committed`: the change that made the subscription's document what it now is, saving a read. */
  refresh: (subscription: Subscription, committed?: DocumentChange) => Promise<void>;
  log: (line: string) => void;
}

export function createFanOut({ state, refresh, log }: FanOutInputs) {
  const committed: DocumentChange[] = [];
  /** How many of `committed` have been matched already. */
  let matched = 0;
  /** Subscriptions to refresh, each with the latest matched change of its document (queries: none). */
  const dirty = new Map<Subscription, DocumentChange | undefined>();
  /** Changes of each document path in `committed` not yet matched. */
  const unmatched = new Map<string, number>();
  let fanOutScheduled = false;

  function scheduleFanOut(): void {
    if (fanOutScheduled) return;
    fanOutScheduled = true;
    setImmediate(() => {
      fanOutSlice().then(
        () => {
          fanOutScheduled = false;
          if (matched < committed.length || dirty.size > 0) scheduleFanOut();
        },
        (error: unknown) => {
          fanOutScheduled = false;
          log(`[ws] fan-out failed: ${String(error)}`);
        },
      );
    });
  }

  async function fanOutSlice(): Promise<void> {
    const until = Math.min(committed.length, matched + MATCH_SLICE);
    for (; matched < until; matched += 1) {
      const change = committed[matched];
      const left = (unmatched.get(change.path) ?? 1) - 1;
      if (left > 0) unmatched.set(change.path, left);
      else unmatched.delete(change.path);
      for (const subscription of state.touchedBy(change))
        dirty.set(subscription, subscription.query ? undefined : change);
    }
    if (matched === committed.length || matched >= MATCH_SLICE * 10) {
      committed.splice(0, matched);
      matched = 0;
    }
    const slice: [Subscription, DocumentChange | undefined][] = [];
    for (const [subscription, change] of dirty) {
      dirty.delete(subscription);
      // A subscription that ended since its change was committed has nothing to hear.
      if (subscription.connection.subscriptions.get(subscription.id) !== subscription) continue;
      // A newer change of the document is committed already: what the read finds, not this one's data.
      slice.push([subscription, change && !unmatched.has(change.path) ? change : undefined]);
      if (slice.length >= FAN_OUT_SLICE) break;
    }
    await Promise.all(slice.map(([subscription, change]) => refresh(subscription, change)));
  }

  return {
    publish(changes: DocumentChange[]): void {
      for (const change of changes) {
        committed.push(change);
        unmatched.set(change.path, (unmatched.get(change.path) ?? 0) + 1);
      }
      scheduleFanOut();
    },
    clear(): void {
      committed.length = 0;
      matched = 0;
      dirty.clear();
      unmatched.clear();
    },
  };
}
