// Exactly once across a hard kill: a process running the reminder job over the durable store is
// killed between two of its commits (a user's reminders commit together; here a user a commit); the
// next run sends the rest, and nobody gets one twice.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openDatabase } from '../store/database';
import { runReminders, triggers } from '../../core';
import { createSqliteStore } from '../store/store';
import { makeTempDir, runScriptUntilKilled } from '../testing';

jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..');
const AT = Date.parse('2027-03-10T09:00:00Z');
const FRIENDS = 10;
const KILL_AFTER = 2;

function openStore(dataDir: string, at = AT) {
  const db = openDatabase(dataDir);
  const store = createSqliteStore(
    db,
    () => at,
    () => 'token',
  );
  store.setTriggers(triggers);
  return { db, store };
}

/** Runs the job in a child process that kills itself the moment its second reminder is committed. */
function runAndKill(dataDir: string): Promise<NodeJS.Signals | null> {
  const script = join(dataDir, 'killed-run.ts');
  writeFileSync(
    script,
    `import { openDatabase } from ${JSON.stringify(join(ROOT, 'server/store/database.ts'))};
import { runReminders, triggers } from ${JSON.stringify(join(ROOT, 'core/index.ts'))};
import { createSqliteStore } from ${JSON.stringify(join(ROOT, 'server/store/store.ts'))};
const store = createSqliteStore(openDatabase(${JSON.stringify(dataDir)}), () => ${AT}, () => 'token');
store.setTriggers(triggers);
let sent = 0;
runReminders({ store, now: () => ${AT}, usersPerCommit: 1, onReminder: () => { sent += 1; if (sent === ${KILL_AFTER}) process.kill(process.pid, 'SIGKILL'); } });
`,
  );
  return runScriptUntilKilled(script, ROOT);
}

test('a run killed between two reminders is finished by the next, without repeating one', async () => {
  const dataDir = makeTempDir('quillow-reminder-kill-');
  try {
    // The users and their friends were there an hour before.
    const seeded = openStore(dataDir, AT - 3_600_000);
    for (let i = 0; i < FRIENDS; i += 1) {
      await seeded.store.set(`users/me${i}`, { phoneNumber: `+346000000${String(i).padStart(2, '0')}` });
      await seeded.store.set(`contacts/c${i}`, {
        userId: `me${i}`,
        phoneNumber: `+346000001${String(i).padStart(2, '0')}`,
        firstName: `F${i}`,
        birthday: { day: 10, month: 3 },
      });
    }
    seeded.db.close();

    expect(await runAndKill(dataDir)).toBe('SIGKILL');

    const { db, store } = openStore(dataDir);
    const notified = async () => {
      const all = [];
      for (let i = 0; i < FRIENDS; i += 1) {
        const found = await store.query({ collection: `notifications/me${i}/notifications` });
        all.push(...found.map((n) => (n.data.metadata as { contactId: string }).contactId));
      }
      return all.sort();
    };
    // The commits that share the killed one's group commit (the minute's shards run side by side) stood.
    const committed = (await notified()).length;
    expect(committed).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(committed).toBeLessThan(FRIENDS);
    const report = await runReminders({ store, now: () => AT });
    expect(report).toMatchObject({ usersDue: FRIENDS - committed, sent: FRIENDS - committed });
    // A run after, at the same instant, finds nobody left.
    expect(await runReminders({ store, now: () => AT })).toMatchObject({ usersDue: 0, sent: 0 });
    const contacts = await notified();
    expect(contacts).toEqual(Array.from({ length: FRIENDS }, (_, i) => `c${i}`));
    db.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
