import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { openDatabase, startBackgroundCheckpoints, type Db } from './database';
import { createSqliteStore, type SqliteStore } from './store';
import { makeTempDir } from '../testing';

jest.setTimeout(60_000);

const PAGE = 4096;
/** The writer's own bound on the log, in pages (`WRITER_CHECKPOINT_PAGES`). */
const WRITER_BOUND_PAGES = 8_000;

let dataDir: string;
let db: Db;
let store: SqliteStore;
let checkpoints: { stop(): Promise<void> };

const databaseBytes = () => statSync(join(dataDir, 'quillow.sqlite')).size;
const logBytes = () => statSync(join(dataDir, 'quillow.sqlite-wal')).size;
/** About 200 KB of text that does not compress into fewer pages. */
const bulky = (seed: number) =>
  Array.from({ length: 5_000 }, (_, i) =>
    ((seed * 7919 + i * 104_729) % 1e9).toString(36).padStart(40, '~'),
  ).join('');

beforeEach(() => {
  dataDir = makeTempDir('quillow-checkpoints-');
  db = openDatabase(dataDir);
  checkpoints = startBackgroundCheckpoints(db);
  store = createSqliteStore(
    db,
    () => 1000,
    () => 'token',
  );
});

afterEach(async () => {
  await checkpoints.stop();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('background checkpoints', () => {
  test('a commit is copied into the database file once the worker hears of it', async () => {
    const before = databaseBytes();
    await store.set('notes/one', { text: bulky(1) });
    await until(() => databaseBytes() > before + 150_000);

    // After a pause with nothing written, the next commits are heard of as well.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const later = databaseBytes();
    await store.exclusive(() => db.prepare('CREATE TABLE filler (text TEXT)').run());
    await store.exclusive(() => db.prepare('INSERT INTO filler VALUES (?)').run(bulky(2)));
    await until(() => databaseBytes() > later + 150_000);
  });

  test('under a steady load of commits the log stays within the writer bound', async () => {
    // About 60 MB through the log, twice what the bound lets it hold.
    for (let n = 0; n < 300; n += 1) await store.set(`notes/n${n % 20}`, { text: bulky(n) });
    expect(logBytes()).toBeLessThan((WRITER_BOUND_PAGES + 200) * PAGE);
    // Compared whole but not printed: the text is long.
    const last = await store.get('notes/n19');
    expect(last?.data.text === bulky(299)).toBe(true);
  });
});
