// Contract of the secure random source; secureRandom.native.ts and secureRandom.web.ts implement it.

/** `byteCount` bytes from the platform's cryptographically secure generator. */
export declare function getRandomBytes(byteCount: number): Uint8Array;
