// The store contract on the two local stores; the Firestore store runs the same cases in functions/.
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from './database';
import { createMemoryStore } from '../../core/memoryStore';
import { storeContract } from '../../core/storeContract';
import { createSqliteStore } from './store';
import { makeTempDir } from '../testing';

// Registers one group of tests per contract case and runs that case against a fresh memory store
// and a fresh SQLite store. Both get the same collection namer, and the SQLite run owns a
// temporary folder that it removes afterwards.
describe.each(storeContract.map((contractCase, index) => [contractCase.name, contractCase, index] as const))(
  '%s',
  (_name, contractCase, index) => {
    const collection = (name: string) => `case${index}${name}`;

    test('memory store', async () => {
      await contractCase.run(createMemoryStore(), collection);
    });

    test('SQLite store', async () => {
      const dataDir = makeTempDir('quillow-contract-');
      const db: Db = openDatabase(dataDir);
      try {
        await contractCase.run(
          createSqliteStore(
            db,
            () => 1000,
            () => 'token',
          ),
          collection,
        );
      } finally {
        // The database closes first, since an open file can block removing its folder on Windows.
        db.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
);
