// storage/: uploaded files (this module) and the checks of their image headers (thumbnails are in core/thumbnail.ts).
// File storage for avatar pictures, kept in the database so that an upload is atomic and durable.
import type { Db } from '../store/database';
import { ApiError, invalid } from '../http/errors';
import { readImageShape } from './imageHeader';
import { HTTP_LIMITS } from '../../core/limits';
import { randomId } from '../store/randomId';

export const MAX_UPLOAD_BYTES = HTTP_LIMITS.uploadBytes;

/**
 * Each entry is tested against the leading bytes. The length is checked first, so an empty or very
 * short buffer matches no entry. The list of accepted types is derived from this table, so adding
 * an entry also accepts that type.
 */
const IMAGE_SIGNATURES: { type: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    matches: (b) =>
      b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    matches: (b) => b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    // Bytes 4 to 7 are skipped because a RIFF container keeps its own size there, which differs
    // from file to file.
    matches: (b) =>
      b.length >= 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export const ALLOWED_IMAGE_TYPES = IMAGE_SIGNATURES.map((s) => s.type);

/** The declared content type must be an image type we accept, and the bytes must really be one. */
export function checkImage(contentType: string | undefined, bytes: Buffer): string {
  // Drops parameters and case: "image/PNG; q=1" becomes "image/png". A missing header becomes the
  // empty string, which is not in the list, and the message then says "no type".
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const normalized = declared === 'image/jpg' ? 'image/jpeg' : declared;
  if (!ALLOWED_IMAGE_TYPES.includes(normalized)) {
    throw new ApiError(
      'unsupported-media-type',
      `Only images may be uploaded (${ALLOWED_IMAGE_TYPES.join(', ')}), not "${declared || 'no type'}"`,
    );
  }
  // Stays undefined when no signature fits, which differs from every accepted type, so unknown
  // content is refused by the same comparison as a mismatch.
  const detected = IMAGE_SIGNATURES.find((s) => s.matches(bytes))?.type;
  if (detected !== normalized) {
    throw new ApiError('unsupported-media-type', `The file content is not a ${normalized} picture`);
  }
  // A string result is the reason why the header could not be accepted, and it goes into the
  // message; otherwise the result carries the width and height.
  const shape = readImageShape(normalized, bytes);
  if (typeof shape === 'string')
    throw new ApiError('unsupported-media-type', `The file is not a whole ${normalized} picture: ${shape}`);
  const side = HTTP_LIMITS.imageSidePixels;
  if (shape.width < 1 || shape.height < 1 || shape.width > side || shape.height > side) {
    throw invalid(`A picture may be 1 to ${side} pixels wide and high, not ${shape.width} × ${shape.height}`);
  }
  return normalized;
}

export interface StoredFile {
  contentType: string;
  size: number;
  version: number;
  token: string;
  bytes: Buffer;
}

export interface FileStorage {
  put(path: string, contentType: string, bytes: Buffer): { version: number; token: string };
  get(path: string): StoredFile | undefined;
  describe(path: string): { version: number; token: string } | undefined;
  delete(path: string): void;
}

export function createFileStorage(db: Db, now: () => number): FileStorage {
  const select = db.prepare<
    [string],
    { content_type: string; size: number; version: number; token: string; bytes: Buffer }
  >('SELECT content_type, size, version, token, bytes FROM files WHERE path = ?');
  const describe = db.prepare<[string], { version: number; token: string }>(
    'SELECT version, token FROM files WHERE path = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM files WHERE path = ?');
  // The update branch leaves out `token`, so a conflict on the path keeps the stored one. The
  // parameters are positional and must follow the column order.
  const upsert = db.prepare<[string, string, number, number, string, Buffer, number]>(
    `INSERT INTO files (path, content_type, size, version, token, bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       version = excluded.version, bytes = excluded.bytes, updated_at = excluded.updated_at`,
  );
  return {
    put(path, contentType, bytes) {
      // The version is read and written in one transaction, so no other write can come between
      // them. `db.transaction` only builds a function; the trailing call runs it and returns its
      // result.
      return db.transaction(() => {
        const current = describe.get(path);
        // The first upload to a path gets version 1 and the next gets 2. Deleting removes the row,
        // so a later upload starts again at 1 with a new token.
        const version = (current?.version ?? 0) + 1;
        // The access token stays with the path so that URLs handed out earlier keep working.
        const token = current?.token ?? randomId(32);
        upsert.run(path, contentType, bytes.length, version, token, bytes, now());
        return { version, token };
      })();
    },
    get(path) {
      const row = select.get(path);
      // An unknown path gives undefined, which passes straight through `&&`.
      return (
        row && {
          contentType: row.content_type,
          size: row.size,
          version: row.version,
          token: row.token,
          bytes: row.bytes,
        }
      );
    },
    describe(path) {
      return describe.get(path);
    },
    delete(path) {
      remove.run(path);
    },
  };
}
