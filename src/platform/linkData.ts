// Link handling shared by the phone and web forms of the links service. The platform finds the codes
// of opened links; what a code stands for is asked of the backend, through its port.

export type LinkData = Record<string, string>;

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

/**
 * Hands opened links (codes, or their data) to the listeners. One that arrives while nobody listens (the
 * launch link, found before the listener mounts or while it remounts) waits for the next listener rather
 * than being lost.
 */
export function createLinkHub<T = string>() {
  const listeners = new Set<(link: T) => void>();
  const waiting: T[] = [];
  return {
    subscribe(listener: (link: T) => void): () => void {
      listeners.add(listener);
      while (waiting.length > 0 && listeners.has(listener)) listener(waiting.shift()!);
      return () => {
        listeners.delete(listener);
      };
    },
    deliver(link: T) {
      if (listeners.size === 0) waiting.push(link);
      else [...listeners].forEach((listener) => listener(link));
    },
  };
}
