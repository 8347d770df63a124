// What a transaction has written so far, held against the limits of one Firestore commit. Sizes follow
// Firestore's storage size rules: a text is its UTF-8 bytes plus one, a number or a time 8 bytes, a
// name its segments' sizes plus 16, a document its name, its fields and 32 bytes.
import { COMMIT_LIMITS } from './limits';
import { FunctionError, type StoredData } from './types';

/** UTF-8 bytes plus one, counted without encoding: every write is measured. */
function textSize(text: string): number {
  let bytes = 1;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      // A surrogate pair: one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function valueSize(value: unknown): number {
  if (typeof value === 'string') return textSize(value);
  if (typeof value === 'number') return 8;
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueSize(item), 0);
  if (typeof value === 'object') {
    if (typeof (value as { __timestamp?: unknown }).__timestamp === 'number') return 8;
    let size = 0;
    // for...in rather than Object.entries: no array of pairs made for every map of every write.
    for (const key in value) {
      if (Object.hasOwn(value, key))
        size += textSize(key) + valueSize((value as Record<string, unknown>)[key]);
    }
    return size;
  }
  return 8;
}

export function documentNameSize(path: string): number {
  // The segments' sizes (each its bytes plus one) add up to the whole path's: a slash is one byte too.
  return textSize(path) + 16;
}

/** The storage size of a document at `path` holding `data`. */
export function documentSize(path: string, data: StoredData): number {
  return documentNameSize(path) + valueSize(data) + 32;
}

/** Refuses, as Firestore does, a document too large to store. */
export function checkDocumentSize(path: string, data: StoredData): number {
  const size = documentSize(path, data);
  if (size > COMMIT_LIMITS.bytesPerDocument) {
    throw new FunctionError(
      'invalid-argument',
      `The document ${path} would take ${size} bytes, over the ${COMMIT_LIMITS.bytesPerDocument} a document may`,
    );
  }
  return size;
}

export interface CommitBudget {
  /** Counts a write of `path` (undefined: a delete); throws once the commit would pass a limit. */
  write(path: string, data: StoredData | undefined): void;
}

/** Several writes of one document in a transaction are one write of its last state, as in Firestore's commit. */
export function createCommitBudget(): CommitBudget {
  const sizes = new Map<string, number>();
  let bytes = 0;
  return {
    write(path, data) {
      const size = data === undefined ? documentNameSize(path) : checkDocumentSize(path, data);
      if (!sizes.has(path) && sizes.size >= COMMIT_LIMITS.writesPerCommit) {
        throw new FunctionError(
          'invalid-argument',
          `A transaction may write at most ${COMMIT_LIMITS.writesPerCommit} documents; write in smaller commits`,
        );
      }
      bytes += size - (sizes.get(path) ?? 0);
      sizes.set(path, size);
      if (bytes > COMMIT_LIMITS.bytesPerCommit) {
        throw new FunctionError(
          'invalid-argument',
          `A transaction may write at most ${COMMIT_LIMITS.bytesPerCommit} bytes; write in smaller commits`,
        );
      }
    },
  };
}
