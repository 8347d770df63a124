import type { BackendError, UploadProgress, UploadTask } from '../sdk';

type Listener = {
  onProgress: (progress: UploadProgress) => void;
  onError?: (error: BackendError) => void;
  onComplete?: (url: string) => void;
};

/**
 * The port's upload task around an upload that reports its bytes as it goes and resolves to the download URL.
 * A watcher that comes late first gets the latest progress and, once it is over, the outcome; a failure
 * reaches watchers and `then` as a BackendError made by `toError`.
 */
export function createUploadTask(
  run: (report: (bytesTransferred: number, totalBytes: number) => void) => Promise<string>,
  toError: (failure: unknown) => BackendError,
): UploadTask {
  const listeners = new Set<Listener>();
  let latest: UploadProgress | undefined;
  let outcome: { url: string } | { error: BackendError } | undefined;

  const emit = (progress: UploadProgress) => {
    latest = progress;
    for (const listener of [...listeners]) listener.onProgress(progress);
  };

  // Started on the next turn, so that watchers attached right after the task is returned see "running".
  const done = Promise.resolve()
    .then(() =>
      run((bytesTransferred, totalBytes) => emit({ state: 'running', bytesTransferred, totalBytes })),
    )
    .then(
      (url) => {
        outcome = { url };
        emit({
          state: 'success',
          bytesTransferred: latest?.totalBytes ?? 0,
          totalBytes: latest?.totalBytes ?? 0,
        });
        for (const listener of [...listeners]) listener.onComplete?.(url);
        return url;
      },
      (failure: unknown) => {
        const error = toError(failure);
        outcome = { error };
        emit({
          state: 'error',
          bytesTransferred: latest?.bytesTransferred ?? 0,
          totalBytes: latest?.totalBytes ?? 0,
        });
        for (const listener of [...listeners]) listener.onError?.(error);
        throw error;
      },
    );
  // Watching through `on` alone must not leave an unhandled rejection behind.
  done.catch(() => undefined);

  return {
    on(onProgress, onError, onComplete) {
      const listener: Listener = { onProgress, onError, onComplete };
      listeners.add(listener);
      if (latest) onProgress(latest);
      if (outcome) {
        if ('url' in outcome) onComplete?.(outcome.url);
        else onError?.(outcome.error);
      }
      return () => {
        listeners.delete(listener);
      };
    },
    then(onFulfilled, onRejected) {
      return done.then(onFulfilled, onRejected);
    },
  };
}
