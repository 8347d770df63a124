// The deferred tasks of the service core, run in this process after the commits that leave them.
import { createDeferredRunner, deferredTasks, type DeferredRunner } from '../../core';
import type { SqliteStore } from '../store/store';

export function startDeferredTasks(
  store: SqliteStore,
  now: () => number,
  log: (line: string) => void,
): DeferredRunner {
  const runner = createDeferredRunner({
    store,
    tasks: deferredTasks,
    now,
    onError: (task, error) => log(`[tasks] ${task} failed: ${(error as Error)?.stack ?? String(error)}`),
  });
  store.onCommit((changes) =>
    runner.notice(changes.filter((change) => change.after !== undefined).map((change) => change.path)),
  );
  return runner;
}
