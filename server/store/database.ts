// Opens the data folder: the SQLite database (WAL, synchronous commits) and the signing secret.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  phone_number TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS verifications (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'pending'
);
CREATE INDEX IF NOT EXISTS verifications_by_phone ON verifications (phone_number, created_at);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  version INTEGER NOT NULL,
  token TEXT NOT NULL,
  bytes BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  data TEXT NOT NULL,
  created_by TEXT,
  created_at INTEGER NOT NULL
);
-- Counts a user's recent links for their daily limit.
CREATE INDEX IF NOT EXISTS links_by_creator ON links (created_by, created_at);
`;

/** Document fields whose `==` conditions are answered from an index, with the column extracted for each. */
export const INDEXED_FIELDS: ReadonlyMap<string, string> = new Map([
  ['userId', 'user_id'],
  ['phoneNumber', 'phone_number'],
  ['status', 'status'],
  ['token', 'token'],
  ['contactId', 'contact_id'],
  // The reminder schedules, filed by minute and shard.
  ['slot', 'slot'],
  // A contact's birthday as "MM-DD": the reminder job asks for a user's contacts of a few days.
  ['birthdayDay', 'birthday_day'],
]);

// Composite indexes for the queries that name two fields: requests to a number in a status (without
// it, SQLite walks every pending request), and one contact of a user (without it, all of a popular
// user's contacts are read to find one). Each holds only the documents that have its first field (a
// condition on it implies it is there), so a write leaves alone the indexes of fields its document
// lacks: a profile update touches one index instead of seven.
const DOCUMENT_INDEXES: [name: string, columns: string, present: string][] = [
  ['documents_by_user', 'collection, user_id, status', 'user_id'],
  ['documents_by_user_contact', 'collection, user_id, contact_id', 'user_id'],
  ['documents_by_phone_status', 'collection, phone_number, status', 'phone_number'],
  ['documents_by_status', 'collection, status', 'status'],
  ['documents_by_token', 'collection, token', 'token'],
  ['documents_by_contact', 'collection, contact_id', 'contact_id'],
  // With the id: a worker takes a busy slot's first rows by id without sorting the rest of it.
  ['documents_by_slot', 'collection, slot, id', 'slot'],
  ['documents_by_birthday_day', 'collection, user_id, birthday_day', 'birthday_day'],
];

/** Creates the indexes, replacing any of the same name built another way by an earlier version. */
function createDocumentIndexes(db: Db): void {
  db.exec('DROP INDEX IF EXISTS documents_by_phone');
  const existing = db.prepare<[string], { sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  for (const [name, columns, present] of DOCUMENT_INDEXES) {
    // Names and columns come from the fixed table above, never from a request.
    const sql = `CREATE INDEX ${name} ON documents (${columns}) WHERE ${present} IS NOT NULL`;
    const found = existing.get(name)?.sql;
    if (found === sql) continue;
    if (found !== undefined) db.exec(`DROP INDEX ${name}`);
    db.exec(sql);
  }
}

/** Adds the extracted columns a data folder made by an earlier version lacks, then their indexes. */
function addIndexedColumns(db: Db): void {
  db.transaction(() => {
    const columns = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_xinfo('documents')")
      .all();
    const present = new Set(columns.map((c) => c.name));
    for (const [field, column] of INDEXED_FIELDS) {
      // Names come from the fixed table above, never from a request.
      if (!present.has(column)) {
        db.exec(
          `ALTER TABLE documents ADD COLUMN ${column} TEXT GENERATED ALWAYS AS (json_extract(data, '$.${field}')) VIRTUAL`,
        );
      }
    }
    createDocumentIndexes(db);
  }).immediate();
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quillow.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged write has reached the disk, even if the process or machine dies right after.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addIndexedColumns(db);
  return db;
}

/** The token-signing secret lives in the data folder, created on first start, readable by the owner only. */
export function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'secret.key');
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  } catch {
    const secret = randomBytes(32);
    try {
      writeFileSync(file, secret.toString('hex'), { mode: 0o600, flag: 'wx' });
      return secret;
    } catch {
      // Another process created it first: use theirs.
      return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    }
  }
}

/**
 * A second, read-only connection to the same database. In WAL mode it sees only committed data and
 * never waits for the writing connection, so the live queries' reads run beside the writes.
 */
export function openReader(db: Db): Db {
  const reader = new Database(db.name, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  return reader;
}

/**
 * The least time from one background checkpoint's start to the next one's. Each syncs the log and
 * the database file, and back-to-back checkpoints slow the COMMITs' own syncs (about 8,000 -> 7,500
 * writes/s in the write bench): at this spacing a checkpoint copies a page written many times once.
 */
const CHECKPOINT_SPACING_MS = 20;
/**
 * Log pages after which a COMMIT checkpoints by itself (SQLite's default is 1,000): only reached
 * when the background checkpoint falls behind, it keeps the log bounded all the same.
 */
const WRITER_CHECKPOINT_PAGES = 8_000;

/** The background checkpoints' notice of each connection that has them, told by `committed`. */
const checkpointNotices = new WeakMap<Db, () => void>();

/**
 * Tells the connection's background checkpoint, if it has one, that a transaction committed. Costs
 * an atomic exchange: a notice is posted only when the worker is not already due to run.
 */
export function committed(db: Db): void {
  checkpointNotices.get(db)?.();
}

/**
 * Checkpoints the write-ahead log on a thread of its own, so that commits only append and sync the
 * log: without it, every thousand pages one COMMIT copies them into the database file and syncs it
 * on the thread that serves the requests. Durability is the log's fsync at each COMMIT either way.
 * The worker runs after commits (`committed`), one checkpoint at a time and at most one per
 * `CHECKPOINT_SPACING_MS`, and sleeps while nothing is written.
 */
export function startBackgroundCheckpoints(db: Db): { stop(): Promise<void> } {
  // Raised by the writer when it posts a notice, lowered by the worker as a checkpoint starts.
  const asked = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(join(__dirname, 'checkpointWorker.cjs'), {
    workerData: { file: db.name, asked: asked.buffer, spacingMs: CHECKPOINT_SPACING_MS },
  });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  const notice = () => {
    if (Atomics.exchange(asked, 0, 1) === 0) worker.postMessage('commit');
  };
  checkpointNotices.set(db, notice);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // A worker that fails leaves the checkpoints to the writer's own bound.
  worker.on('error', () => {
    checkpointNotices.delete(db);
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      if (!stopped) {
        checkpointNotices.delete(db);
        // Held until it has closed its connection: an unreferenced worker would not keep the process waiting.
        worker.ref();
        worker.postMessage('stop');
        stopped = exited;
      }
      return stopped;
    },
  };
}
