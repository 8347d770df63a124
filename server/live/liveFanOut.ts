// The fan-out of commits runs after them and off the request path: the commit only queues its
// changes; matching them to subscriptions (MATCH_SLICE changes at a time) and re-reading those
// results (FAN_OUT_SLICE subscriptions at a time) happen in slices, each in a later turn of the event
// loop, so requests that arrive while one change reaches a thousand subscribers are served between
// the slices.
import type { LiveState, Subscription } from './liveState';
import type { DocumentChange } from '../store/store';

/** Subscriptions re-read in one turn of the event loop while commits fan out. */
const FAN_OUT_SLICE = 10;
/** Committed changes matched to subscriptions in one turn (a commit may hold a thousand). */
const MATCH_SLICE = 50;

export interface FanOutInputs {
  state: Pick<LiveState, 'touchedBy'>;
  refresh: (subscription: Subscription) => Promise<void>;
  log: (line: string) => void;
}

export function createFanOut({ state, refresh, log }: FanOutInputs) {
  const committed: DocumentChange[] = [];
  /** How many of `committed` have been matched already. */
  let matched = 0;
  const dirty = new Set<Subscription>();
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
      for (const subscription of state.touchedBy(committed[matched])) dirty.add(subscription);
    }
    if (matched === committed.length || matched >= MATCH_SLICE * 10) {
      committed.splice(0, matched);
      matched = 0;
    }
    const slice: Subscription[] = [];
    for (const subscription of dirty) {
      dirty.delete(subscription);
      // A subscription that ended since its change was committed has nothing to hear.
      if (subscription.connection.subscriptions.get(subscription.id) !== subscription) continue;
      slice.push(subscription);
      if (slice.length >= FAN_OUT_SLICE) break;
    }
    await Promise.all(slice.map(refresh));
  }

  return {
    publish(changes: DocumentChange[]): void {
      for (const change of changes) committed.push(change);
      scheduleFanOut();
    },
    clear(): void {
      committed.length = 0;
      matched = 0;
      dirty.clear();
    },
  };
}
