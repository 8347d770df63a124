// Contract of messaging; messaging.native.ts and messaging.web.ts implement it.
// Each send hands a text to another app, addressed to one E.164 number, and settles once it is handed over.
// Failure messages are internal, never shown: "unsupported whatsapp url", "unsupported phoneNumber".

export declare function sendWhatsapp(text: string, phoneNumber: string): Promise<void>;
export declare function sendSMS(text: string, phoneNumber: string): Promise<void>;
/** `copiedNotice` is said when the text goes to the clipboard instead (a browser without sharing). */
export declare function share(text: string, copiedNotice: string): Promise<void>;
/** The text plays no part in a call; it is taken so that every send has the same form. */
export declare function call(text: string, phoneNumber: string): Promise<void>;
export declare function isWhatsAppInstalled(): Promise<boolean>;
