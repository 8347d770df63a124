// Short links: a code that names a content object and its link data.
import type { Db } from '../store/database';
import { ApiError, invalid } from '../http/errors';
import { CONTENT_LIMITS } from '../../core/limits';
import { randomId } from '../store/store';
import { isPlainObject } from '../../core/values';

export const MAX_LINK_FIELDS = CONTENT_LIMITS.linkFields;
export const MAX_LINK_VALUE_LENGTH = CONTENT_LIMITS.linkValueLength;
const LINK_KEY = /^[A-Za-z0-9_$~+-]{1,64}$/;
const LINK_CODE = /^[A-Za-z0-9]{1,64}$/;

export interface LinkContent {
  identifier: string;
  title?: string;
}

export interface StoredLink {
  code: string;
  content: LinkContent;
  data: Record<string, string>;
}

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
  if (Buffer.byteLength(JSON.stringify(raw)) > CONTENT_LIMITS.linkDataBytes) {
    throw invalid(`${what} may hold at most ${CONTENT_LIMITS.linkDataBytes} bytes in all`);
  }
  return raw as Record<string, string>;
}

export function isLinkCode(value: string): boolean {
  return LINK_CODE.test(value);
}

export interface LinkStore {
  create(content: LinkContent, data: Record<string, string>, createdBy: string | null): string;
  get(code: string): StoredLink | undefined;
  /** Deletes the links a user made, and those naming their uid or number anywhere in their fields. */
  deleteFor(uid: string, phoneNumber: string | undefined): void;
}

export function createLinkStore(db: Db, now: () => number): LinkStore {
  const insert = db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO links (code, content, data, created_by, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const select = db.prepare<[string], { code: string; content: string; data: string }>(
    'SELECT code, content, data FROM links WHERE code = ?',
  );
  const createdSince = db.prepare<[string, number], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM links WHERE created_by = ? AND created_at > ?',
  );
  // Both values are bound parameters; the link's fields are searched as JSON values, never as SQL.
  const removeFor = db.prepare<[string, string, string, string, string]>(
    `DELETE FROM links WHERE created_by = ?
       OR EXISTS (SELECT 1 FROM json_each(links.content) WHERE value IN (?, ?))
       OR EXISTS (SELECT 1 FROM json_each(links.data) WHERE value IN (?, ?))`,
  );
  return {
    deleteFor(uid, phoneNumber) {
      const number = phoneNumber ?? uid;
      removeFor.run(uid, uid, number, uid, number);
    },
    create(content, data, createdBy) {
      if (createdBy !== null) {
        const { count, windowMs } = CONTENT_LIMITS.linksPerUser;
        const recent = createdSince.get(createdBy, now() - windowMs);
        if (recent && recent.n >= count) {
          const hours = Math.max(1, Math.ceil(((recent.first ?? now()) + windowMs - now()) / 3_600_000));
          throw new ApiError(
            'resource-exhausted',
            `At most ${count} links a day; try again in ${hours} hour${hours === 1 ? '' : 's'}`,
          );
        }
      }
      let code: string;
      do code = randomId(12);
      while (select.get(code));
      insert.run(code, JSON.stringify(content), JSON.stringify(data), createdBy, now());
      return code;
    },
    get(code) {
      if (!isLinkCode(code)) return undefined;
      const row = select.get(code);
      return row && { code: row.code, content: JSON.parse(row.content), data: JSON.parse(row.data) };
    },
  };
}
