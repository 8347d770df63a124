// Contract of the page attributes; documentAttributes.native.ts and documentAttributes.web.ts implement it.
// On the web the document itself carries the language and the colour scheme (for screen readers,
// the browser's own controls and scroll bars); a phone app has no document, so both do nothing there.

/** Marks the page as written in this language ("en", "es"). */
export declare function setDocumentLanguage(language: string): void;
/** Paints the page behind the app and the browser's controls in this scheme. */
export declare function setDocumentColorScheme(scheme: 'light' | 'dark', background: string): void;
