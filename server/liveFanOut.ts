// The fan-out of commits runs after them and off the request path: the commit only queues its
// changes; matching them to subscriptions and re-reading those results happen in slices of
// FAN_OUT_SLICE subscriptions, each in a later turn of the event loop, so requests that arrive
// while one change reaches a thousand subscribers are served between the slices.
import type { LiveState, Subscription } from './liveState';
import type { DocumentChange } from './store';

/** Subscriptions re-read in one turn of the event loop while commits fan out. */
const FAN_OUT_SLICE = 25;

export interface FanOutInputs {
  state: Pick<LiveState, 'touchedBy'>;
  refresh: (subscription: Subscription) => Promise<void>;
  log: (line: string) => void;
}

export function createFanOut({ state, refresh, log }: FanOutInputs) {
  const committed: DocumentChange[][] = [];
  const dirty = new Set<Subscription>();
  let fanOutScheduled = false;

  function scheduleFanOut(): void {
    if (fanOutScheduled) return;
    fanOutScheduled = true;
    setImmediate(() => {
      fanOutSlice().then(
        () => {
          fanOutScheduled = false;
          if (committed.length > 0 || dirty.size > 0) scheduleFanOut();
        },
        (error: unknown) => {
          fanOutScheduled = false;
          log(`[ws] fan-out failed: ${String(error)}`);
        },
      );
    });
  }

  async function fanOutSlice(): Promise<void> {
    for (const changes of committed.splice(0)) {
      for (const change of changes) for (const subscription of state.touchedBy(change)) dirty.add(subscription);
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
      committed.push(changes);
      scheduleFanOut();
    },
    clear(): void {
      committed.length = 0;
      dirty.clear();
    },
  };
}
