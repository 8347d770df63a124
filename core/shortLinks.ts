// Short links: a code that names a content object (what the link is about) and its data (what the app
// receives when the link is opened). The checks are the same for both backends; on Firebase the links
// live in the "links" collection and are made and read through callables.
import { CONTENT_LIMITS } from './limits';
import { timestamp } from './records';
import type { CallableFunction, DocumentStore } from './types';
import { FunctionError } from './types';
import { readPayload } from './validation';
import { isPlainObject } from './values';

export const MAX_LINK_FIELDS = CONTENT_LIMITS.linkFields;
export const MAX_LINK_VALUE_LENGTH = CONTENT_LIMITS.linkValueLength;
const LINK_KEY = /^[A-Za-z0-9_$~+-]{1,64}$/;
const LINK_CODE = /^[A-Za-z0-9]{1,64}$/;
const CODE_LENGTH = 12;

export const SHORT_LINKS_COLLECTION = 'links';

export interface LinkContent {
  identifier: string;
  title?: string;
}

export interface StoredLink {
  code: string;
  content: LinkContent;
  data: Record<string, string>;
}

const invalid = (message: string) => new FunctionError('invalid-argument', message);

export function parseLinkContent(raw: unknown): LinkContent {
  if (!isPlainObject(raw)) throw invalid('content must be an object with "identifier"');
  if (typeof raw.identifier !== 'string' || raw.identifier.length === 0 || raw.identifier.length > 512) {
    throw invalid('content.identifier must be a text of 1 to 512 characters');
  }
  const extra = Object.keys(raw).filter((k) => k !== 'identifier' && k !== 'title');
  if (extra.length > 0) throw invalid(`content may hold only "identifier" and "title", not "${extra[0]}"`);
  if (raw.title !== undefined && (typeof raw.title !== 'string' || raw.title.length > 512)) {
    throw invalid('content.title must be a text of at most 512 characters');
  }
  return raw.title === undefined
    ? { identifier: raw.identifier }
    : { identifier: raw.identifier, title: raw.title };
}

export function parseLinkData(raw: unknown, what = 'params'): Record<string, string> {
  if (!isPlainObject(raw)) throw invalid(`${what} must be an object of texts`);
  const entries = Object.entries(raw);
  if (entries.length > MAX_LINK_FIELDS) throw invalid(`${what} may hold at most ${MAX_LINK_FIELDS} fields`);
  for (const [key, value] of entries) {
    if (!LINK_KEY.test(key)) throw invalid(`${what} has an invalid field name "${key.slice(0, 40)}"`);
    if (typeof value !== 'string' || value.length > MAX_LINK_VALUE_LENGTH) {
      throw invalid(`${what}.${key} must be a text of at most ${MAX_LINK_VALUE_LENGTH} characters`);
    }
  }
  if (new TextEncoder().encode(JSON.stringify(raw)).length > CONTENT_LIMITS.linkDataBytes) {
    throw invalid(`${what} may hold at most ${CONTENT_LIMITS.linkDataBytes} bytes in all`);
  }
  return raw as Record<string, string>;
}

export function isLinkCode(value: string): boolean {
  return LINK_CODE.test(value);
}

/** The refusal of a user's link beyond their daily count, saying when the next one may be made. */
export function linkQuotaError(oldest: number, now: number): FunctionError {
  const { count, windowMs } = CONTENT_LIMITS.linksPerUser;
  const hours = Math.max(1, Math.ceil((oldest + windowMs - now) / 3_600_000));
  return new FunctionError(
    'resource-exhausted',
    `At most ${count} links a day; try again in ${hours} hour${hours === 1 ? '' : 's'}`,
  );
}

/** A link's code from random text: letters and digits only. */
function codeFrom(randomToken: () => string): string {
  let code = '';
  while (code.length < CODE_LENGTH) code += randomToken().replace(/[^A-Za-z0-9]/g, '');
  return code.slice(0, CODE_LENGTH);
}

/**
 * Stores a link made by `createdBy`, within their daily count, and answers its code. A link of nobody's
 * (null: the one the link page offers for signing up) has no count.
 */
export async function storeShortLink(
  store: DocumentStore,
  input: { content: LinkContent; data: Record<string, string>; createdBy: string | null; now: number },
  randomToken: () => string,
): Promise<string> {
  if (input.createdBy !== null) await checkLinkQuota(store, input.createdBy, input.now);
  return store.transaction(async (tx) => {
    let code = codeFrom(randomToken);
    while (await tx.get(`${SHORT_LINKS_COLLECTION}/${code}`)) code = codeFrom(randomToken);
    await tx.set(`${SHORT_LINKS_COLLECTION}/${code}`, {
      content: { ...input.content },
      data: { ...input.data },
      createdBy: input.createdBy,
      createdAt: timestamp(input.now),
    });
    return code;
  });
}

async function checkLinkQuota(store: DocumentStore, createdBy: string, now: number): Promise<void> {
  const { windowMs, count } = CONTENT_LIMITS.linksPerUser;
  // The newest `count` are enough to tell whether the day's count is reached.
  const recent = await store.query({
    collection: SHORT_LINKS_COLLECTION,
    where: [{ field: 'createdBy', op: '==', value: createdBy }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit: count,
  });
  const times = recent
    .map((link) => (link.data.createdAt as { __timestamp?: number } | undefined)?.__timestamp ?? 0)
    .filter((at) => at > now - windowMs);
  if (times.length >= count) throw linkQuotaError(Math.min(...times), now);
}

export async function readShortLink(store: DocumentStore, code: string): Promise<StoredLink | undefined> {
  if (!isLinkCode(code)) return undefined;
  const document = await store.get(`${SHORT_LINKS_COLLECTION}/${code}`);
  if (!document) return undefined;
  return {
    code,
    content: parseLinkContent(document.data.content),
    data: parseLinkData(document.data.data, 'data'),
  };
}

/** "links-create": a short link of the caller's, answered with its address under the app's. */
export const createShortLink: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['content', 'params']);
  const content = parseLinkContent(payload.content);
  const linkData = parseLinkData(payload.params ?? {}, 'params');
  if (!context.publicUrl) throw new FunctionError('internal', 'The app has no public address configured.');
  const code = await storeShortLink(
    context.store,
    { content, data: linkData, createdBy: context.uid, now: context.now() },
    context.randomToken,
  );
  return { code, url: `${context.publicUrl.replace(/\/+$/, '')}/l/${code}` };
};

/** "links-resolve": the data of an opened link, or null when no link has the code. Open to everyone. */
export const resolveShortLink: CallableFunction = async (context, data) => {
  const payload = readPayload(data, ['code']);
  if (typeof payload.code !== 'string') throw invalid('code must be a text');
  const link = await readShortLink(context.store, payload.code);
  return link ? { data: link.data } : null;
};
