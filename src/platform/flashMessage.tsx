import { useCallback, useEffect, useState } from 'react';

export interface FlashMessageRequest {
  title?: string;
  body?: string;
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** Runs when the message is tapped (the message then closes). */
  onPress?: () => void;
}

type Banners = typeof import('./flashMessageBanner');

// The host's library is fetched when first needed; banners asked for before it is mounted wait here.
let mounted: Banners | undefined;
const waiting: FlashMessageRequest[] = [];
const wanted = new Set<() => void>();

let loading: Promise<Banners> | undefined;
const loadBanners = () =>
  (loading ??= import('./flashMessageBanner').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));

/** How long after its mount the host fetches its library unasked: past the start. */
const SETTLED_MS = 3000;

/** Shows a banner at the top of the screen: the title as its message and the body under it, or the body alone. */
export function showFlashMessage(request: FlashMessageRequest): void {
  if (!(request.title || request.body)) return;
  if (mounted) {
    mounted.showBanner(request);
    return;
  }
  waiting.push(request);
  for (const want of wanted) want();
}

function hostMounted(banners: Banners): () => void {
  mounted = banners;
  for (const request of waiting.splice(0)) banners.showBanner(request);
  return () => {
    if (mounted === banners) mounted = undefined;
  };
}

/** Mount once, after the app's content, so banners draw above it. */
export function FlashMessageHost() {
  const [shown, setShown] = useState(waiting.length > 0);
  useEffect(() => {
    const want = () => setShown(true);
    wanted.add(want);
    if (waiting.length > 0) want();
    const timer = setTimeout(want, SETTLED_MS);
    return () => {
      wanted.delete(want);
      clearTimeout(timer);
    };
  }, []);
  const [banners, setBanners] = useState<Banners>();
  useEffect(() => {
    if (!shown) return undefined;
    let stopped = false;
    loadBanners().then(
      (module) => {
        if (!stopped) setBanners(module);
      },
      // A failed fetch is tried again at the next banner.
      () => {
        if (!stopped) setShown(false);
      },
    );
    return () => {
      stopped = true;
    };
  }, [shown]);
  const onMounted = useCallback(() => (banners ? hostMounted(banners) : () => undefined), [banners]);
  if (!banners) return null;
  return <banners.FlashMessageBannerHost onMounted={onMounted} />;
}
