// Every rate, size and count the backend enforces, in one module so that they are stated once (the
// README's limits table lists them all). Imports nothing: the core and both backends use it.

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** At most `count` events within any `windowMs`. */
export interface RateLimit {
  count: number;
  windowMs: number;
}

export const AUTH_LIMITS = {
  /** A code works for this long after it was sent. */
  codeLifetimeMs: 5 * MINUTE,
  /** Wrong entries allowed per code; after these the code is dead. */
  attemptsPerCode: 5,
  /** Codes sent to one number within a rolling hour. */
  sendsPerNumberPerHour: 5,
  /** Without a forced resend, a request this soon after the last one reuses the code already sent. */
  reuseWindowMs: MINUTE,
  idTokenLifetimeMs: HOUR,
  sessionLifetimeMs: 60 * DAY,
  /** The longest expiry a custom token may carry. */
  customTokenMaxLifetimeMs: 30 * DAY,
  /** Code requests (SMS sent or reused) from one client address. */
  codeRequestsPerAddress: { count: 30, windowMs: 15 * MINUTE } as RateLimit,
  /** Code requests from everyone together: bounds what SMS can cost on demand. */
  codeRequestsOverall: { count: 300, windowMs: 15 * MINUTE } as RateLimit,
  /** Code confirmations (right or wrong) from one client address: bounds guessing across many numbers. */
  confirmationsPerAddress: { count: 60, windowMs: 15 * MINUTE } as RateLimit,
  /** Code confirmations from everyone together. */
  confirmationsOverall: { count: 600, windowMs: 15 * MINUTE } as RateLimit,
  /** Client addresses (and numbers) remembered by the in-memory counters before the oldest are dropped. */
  trackedAddresses: 10_000,
  /** Id tokens already checked, and sessions found alive, kept in memory so a request need not check them again. */
  rememberedTokens: 10_000,
};

export const HTTP_LIMITS = {
  /** JSON request body. */
  jsonBodyBytes: 1024 * 1024,
  /** Raw upload body. */
  uploadBytes: 5 * 1024 * 1024,
  /** Width and height of an uploaded picture, in pixels. */
  imageSidePixels: 10_000,
  /** What of a refused oversized body is still read (and dropped) so that the client sees the 413. */
  refusedBodyDrainBytes: 16 * 1024 * 1024,
  refusedBodyDrainMs: 10 * SECOND,
  /** How long a client still sending a refused body has to read its answer before it is cut off. */
  refusedBodyGraceMs: 2 * SECOND,
  requestTimeoutMs: 60 * SECOND,
  headersTimeoutMs: 30 * SECOND,
};

export const LIVE_LIMITS = {
  /** Open subscriptions on one WebSocket connection. */
  subscriptionsPerConnection: 100,
  /** Signed-in WebSocket connections of one user at once. */
  connectionsPerUser: 10,
  /** WebSocket connections from one client address at once, signed in or not. */
  connectionsPerAddress: 200,
  /** WebSocket connections in all; new ones beyond it are refused so that HTTP keeps working. */
  connectionsOverall: 2000,
  /** Connections of one client address that have not signed in yet (a socket signs in within moments of opening). */
  unsignedConnectionsPerAddress: 20,
  /**
   * Connections that have not signed in, from everyone together: the rest of `connectionsOverall` is kept
   * for signed-in ones. When it is full, the oldest waiting connection of the busiest address makes way.
   */
  unsignedConnectionsOverall: 200,
  /** Bytes of the latest results of one connection's subscriptions together. */
  resultBytesPerConnection: 8 * 1024 * 1024,
  /** Bytes of the latest results of one user's subscriptions, over all their connections. */
  resultBytesPerUser: 16 * 1024 * 1024,
  /** Bytes of the latest results of all subscriptions on the server: the live queries' memory budget. */
  resultBytesOverall: 256 * 1024 * 1024,
  /** Bytes queued for a client that does not read; beyond it the connection is cut off. */
  bufferedBytesPerConnection: 16 * 1024 * 1024,
  /** One WebSocket message from a client. */
  messageBytes: 1024 * 1024,
  subscriptionIdLength: 128,
  /** A connection that has not signed in (or said it stays signed out) this soon after opening is closed. */
  authenticateWithinMs: 5 * SECOND,
  /** A connection that does not answer a ping within this time is closed. */
  heartbeatMs: 30 * SECOND,
  /** How often signed-in connections are checked for an expired token or session. */
  expiryCheckMs: 30 * SECOND,
};

export const DOCUMENT_LIMITS = {
  /** A document as JSON. */
  documentBytes: 1024 * 1024,
  depth: 20,
  fieldNameLength: 256,
  queryConditions: 10,
  queryOrders: 4,
  queryLimit: 1000,
};

export const PROFILE_LIMITS = {
  /** First and last names: characters, no control characters. */
  nameLength: 100,
  /** The earliest birth year a birthday may carry. */
  earliestBirthYear: 1900,
};

export const CONTENT_LIMITS = {
  wishLength: 1000,
  /** Wishes go to the birthday of this year, or of the year before or after (birthdays near New Year). */
  wishYearsAround: 1,
  /** Fields of a short link's data, and the length of each. */
  linkFields: 32,
  linkValueLength: 1024,
  /** All of a short link's data together, as JSON. */
  linkDataBytes: 4096,
  /** Short links one user creates (each invitation makes one). */
  linksPerUser: { count: 100, windowMs: DAY } as RateLimit,
  /** Personal-link tokens: at least this long, of the characters A-Z, a-z, 0-9, "-" and "_". */
  shareableTokenMinLength: 16,
  shareableTokenMaxLength: 128,
};

export const INVITATION_LIMITS = {
  /** Invitations one user sends, to numbers and to users together. */
  perSender: { count: 60, windowMs: HOUR } as RateLimit,
  /** Invitations one number receives, from everyone together. */
  perRecipient: { count: 20, windowMs: DAY } as RateLimit,
  /** After someone declines a user's invitation, that user's new invitations to them are dropped this long. */
  declineCooldownMs: 30 * DAY,
  /** Pending requests one user has open at once (each invited number keeps one). */
  pendingPerSender: 300,
};

export const NOTIFICATION_LIMITS = {
  /** A name inside a notification's texts, in characters before escaping. */
  nameLength: PROFILE_LIMITS.nameLength,
  /** A picture address carried in a notification's metadata; a longer one is left out. */
  avatarUrlLength: 2048,
};

export const CALLABLE_LIMITS = {
  /** A token passed to a callable (invitations). */
  tokenLength: 256,
  /** Numbers in one accounts-status request (an address book). */
  phoneNumbers: 20000,
  /** Birthdays in one request to add an address book's birthdays. */
  addressBookBirthdays: 5000,
};

export const REMINDER_LIMITS = {
  /** The local backend's reminder job runs once a minute, the granularity of the reminder time. */
  runIntervalMs: MINUTE,
  /** Each minute's schedules are split over this many slots (each a task of its own when hosted). */
  shards: 8,
  /** Users one commit reminds: with their notifications, well under a commit's write limit. */
  usersPerCommit: 100,
  /** Users one call of a slice reminds at most; the rest of the slot is a call (a task) more. */
  usersPerInvocation: 400,
};

export const WEB_PUSH_LIMITS = {
  /** Browsers (push subscriptions) one user keeps at once; the oldest goes when a new one comes. */
  subscriptionsPerUser: 10,
  /** A subscription's endpoint address, and each of its keys. */
  endpointLength: 1024,
  keyLength: 256,
  /** A name the app gives a browser ("Chrome on Linux"). */
  labelLength: 60,
  /** How long the push service keeps a reminder for a browser that is off: one late by a day is worse than none. */
  reminderTtlSeconds: 12 * 60 * 60,
  /** The same for friendship news, which stays true for longer. */
  otherTtlSeconds: 7 * 24 * 60 * 60,
  /** Tries of one message on failures that may pass (timeouts, 429, 5xx), the first included. */
  attempts: 4,
  /** The wait before the second try; each later one waits twice as long (or what Retry-After asks, at most `maxRetryDelayMs`). */
  firstRetryDelayMs: 2 * SECOND,
  maxRetryDelayMs: MINUTE,
  /** Requests to push services in flight at once, from the whole server. */
  concurrency: 128,
  /** Worker threads that encrypt and post web pushes, at most (fewer on a machine with fewer cores). */
  threads: 4,
  /** One request to a push service, answer included. */
  requestTimeoutMs: 10 * SECOND,
};

export const LINK_PAGE_LIMITS = {
  /** Birthdays given through one link (personal or direct): a group chat's worth, not a script's. */
  submissionsPerLink: { count: 30, windowMs: HOUR } as RateLimit,
  /**
   * Birthdays given from one client address on one link. Counted per link so that a household, a school
   * or a carrier's shared address does not use up every other inviter's links too.
   */
  submissionsPerAddressPerLink: { count: 10, windowMs: HOUR } as RateLimit,
  /** Birthdays given from one client address over all links together. */
  submissionsPerAddress: { count: 50, windowMs: HOUR } as RateLimit,
  /** Contacts, suggestions and requests that strangers make for one inviter through all their links. */
  submissionsPerInviter: { count: 100, windowMs: DAY } as RateLimit,
  /** The same browser sending again this soon changes its own submission instead of suggesting a change. */
  resubmitWithinMs: 30 * MINUTE,
  /** The browser's token (the page's cookie), at least this long. */
  browserTokenMinLength: 16,
  /** The form's body as sent by the browser. */
  formBytes: 16 * 1024,
};

/**
 * What one commit to Cloud Firestore may hold, enforced by every store so that the local backend never
 * accepts what Firestore would refuse. Firestore's quotas page lists the request and document sizes;
 * 500 writes a commit is the bound its SDKs still state for a batch, kept as the stricter rule.
 */
export const COMMIT_LIMITS = {
  writesPerCommit: 500,
  /** The request size limit, taken over the written documents' storage sizes. */
  bytesPerCommit: 10 * 1024 * 1024,
  /** A document's storage size: its name, its fields' names and values, and 32 bytes. */
  bytesPerDocument: 1024 * 1024,
};

export const ACCOUNT_LIMITS = {
  /** Deleting an account asks for a sign-in with a code within this long. */
  freshProofMs: 5 * MINUTE,
  /** Documents one step of a deletion deletes or rewrites in one commit: well under a commit's 500 writes. */
  deletionChunk: 100,
  /** Friends (or requests) handled in one commit of a deletion, each with a few writes of its own. */
  deletionPeopleChunk: 20,
  /** Unfinished deletions the sweep resumes in one run. */
  deletionsPerSweep: 20,
  /** How often the local backend looks for unfinished deletions. */
  deletionSweepIntervalMs: 5 * MINUTE,
  /** Exports one user may ask for. */
  exportsPerUser: { count: 5, windowMs: HOUR } as RateLimit,
  /** Contacts, and notifications, an export holds at most. */
  exportContacts: 5000,
  exportNotifications: 1000,
  /** People one user may have blocked at once. */
  blocksPerUser: 1000,
};
