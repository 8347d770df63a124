// Time of the account check over a large address book, against the durable store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../server/store/database';
import { callables } from '../core/index';
import { createSqliteStore } from '../server/store/store';
import { median, runWhenMain, seedDocuments } from './support';

const RUNS = 7;

export async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-'));
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(
      db,
      () => Date.now(),
      () => 'token',
    );
    await seedDocuments(
      store,
      Array.from(
        { length: 5000 },
        (_, index) =>
          [`users/user${index}`, { phoneNumber: `+1415${String(index).padStart(7, '0')}` }] as const,
      ),
    );
    const phoneNumbers = Array.from(
      { length: 10000 },
      (_, index) => `+1415${String(index * 3).padStart(7, '0')}`,
    );
    const context = { uid: 'user0', store, now: () => Date.now(), randomToken: () => 'token' };
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = process.hrtime.bigint();
      const found = (await callables['contacts-getAccountsStatus'](context, { phoneNumbers })) as string[];
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (found.length !== 1667) throw new Error(`unexpected result size ${found.length}`);
    }
    return [`accounts_status_10000_numbers_5000_users: ${median(times).toFixed(1)} ms`];
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runWhenMain(module, run);
