// One-at-a-time sections for the local stores: each runs to its end, awaits included, before the
// next starts, in the order they were asked for.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface ExclusiveQueue {
  /** Queues `work`; resolves or rejects with its outcome once it has run. */
  run<T>(work: () => Promise<T> | T): Promise<T>;
  /** Runs `work` outside any section, for code that must not be mistaken for part of one (listeners). */
  outside<T>(work: () => T): T;
  /** True while the caller runs inside one of the queue's sections. */
  inside(): boolean;
}

export function createExclusiveQueue(): ExclusiveQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const section = new AsyncLocalStorage<boolean>();
  const settle = () => undefined;
  return {
    run(work) {
      // Work that waits for a section queued behind the one it runs in would wait forever.
      if (section.getStore()) {
        return Promise.reject(
          new Error(
            'The store was used directly inside one of its own transactions; use the transaction handle',
          ),
        );
      }
      const result = tail.then(() => section.run(true, work));
      tail = result.then(settle, settle);
      return result;
    },
    outside(work) {
      return section.run(false, work);
    },
    inside() {
      return section.getStore() === true;
    },
  };
}
