import { appLinkToWebPath, createLinkHub, linkCodeFromUrl, withoutLinkParam } from './linkData';
import type * as Contract from './links';

// The backend's short-link page opens the web app as "<web app>/?link=<code>". The address is read
// when this module loads, before navigation rewrites it; the code goes to the first listener that
// subscribes, and the parameter leaves the address bar so that a reload does not open the link again.

const launchUrl = typeof window !== 'undefined' ? window.location.href : '';
const hub = createLinkHub();
let started = false;
let appLinkHandler: ((url: string) => boolean) | null = null;

function start() {
  if (started) return;
  started = true;
  const code = linkCodeFromUrl(launchUrl);
  if (!code) return;
  const current = window.location.href;
  if (linkCodeFromUrl(current))
    window.history.replaceState(window.history.state, '', withoutLinkParam(current));
  hub.deliver(code);
}

export function subscribeToLinks(listener: (code: string) => void): () => void {
  start();
  return hub.subscribe(listener);
}

export async function openURL(url: string): Promise<void> {
  if (appLinkHandler?.(url)) return;
  const path = appLinkToWebPath(url);
  if (path !== undefined) {
    // An app link the app did not take in place: load its page.
    window.location.assign(path);
    return;
  }
  if (/^https?:/i.test(url)) {
    const opened = window.open(url, '_blank');
    if (opened) {
      opened.opener = null;
      return;
    }
  }
  window.open(url, '_self');
}

export function setAppLinkHandler(handler: ((url: string) => boolean) | null): void {
  appLinkHandler = handler;
}

({ subscribeToLinks, openURL, setAppLinkHandler }) satisfies typeof Contract;
