// Short links: a code that names a content object and its link data.
import type { Db } from '../store/database';
import { CONTENT_LIMITS } from '../../core/limits';
import { randomId } from '../store/randomId';
import type { LinkContent, StoredLink } from '../../core/shortLinks';
import { isLinkCode, linkQuotaError } from '../../core/shortLinks';

export { isLinkCode, parseLinkContent, parseLinkData } from '../../core/shortLinks';
export type { LinkContent, StoredLink } from '../../core/shortLinks';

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
        if (recent && recent.n >= count) throw linkQuotaError(recent.first ?? now(), now());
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
