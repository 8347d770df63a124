// Document and collection paths arrive from the network: they are checked here, then only ever used as
// SQL parameters or map keys, never spliced into a query or a file name.
import { invalid } from '../http/errors';

export const MAX_SEGMENTS = 16;
export const MAX_SEGMENT_LENGTH = 256;

// Ids are plain text without separators, dots-only names, percent-escapes, quotes, spaces or control characters.
const SEGMENT = /^[A-Za-z0-9_\-+.@:=~,]+$/;

export function segmentProblem(segment: string): string | undefined {
  if (segment.length === 0) return 'has an empty segment';
  if (segment.length > MAX_SEGMENT_LENGTH)
    return `has a segment longer than ${MAX_SEGMENT_LENGTH} characters`;
  if (segment === '.' || segment === '..') return 'has a "." or ".." segment';
  if (!SEGMENT.test(segment)) return 'has a segment with characters other than letters, digits and _-+.@:=~,';
  if (/^__.*__$/.test(segment)) return 'has a reserved segment (__name__)';
  return undefined;
}

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string') throw invalid(`${what} must be a text`);
  if (path.length === 0) throw invalid(`${what} must not be empty`);
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) throw invalid(`${what} has more than ${MAX_SEGMENTS} segments`);
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw invalid(`${what} "${truncate(path)}" ${problem}`);
  }
  return segments;
}

/** A document path: an even number of segments ("users/abc"). */
export function parseDocumentPath(path: unknown, what = 'path'): string[] {
  const segments = splitPath(path, what);
  if (segments.length % 2 !== 0)
    throw invalid(`${what} "${truncate(String(path))}" does not name a document`);
  return segments;
}

/** A collection path: an odd number of segments ("contacts", "notifications/abc/notifications"). */
export function parseCollectionPath(path: unknown, what = 'collection'): string[] {
  const segments = splitPath(path, what);
  if (segments.length % 2 !== 1)
    throw invalid(`${what} "${truncate(String(path))}" does not name a collection`);
  return segments;
}

export function parentCollection(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function truncate(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}
