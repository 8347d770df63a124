// Contract of the links service; links.native.ts and links.web.ts implement it.
/**
 * Delivers the code of every opened link (the link that launched the app, then each one opened while it
 * runs) to the listener, until the returned function is called. The backend knows what a code stands for.
 */
export declare function subscribeToLinks(listener: (code: string) => void): () => void;

/** Asks the platform to open a URL; app links ("quillow://main/...") come back into the app. */
export declare function openURL(url: string): Promise<void>;

/**
 * Where the web form follows app links without reloading the page: the handler returns whether it
 * took the URL. Phones route app links through the system, so there it is kept but unused.
 */
export declare function setAppLinkHandler(handler: ((url: string) => boolean) | null): void;
