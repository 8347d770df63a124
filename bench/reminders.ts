// One run of the reminder job for one time slot, over 20,000 users with 50 friends each spread over
// twelve time zones, in the local backend's SQLite store. The store is seeded directly, in one
// transaction; the run before the timed one sets the job's cursor a minute back, as the timer does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/store/database';
import { runReminders, triggers } from '../core';
import { createSqliteStore } from '../server/store/store';
import { mulberry32 } from './support';

const USERS = 20_000;
const FRIENDS = 50;
const ZONES = [
  'UTC',
  'Europe/Madrid',
  'Europe/London',
  'America/New_York',
  'America/Mexico_City',
  'America/Los_Angeles',
  'America/Sao_Paulo',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Australia/Sydney',
  'Africa/Lagos',
  'Pacific/Kiritimati',
];
// Most people keep the default; the others pick a time of their own.
const TIMES = ['09:00', '09:00', '09:00', '09:00', '08:00', '07:30', '12:00', '20:15'];
const DAYS_AHEAD = [[0], [0], [0, 1], [0, 3, 7], [0, 14]];

// 09:00 in Madrid (UTC+1 in March): the slot of the most users of the busiest zone.
const SLOT = Date.parse('2027-03-10T08:00:00Z');

export async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-reminders-'));
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(
      db,
      () => SLOT,
      () => 'token',
    );
    store.setTriggers(triggers);
    const random = mulberry32(20270310);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    await store.transaction(async (tx) => {
      for (let u = 0; u < USERS; u += 1) {
        const uid = `user${u}`;
        await tx.set(`users/${uid}`, {
          phoneNumber: `+1555${String(u).padStart(7, '0')}`,
          firstName: `User ${u}`,
          locale: pick(['en-US', 'es-ES']),
          timezone: pick(ZONES),
          reminders: { enabled: random() > 0.05, time: pick(TIMES), daysAhead: pick(DAYS_AHEAD) },
        });
        for (let f = 0; f < FRIENDS; f += 1) {
          await tx.set(`contacts/${uid}-${f}`, {
            userId: uid,
            contactId: `user${Math.floor(random() * USERS)}`,
            phoneNumber: `+1666${String(u * FRIENDS + f).padStart(8, '0')}`,
            firstName: `Friend ${f}`,
            birthday: {
              day: 1 + Math.floor(random() * 28),
              month: 1 + Math.floor(random() * 12),
              year: 1950 + Math.floor(random() * 60),
            },
          });
        }
      }
    });
    await runReminders({ store, now: () => SLOT - 60_000 });

    const started = performance.now();
    const report = await runReminders({ store, now: () => SLOT });
    const elapsed = performance.now() - started;
    if (report.usersDue === 0) throw new Error('the timed slot had nobody due');
    return [
      `reminders_20k_users_ms: ${elapsed.toFixed(1)} ms`,
      `reminders_20k_users_due: ${report.usersDue} users`,
      `reminders_20k_users_sent: ${report.sent} reminders`,
    ];
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
