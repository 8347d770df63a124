// Uploads with progress reports: XMLHttpRequest where there is one (it reports progress), else fetch.
import type { BackendError, UploadSource, UploadTask } from '../../sdk';
import { createUploadTask } from '../uploadTask';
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

  function sendUpload(
    url: string,
    token: string,
    type: string,
    blob: Blob,
    progress: (loaded: number) => void,
  ): Promise<unknown> {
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
    return createUploadTask(
      async (report) => {
        const blob = 'blob' in source ? source.blob : await readUri(source.uri);
        const type = contentType ?? blob.type ?? '';
        report(0, blob.size);
        const token = await freshIdToken();
        if (!token) throw backendError('unauthenticated', 'Sign in before uploading');
        const url = `${baseUrl}/storage/upload?path=${encodeURIComponent(path)}`;
        const body = await sendUpload(url, token, type, blob, (loaded) => report(loaded, blob.size));
        return (body as { downloadURL: string }).downloadURL;
      },
      (failure) =>
        typeof (failure as BackendError)?.code === 'string'
          ? (failure as BackendError)
          : backendError('unavailable', 'The upload failed'),
    );
  };
}
