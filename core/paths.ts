// Path helpers shared by the functions and the stores that run their reactions.

/** Characters allowed in a document id that a function puts into a path. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function splitPath(path: string): string[] {
  return path.split('/');
}

/** A document path has an even number of non-empty segments ("users/abc"). */
export function isDocumentPath(path: string): boolean {
  const segments = splitPath(path);
  return segments.length % 2 === 0 && segments.every((segment) => segment.length > 0);
}

/** A collection path has an odd number of non-empty segments ("notifications/abc/notifications"). */
export function isCollectionPath(path: string): boolean {
  const segments = splitPath(path);
  return segments.length % 2 === 1 && segments.every((segment) => segment.length > 0);
}

/** A pattern's segments, each a literal or (in braces) the name of a wildcard. */
type CompiledPattern = { literal?: string; wildcard?: string }[];

// Every write is matched against every reaction's pattern: each is read once, not once a write.
const compiledPatterns = new Map<string, CompiledPattern>();

function compilePattern(pattern: string): CompiledPattern {
  let compiled = compiledPatterns.get(pattern);
  if (!compiled) {
    compiled = splitPath(pattern).map((part) => {
      const wildcard = /^\{(\w+)\}$/.exec(part)?.[1];
      return wildcard === undefined ? { literal: part } : { wildcard };
    });
    // Patterns come from code, a few dozen at most; the bound only guards against a caller that makes them up.
    if (compiledPatterns.size > 1000) compiledPatterns.clear();
    compiledPatterns.set(pattern, compiled);
  }
  return compiled;
}

// A write (or a request) is matched against every reaction's (or rule's) pattern in a row: its path
// is split once for all of them. Only read here.
let lastPath: string | undefined;
let lastSegments: readonly string[] = [];

/**
 * Matches a document path against a trigger pattern such as "users/{uid}" and returns the
 * wildcard values, or undefined when the path does not match.
 */
export function matchPathPattern(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = compilePattern(pattern);
  if (path !== lastPath) {
    lastSegments = splitPath(path);
    lastPath = path;
  }
  const actual = lastSegments;
  if (wanted.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < wanted.length; index += 1) {
    const { literal, wildcard } = wanted[index];
    const value = actual[index];
    if (wildcard !== undefined) params[wildcard] = value;
    else if (literal !== value) return undefined;
  }
  return params;
}

/** Reads a field by name; a dotted name ("shareableLinkData.token") reads into nested records. */
export function readField(data: Record<string, unknown> | undefined, field: string): unknown {
  let value: unknown = data;
  for (const part of field.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

export const paths = {
  user: (uid: string) => `users/${uid}`,
  contact: (id: string) => `contacts/${id}`,
  friendshipRequest: (id: string) => `friendshipRequests/${id}`,
  notificationState: (uid: string) => `notifications/${uid}`,
  userNotifications: (uid: string) => `notifications/${uid}/notifications`,
  userNotification: (uid: string, id: string) => `notifications/${uid}/notifications/${id}`,
};

export const collections = {
  users: 'users',
  contacts: 'contacts',
  friendshipRequests: 'friendshipRequests',
  /** Backend-only counters of recent events, one document per limited key. */
  rateLimits: 'rateLimits',
  /** Backend-only: which browser last gave a contact's details on a link's page, and when. */
  linkSubmissions: 'linkSubmissions',
};
