// Contract of the device's network state; connectivity.web.ts and connectivity.native.ts implement it.

/** False when the device says it has no network; true otherwise (a server may still be out of reach). */
export declare function isOnline(): boolean;

/** Called with the new state whenever the network comes or goes. */
export declare function onConnectivityChange(listener: (online: boolean) => void): () => void;
