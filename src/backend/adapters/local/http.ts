// JSON requests to the local backend, with its errors turned into BackendErrors.
import { errorFrom, unreachable } from './wire';

export interface LocalHttp {
  /** POSTs JSON as the holder of `idToken` (none: signed out); answers the parsed body. */
  post(path: string, body: unknown, idToken: string | undefined): Promise<unknown>;
  parseResponse(response: Response): Promise<unknown>;
}

export function createLocalHttp(options: {
  baseUrl: string;
  fetchImpl: typeof fetch;
  /** The app's language; the backend's own texts (the legal documents) follow it, not only the device's. */
  languageCode: () => string;
}): LocalHttp {
  const { baseUrl, fetchImpl, languageCode } = options;

  async function parseResponse(response: Response): Promise<unknown> {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    if (!response.ok) throw errorFrom(body, `The backend answered ${response.status}`);
    return body;
  }

  async function post(path: string, body: unknown, idToken: string | undefined): Promise<unknown> {
    let response: Response;
    try {
      const language = languageCode();
      response = await fetchImpl(`${baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(language ? { 'Accept-Language': language } : {}),
          ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body ?? {}),
      });
    } catch {
      throw unreachable();
    }
    return parseResponse(response);
  }

  return { post, parseResponse };
}
