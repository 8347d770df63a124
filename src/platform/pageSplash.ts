// The splash the web page draws before the bundle runs; pageSplash.web.ts and pageSplash.native.ts
// implement it. Phones have the system's launch screen instead: a no-op there.

/** Takes the page's own splash away once the app's splash, which takes its place, has been drawn. */
export declare function removePageSplash(): void;
