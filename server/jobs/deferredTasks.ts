// The deferred tasks of the service core, run in this process after the commits that leave them.
import { createDeferredRunner, deferredTasks, type DeferredRunner } from '../../core';
import type { SqliteStore } from '../store/store';

export function startDeferredTasks(
  store: SqliteStore,
  now: () => number,
  log: (line: string) => void,
): DeferredRunner {
  const runner = createDeferredRunner({
    // Reads outside the tasks' transactions take committed data from the reading connection: in the
    // writes' queue each one would end the group commit open before it, so that fewer writes share a
    // COMMIT's sync (a profile write's follow-up reads twice). The tasks read again inside their
    // transactions, through the handle, before they write.
    store: { ...store, get: store.readCommitted.get, query: store.readCommitted.query },
    tasks: deferredTasks,
    now,
    onError: (task, error) => log(`[tasks] ${task} failed: ${(error as Error)?.stack ?? String(error)}`),
  });
  store.onCommit((changes) =>
    runner.notice(changes.filter((change) => change.after !== undefined).map((change) => change.path)),
  );
  return runner;
}
