// Runs deferred tasks one at a time in this process: the local backends' stand-in for the hosted
// triggers that run them on Firebase. A task's document is its place in the queue, so a restart finds
// what a crash left undone.
import type { DeferredTask, DocumentStore } from './types';

export interface DeferredRunner {
  /** Hears the paths a commit wrote (deletes left out) and queues the tasks they name. */
  notice(paths: string[]): void;
  /** Queues every task whose document is still there (at start). */
  recover(): Promise<void>;
  /** Settles once the queue is empty. */
  idle(): Promise<void>;
}

export function createDeferredRunner(options: {
  store: DocumentStore;
  tasks: DeferredTask[];
  now(): number;
  onError(task: string, error: unknown): void;
}): DeferredRunner {
  const { store, tasks, now, onError } = options;
  const byCollection = new Map(tasks.map((task) => [task.collection, task]));
  const queued = new Set<string>();
  let draining: Promise<void> | undefined;

  async function drain(): Promise<void> {
    while (queued.size > 0) {
      const [path] = queued;
      queued.delete(path);
      const slash = path.lastIndexOf('/');
      const task = byCollection.get(path.slice(0, slash));
      if (!task) continue;
      try {
        await task.run({ store, now }, path.slice(slash + 1));
        // A task that kept its document (a newer request came meanwhile) runs again.
        if (await store.get(path)) queued.add(path);
      } catch (error) {
        // Left in its document for the next start; the queue goes on with the others.
        onError(path, error);
      }
    }
    draining = undefined;
  }

  function notice(paths: string[]): void {
    for (const path of paths) {
      const collection = path.slice(0, path.lastIndexOf('/'));
      if (byCollection.has(collection)) queued.add(path);
    }
    if (queued.size > 0) draining ??= drain();
  }

  return {
    notice,
    async recover() {
      for (const task of tasks) {
        notice((await store.query({ collection: task.collection })).map((document) => document.path));
      }
    },
    idle: () => draining ?? Promise.resolve(),
  };
}

/**
 * For the memory store: the tasks a commit left run before that write's promise settles, and a failing
 * task fails it, so that a test sees both. The tasks' own commits come back here while the queue drains;
 * only the first write waits.
 */
export function settleInline(options: { store: DocumentStore; tasks: DeferredTask[]; now(): number }) {
  const errors: unknown[] = [];
  const runner = createDeferredRunner({ ...options, onError: (_task, error) => errors.push(error) });
  let draining = false;
  return {
    async settle(written: string[]): Promise<void> {
      runner.notice(written);
      if (draining) return;
      draining = true;
      try {
        await runner.idle();
      } finally {
        draining = false;
      }
      if (errors.length > 0) throw errors.splice(0)[0];
    },
  };
}
