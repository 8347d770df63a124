// rules/: the access rules (this module), the table of cases they and the Firebase rules are tested on,
// and those tests (the Firebase rules' on the emulator).
// Who may read and write what. Every client read, query, subscription, write and upload goes through
// these tables; a path without an entry is closed to clients (only the backend writes it).
//
//   path                                             get / subscribe        query                       create / update
//   users/{uid}                                      own                    never                       update own, fields of profileFields.ts only
//   contacts/{id}                                    "userId" is caller     "userId" == caller          backend only
//   friendshipRequests/{id}                          "userId" is caller     "userId" == caller          own pending one -> "cancelled", "status" only
//   deviceTokens/{uid}                               own                    never                       own, field "tokens" only
//   notifications/{uid}                              own                    never                       own, field "lastReadAt" only
//   notifications/{uid}/notifications/{id}           own                    own (path names owner)      backend only
//   birthdays/{birthdayId}                           birthday owner         "userId" == caller          backend only
//   birthdays/{birthdayId}/wishes/{wishId}           owner or sender        owner, or "userId" == caller  sender's own wish, fixed fields
//   birthdays/{birthdayId}/wishes/{wishId}/comments/{id}  owner or sender   owner or sender             backend only
//   wishLogs/{id}                                    "userId" is caller     "userId" == caller          backend only
//   blocks/{id}                                      "userId" is caller     "userId" == caller          backend only (callables)
//   storage avatars/{uid}                            any signed-in user     -                           own, images only
import { parseBirthdayId, wishSenderOf } from '../../core/birthdayIds';
import { ApiError, denied, unauthenticated } from '../http/errors';
import { CONTENT_LIMITS } from '../../core/limits';
import { checkProfileWrite } from '../../core/profileFields';
import { matchPathPattern } from '../../core/paths';
import type { StoreQuery } from '../../core/types';
import { changedFields, isStoredTimestamp, type Data } from '../../core/values';
import { isServerTimestampSentinel } from '../store/values';

type Params = Record<string, string>;
/** true, or the reason for refusing. */
type Verdict = true | string;

export interface ReadRequest {
  uid: string;
  params: Params;
  /** The document as stored; undefined when it does not exist. */
  data: Data | undefined;
}

export interface ListRequest {
  uid: string;
  params: Params;
  query: StoreQuery;
}

export interface WriteRequest {
  uid: string;
  params: Params;
  before: Data | undefined;
  after: Data;
  /** The fields as sent, placeholders unresolved. */
  incoming: Data;
  /** Top-level fields whose values the write changes. */
  changed: string[];
  env: WriteEnvironment;
}

/** What some checks need beyond the document: the time, where stored files are served, facts read beforehand. */
export interface WriteEnvironment {
  now: number;
  downloadUrlPrefix: string;
  /** For a wish: whether the birthday's person is one of the writer's contacts. */
  birthdayOfContact?: boolean;
}

interface DocumentRule {
  path: string;
  get(request: ReadRequest): Verdict;
  list(request: ListRequest): Verdict;
  create(request: WriteRequest): Verdict;
  update(request: WriteRequest): Verdict;
}

export const WISH_CONTENT_MAX_LENGTH = CONTENT_LIMITS.wishLength;

// ---------------------------------------------------------------- rule pieces

const never = (reason: string) => (): Verdict => reason;
const backendOnly = never('Only the backend writes here');

const ownPath =
  (param: string, what: string) =>
  ({ uid, params }: { uid: string; params: Params }): Verdict =>
    params[param] === uid || `Users may access only their own ${what}`;

const ownField =
  (what: string) =>
  ({ uid, data }: ReadRequest): Verdict =>
    (data !== undefined && data.userId === uid) || `Users may read only their own ${what}`;

const constrainedToCaller =
  (what: string) =>
  ({ uid, query }: ListRequest): Verdict =>
    (query.where ?? []).some((c) => c.field === 'userId' && c.op === '==' && c.value === uid) ||
    `A query of ${what} must ask for "userId" == your own uid`;

const onlyFields = (allowed: string[], changed: string[]): Verdict => {
  const other = changed.filter((field) => !allowed.includes(field));
  return (
    other.length === 0 ||
    `Only ${allowed.map((f) => `"${f}"`).join(', ')} may be written here, not ${other.map((f) => `"${f}"`).join(', ')}`
  );
};

const all =
  <R>(...checks: ((request: R) => Verdict)[]) =>
  (request: R): Verdict => {
    for (const check of checks) {
      const verdict = check(request);
      if (verdict !== true) return verdict;
    }
    return true;
  };

const birthdayOwner = (uid: string, birthdayId: string) =>
  uid !== '' && parseBirthdayId(birthdayId)?.uid === uid;
const wishSender = (uid: string, birthdayId: string, wishId: string) =>
  uid !== '' && wishSenderOf(birthdayId, wishId) === uid;

// ---------------------------------------------------------------- the table

export const DOCUMENT_RULES: DocumentRule[] = [
  {
    path: 'users/{uid}',
    get: ownPath('uid', 'profile'),
    list: never('Profiles cannot be listed'),
    create: never('Profiles are created by the backend at the first sign-in'),
    update: all<WriteRequest>(
      ownPath('uid', 'profile'),
      ({ incoming, changed }) =>
        (!('phoneNumber' in incoming) && !changed.includes('phoneNumber')) ||
        '"phoneNumber" is written only by the backend',
      ({ uid, after, changed, env }) => checkProfileWrite(after, changed, { uid, ...env }),
    ),
  },
  {
    path: 'contacts/{contactId}',
    get: ownField('contacts'),
    list: constrainedToCaller('"contacts"'),
    create: backendOnly,
    update: backendOnly,
  },
  {
    path: 'friendshipRequests/{requestId}',
    get: ownField('friendship requests'),
    list: constrainedToCaller('"friendshipRequests"'),
    create: never('Friendship requests are created by the backend'),
    update: all<WriteRequest>(
      ({ uid, before }) => before?.userId === uid || 'Users may change only their own friendship requests',
      ({ before }) => before?.status === 'pending' || 'Only a pending friendship request can be cancelled',
      ({ after }) => after.status === 'cancelled' || 'A friendship request can only be moved to "cancelled"',
      ({ changed }) => onlyFields(['status'], changed),
    ),
  },
  {
    path: 'deviceTokens/{uid}',
    get: ownPath('uid', 'device tokens'),
    list: never('Device tokens cannot be listed'),
    create: all<WriteRequest>(
      ownPath('uid', 'device tokens'),
      ({ changed }) => onlyFields(['tokens'], changed),
      tokensAreTexts,
    ),
    update: all<WriteRequest>(
      ownPath('uid', 'device tokens'),
      ({ changed }) => onlyFields(['tokens'], changed),
      tokensAreTexts,
    ),
  },
  {
    path: 'notifications/{uid}',
    get: ownPath('uid', 'notification state'),
    list: never('Notification states cannot be listed; read your own by its path'),
    create: all<WriteRequest>(
      ownPath('uid', 'notification state'),
      ({ changed }) => onlyFields(['lastReadAt'], changed),
      lastReadAtIsTime,
    ),
    update: all<WriteRequest>(
      ownPath('uid', 'notification state'),
      ({ changed }) => onlyFields(['lastReadAt'], changed),
      lastReadAtIsTime,
    ),
  },
  {
    path: 'notifications/{uid}/notifications/{notificationId}',
    get: ownPath('uid', 'notifications'),
    list: ownPath('uid', 'notifications'),
    create: backendOnly,
    update: backendOnly,
  },
  {
    path: 'birthdays/{birthdayId}',
    get: ({ uid, params }) =>
      birthdayOwner(uid, params.birthdayId) || 'Users may read only their own birthdays',
    list: constrainedToCaller('"birthdays"'),
    create: backendOnly,
    update: backendOnly,
  },
  {
    path: 'birthdays/{birthdayId}/wishes/{wishId}',
    get: ({ uid, params }) =>
      birthdayOwner(uid, params.birthdayId) ||
      wishSender(uid, params.birthdayId, params.wishId) ||
      'Only the birthday person and the sender may read a wish',
    list: (request) =>
      birthdayOwner(request.uid, request.params.birthdayId) ||
      constrainedToCaller("the wishes of another user's birthday")(request),
    create: (request) => wishWrite(request),
    update: (request) => wishWrite(request),
  },
  {
    path: 'birthdays/{birthdayId}/wishes/{wishId}/comments/{commentId}',
    get: ({ uid, params }) =>
      birthdayOwner(uid, params.birthdayId) ||
      wishSender(uid, params.birthdayId, params.wishId) ||
      'Only the birthday person and the sender may read these comments',
    list: ({ uid, params }) =>
      birthdayOwner(uid, params.birthdayId) ||
      wishSender(uid, params.birthdayId, params.wishId) ||
      'Only the birthday person and the sender may read these comments',
    create: backendOnly,
    update: backendOnly,
  },
  {
    path: 'wishLogs/{wishLogId}',
    get: ownField('wish logs'),
    list: constrainedToCaller('"wishLogs"'),
    create: backendOnly,
    update: backendOnly,
  },
  {
    // The people the caller blocked, to unblock them; blocking goes through "blocks-block".
    path: 'blocks/{blockId}',
    get: ownField('blocks'),
    list: constrainedToCaller('"blocks"'),
    create: backendOnly,
    update: backendOnly,
  },
];

function tokensAreTexts({ after }: WriteRequest): Verdict {
  const tokens = after.tokens;
  return (
    (Array.isArray(tokens) &&
      tokens.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 4096)) ||
    '"tokens" must be a list of device tokens (texts)'
  );
}

function lastReadAtIsTime({ after }: WriteRequest): Verdict {
  return isStoredTimestamp(after.lastReadAt) || '"lastReadAt" must be a timestamp';
}

function wishWrite({ uid, params, after, incoming, env }: WriteRequest): Verdict {
  if (wishSenderOf(params.birthdayId, params.wishId) !== uid) {
    return 'Users may write only their own wish, whose id is the birthday id, "_" and their uid';
  }
  const birthday = parseBirthdayId(params.birthdayId);
  const thisYear = new Date(env.now).getUTCFullYear();
  if (!birthday || Math.abs(birthday.year - thisYear) > CONTENT_LIMITS.wishYearsAround) {
    return 'A wish goes to a birthday of this year, or of the year before or after';
  }
  if (env.birthdayOfContact !== true) return 'Wishes go only to the birthdays of your contacts';
  const keys = Object.keys(after).sort().join(',');
  if (keys !== 'content,postedAt,userId') return 'A wish holds exactly "userId", "content" and "postedAt"';
  if (after.userId !== uid) return '"userId" of a wish must be the sender\'s own uid';
  if (
    typeof after.content !== 'string' ||
    after.content.length === 0 ||
    after.content.length > WISH_CONTENT_MAX_LENGTH
  ) {
    return `"content" of a wish must be a text of 1 to ${WISH_CONTENT_MAX_LENGTH} characters`;
  }
  if (!isServerTimestampSentinel(incoming.postedAt)) return '"postedAt" of a wish must be the server time';
  return true;
}

// ---------------------------------------------------------------- storage

interface StorageRule {
  path: string;
  read(request: { uid: string; params: Params }): Verdict;
  upload(request: { uid: string; params: Params }): Verdict;
}

export const STORAGE_RULES: StorageRule[] = [
  {
    path: 'avatars/{uid}',
    read: () => true,
    upload: ownPath('uid', 'avatar'),
  },
];

// ---------------------------------------------------------------- enforcement

function findRule<R extends { path: string }>(
  rules: R[],
  path: string,
): { rule: R; params: Params } | undefined {
  for (const rule of rules) {
    const params = matchPathPattern(rule.path, path);
    if (params) return { rule, params };
  }
  return undefined;
}

function requireCaller(uid: string | null | undefined): string {
  if (!uid) throw unauthenticated();
  return uid;
}

function enforce(verdict: Verdict, path: string): void {
  if (verdict !== true) throw denied(`${verdict} (${path})`);
}

export function checkRead(uid: string | null | undefined, path: string, data: Data | undefined): void {
  const caller = requireCaller(uid);
  const found = findRule(DOCUMENT_RULES, path);
  if (!found) throw denied(`No client may read ${path}`);
  enforce(found.rule.get({ uid: caller, params: found.params, data }), path);
}

export function checkQuery(uid: string | null | undefined, query: StoreQuery): void {
  const caller = requireCaller(uid);
  // Match the collection against the rules as a document path with a stand-in id.
  const found = findRule(DOCUMENT_RULES, `${query.collection}/{query}`);
  if (!found) throw denied(`No client may query ${query.collection}`);
  enforce(found.rule.list({ uid: caller, params: found.params, query }), query.collection);
}

export function checkWrite(
  uid: string | null | undefined,
  path: string,
  before: Data | undefined,
  after: Data,
  incoming: Data,
  env: WriteEnvironment,
): void {
  const caller = requireCaller(uid);
  const found = findRule(DOCUMENT_RULES, path);
  if (!found) throw denied(`No client may write ${path}`);
  const request: WriteRequest = {
    uid: caller,
    params: found.params,
    before,
    after,
    incoming,
    changed: changedFields(before, after),
    env,
  };
  enforce(before === undefined ? found.rule.create(request) : found.rule.update(request), path);
}

/** An update of a missing document: refused as a write would be, else reported as not found. */
export function checkUpdateOfMissing(
  uid: string | null | undefined,
  path: string,
  incoming: Data,
  after: Data,
  env: WriteEnvironment,
): void {
  const caller = requireCaller(uid);
  const found = findRule(DOCUMENT_RULES, path);
  if (!found) throw denied(`No client may write ${path}`);
  const request: WriteRequest = {
    uid: caller,
    params: found.params,
    before: undefined,
    after,
    incoming,
    changed: Object.keys(after),
    env,
  };
  enforce(found.rule.update(request), path);
  throw new ApiError('not-found', `No document to update at ${path}`);
}

export function checkStorage(uid: string | null | undefined, path: string, access: 'read' | 'upload'): void {
  const caller = requireCaller(uid);
  const found = findRule(STORAGE_RULES, path);
  if (!found) throw denied(`No client may use the storage path ${path}`);
  enforce(found.rule[access]({ uid: caller, params: found.params }), path);
}
