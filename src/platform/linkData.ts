// Link handling shared by the phone and web forms of the links service.
import { getBackendUrl } from './config';

export type LinkData = Record<string, string>;
export type LinkListener = (data: LinkData) => void;

/** The query parameter through which the backend's short-link page hands a link's code to the app. */
export const LINK_PARAM = 'link';

const APP_SCHEME = 'quillow://';

/** The link code in a URL's query ("…?link=abc"), without relying on a full URL parser (Hermes has none). */
export function linkCodeFromUrl(url: string): string | undefined {
  const match = /[?&]link=([^&#]*)/.exec(url);
  if (!match) return undefined;
  try {
    const code = decodeURIComponent(match[1].replace(/\+/g, ' ')).trim();
    return code || undefined;
  } catch {
    return undefined;
  }
}

/** The same URL without its link parameter (other parameters and the fragment stay). */
export function withoutLinkParam(url: string): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const kept = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((part) => part !== '' && part.split('=')[0] !== LINK_PARAM);
  return beforeHash.slice(0, queryAt) + (kept.length > 0 ? `?${kept.join('&')}` : '') + hash;
}

/** The path of the web app that an app link stands for ("quillow://main/feed" → "/main/feed"). */
export function appLinkToWebPath(url: string): string | undefined {
  if (!url.startsWith(APP_SCHEME)) return undefined;
  return `/${url.slice(APP_SCHEME.length).replace(/^\/+/, '')}`;
}

/** The link's data from the backend's answer ({ data: {...} } or the record itself); texts only. */
export function parseLinkResponse(body: unknown): LinkData | undefined {
  if (!isRecord(body)) return undefined;
  const source = isRecord(body.data) ? body.data : body;
  const data: LinkData = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return Object.keys(data).length > 0 ? data : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Asks the backend for the data of a link code; nothing when it has none or cannot be reached. */
export async function fetchLinkData(
  code: string,
  fetchImpl: typeof fetch = fetch,
  backendUrl: string = getBackendUrl(),
): Promise<LinkData | undefined> {
  try {
    const response = await fetchImpl(`${backendUrl}/links/${encodeURIComponent(code)}`, {
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) return undefined;
    return parseLinkResponse(await response.json());
  } catch {
    return undefined;
  }
}

/**
 * Hands link data to the listeners. Data that arrives while nobody listens (the launch link, fetched
 * before the listener mounts or while it remounts) waits for the next listener rather than being lost.
 */
export function createLinkHub() {
  const listeners = new Set<LinkListener>();
  const waiting: LinkData[] = [];
  return {
    subscribe(listener: LinkListener): () => void {
      listeners.add(listener);
      while (waiting.length > 0 && listeners.has(listener)) listener(waiting.shift()!);
      return () => {
        listeners.delete(listener);
      };
    },
    deliver(data: LinkData) {
      if (listeners.size === 0) waiting.push(data);
      else [...listeners].forEach((listener) => listener(data));
    },
  };
}
