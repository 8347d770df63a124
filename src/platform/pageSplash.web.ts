import type * as Contract from './pageSplash';

// Outside React's root, so that the app's first render does not take it away before the browser has
// painted it: the page's first paint is then its splash on every load, however fast the bundle runs.
const PAGE_SPLASH_ID = 'first-paint-splash';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function removePageSplash(): void {
  const splash = document.getElementById(PAGE_SPLASH_ID);
  if (!splash) return;
  const figure = splash.querySelector('img');
  // Once its figure is decoded and a frame with the app's splash beneath it has been drawn.
  void (figure?.decode() ?? Promise.resolve())
    .catch(() => undefined)
    .then(nextFrame)
    .then(nextFrame)
    .then(() => splash.remove());
}

({ removePageSplash }) satisfies typeof Contract;
