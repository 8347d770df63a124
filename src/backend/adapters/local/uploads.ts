// Uploads with progress reports: XMLHttpRequest where there is one (it reports progress), else fetch.
import type { BackendError, UploadProgress, UploadSource, UploadTask } from '../../sdk';
import type { LocalHttp } from './http';
import { backendError, errorFrom, unreachable } from './wire';

export function createUploader(options: {
  baseUrl: string;
  fetchImpl: typeof fetch;
  http: Pick<LocalHttp, 'parseResponse'>;
  freshIdToken: () => Promise<string | undefined>;
}): (path: string, source: UploadSource, contentType?: string) => UploadTask {
  const { baseUrl, fetchImpl, http, freshIdToken } = options;

  async function readUri(uri: string): Promise<Blob> {
    try {
      const response = await fetchImpl(uri);
      return await response.blob();
    } catch {
      throw backendError('invalid-argument', 'The file to upload cannot be read');
    }
  }

  function sendUpload(url: string, token: string, type: string, blob: Blob, progress: (loaded: number) => void): Promise<unknown> {
    const XHR = (globalThis as { XMLHttpRequest?: new () => XMLHttpRequest }).XMLHttpRequest;
    if (!XHR) {
      return fetchImpl(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body: blob,
      }).then(http.parseResponse, () => {
        throw unreachable();
      });
    }
    return new Promise((resolve, reject) => {
      const xhr = new XHR();
      xhr.open('POST', url);
      xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.setRequestHeader('Content-Type', type);
      xhr.upload.onprogress = (event) => progress(event.loaded);
      xhr.onerror = () => reject(unreachable());
      xhr.onload = () => {
        let body: unknown;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          body = undefined;
        }
        if (xhr.status >= 200 && xhr.status < 300) resolve(body);
        else reject(errorFrom(body, `The backend answered ${xhr.status}`));
      };
      xhr.send(blob);
    });
  }

  return function upload(path, source, contentType) {
    type Listener = { onProgress: (p: UploadProgress) => void; onError?: (e: BackendError) => void; onComplete?: (url: string) => void };
    const listeners = new Set<Listener>();
    let latest: UploadProgress | undefined;
    let outcome: { url: string } | { error: BackendError } | undefined;

    const emit = (progress: UploadProgress) => {
      latest = progress;
      for (const listener of [...listeners]) listener.onProgress(progress);
    };

    const done = (async () => {
      // Awaited even for a Blob, so that listeners attached right after `upload` returns see "running".
      const blob = await ('blob' in source ? source.blob : readUri(source.uri));
      const type = contentType ?? blob.type ?? '';
      emit({ state: 'running', bytesTransferred: 0, totalBytes: blob.size });
      const token = await freshIdToken();
      if (!token) throw backendError('unauthenticated', 'Sign in before uploading');
      const url = `${baseUrl}/storage/upload?path=${encodeURIComponent(path)}`;
      const body = await sendUpload(url, token, type, blob, (loaded) =>
        emit({ state: 'running', bytesTransferred: loaded, totalBytes: blob.size }),
      );
      return (body as { downloadURL: string }).downloadURL;
    })().then(
      (url) => {
        outcome = { url };
        emit({ state: 'success', bytesTransferred: latest?.totalBytes ?? 0, totalBytes: latest?.totalBytes ?? 0 });
        for (const listener of [...listeners]) listener.onComplete?.(url);
        return url;
      },
      (failure: unknown) => {
        const error =
          typeof (failure as BackendError)?.code === 'string'
            ? (failure as BackendError)
            : backendError('unavailable', 'The upload failed');
        outcome = { error };
        emit({ state: 'error', bytesTransferred: latest?.bytesTransferred ?? 0, totalBytes: latest?.totalBytes ?? 0 });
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
  };
}
