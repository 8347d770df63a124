import { Linking } from 'react-native';

import { createLinkHub, linkCodeFromUrl } from './linkData';
import type * as Contract from './links';

// Until a link SDK is wired in, a link reaches the phone as an app URL carrying the link's code
// ("quillow://open?link=abc"), as on the web.

const hub = createLinkHub();
let started = false;

function handleUrl(url: string | null) {
  const code = url ? linkCodeFromUrl(url) : undefined;
  if (code) hub.deliver(code);
}

function start() {
  if (started) return;
  started = true;
  Linking.getInitialURL().then(handleUrl, () => undefined);
  Linking.addEventListener('url', ({ url }) => handleUrl(url));
}

export function subscribeToLinks(listener: (code: string) => void): () => void {
  start();
  return hub.subscribe(listener);
}

export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function setAppLinkHandler(_handler: ((url: string) => boolean) | null): void {}

({ subscribeToLinks, openURL, setAppLinkHandler }) satisfies typeof Contract;
