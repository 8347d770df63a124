// One run of the reminder job for one minute, over 20,000 users with 50 friends each, and over
// 200,000 users with 5, spread over twelve time zones, in the local backend's SQLite store. The store
// is seeded directly, a few hundred documents a commit, an hour before; the run before the timed one
// sets the job's cursor a minute back, as the timer does. Each figure is the median of runs on copies
// of the data folder as it stands then.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase, startBackgroundCheckpoints } from '../server/store/database';
import { runReminders, triggers } from '../core';
import { createSqliteStore } from '../server/store/store';
import { median, mulberry32, runWhenMain } from './support';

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

const RUNS = 3;

// 09:00 in Madrid (UTC+1 in March): the slot of the most users of the busiest zone.
const SLOT = Date.parse('2027-03-10T08:00:00Z');
/** Documents a seeding commit writes, under a commit's limit with the reactions' writes. */
const SEED_COMMIT = 200;

/** `users` users with `friends` friends each, their settings written an hour before the timed run. */
async function remindersRun(users: number, friends: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-reminders-'));
  try {
    await seed(dataDir, users, friends);
    const runs: { elapsed: number; report: Awaited<ReturnType<typeof runReminders>> }[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await timedRun(dataDir));
    if (runs[0].report.usersDue === 0) throw new Error('the timed slot had nobody due');
    return { elapsed: median(runs.map((run) => run.elapsed)), report: runs[0].report };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function seed(dataDir: string, users: number, friends: number): Promise<void> {
  const db = openDatabase(dataDir);
  let clock = SLOT - 3_600_000;
  try {
    const store = createSqliteStore(
      db,
      () => clock,
      () => 'token',
    );
    store.setTriggers(triggers);
    const random = mulberry32(20270310);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    let pending: [string, Record<string, unknown>][] = [];
    const flush = async () => {
      const writing = pending;
      pending = [];
      await store.transaction(async (tx) => {
        for (const [path, data] of writing) await tx.set(path, data);
      });
    };
    const write = async (path: string, data: Record<string, unknown>) => {
      pending.push([path, data]);
      if (pending.length >= SEED_COMMIT) await flush();
    };
    for (let u = 0; u < users; u += 1) {
      const uid = `user${u}`;
      await write(`users/${uid}`, {
        phoneNumber: `+1555${String(u).padStart(7, '0')}`,
        firstName: `User ${u}`,
        locale: pick(['en-US', 'es-ES']),
        timezone: pick(ZONES),
        reminders: { enabled: random() > 0.05, time: pick(TIMES), daysAhead: pick(DAYS_AHEAD) },
      });
      for (let f = 0; f < friends; f += 1) {
        await write(`contacts/${uid}-${f}`, {
          userId: uid,
          contactId: `user${Math.floor(random() * users)}`,
          phoneNumber: `+1666${String(u * friends + f).padStart(8, '0')}`,
          firstName: `Friend ${f}`,
          birthday: {
            day: 1 + Math.floor(random() * 28),
            month: 1 + Math.floor(random() * 12),
            year: 1950 + Math.floor(random() * 60),
          },
        });
      }
    }
    await flush();
    clock = SLOT - 60_000;
    await runReminders({ store, now: () => clock });
  } finally {
    db.close();
  }
}

/** The timed minute's run, on a copy of the seeded data folder, so that every run finds the same due users. */
async function timedRun(seeded: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-bench-reminders-run-'));
  cpSync(seeded, dataDir, { recursive: true });
  const db = openDatabase(dataDir);
  // As the local backend runs it: the log's checkpoints on a thread of their own.
  const checkpoints = startBackgroundCheckpoints(db);
  try {
    const store = createSqliteStore(
      db,
      () => SLOT,
      () => 'token',
    );
    store.setTriggers(triggers);
    const started = performance.now();
    const report = await runReminders({ store, now: () => SLOT });
    return { elapsed: performance.now() - started, report };
  } finally {
    await checkpoints.stop();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  const wide = await remindersRun(USERS, FRIENDS);
  const many = await remindersRun(200_000, 5);
  return [
    `reminders_20k_users_ms: ${wide.elapsed.toFixed(1)} ms`,
    `reminders_20k_users_due: ${wide.report.usersDue} users`,
    `reminders_20k_users_sent: ${wide.report.sent} reminders`,
    `reminders_200k_users_5_friends_ms: ${many.elapsed.toFixed(1)} ms`,
    `reminders_200k_users_5_friends_due: ${many.report.usersDue} users`,
    `reminders_200k_users_5_friends_sent: ${many.report.sent} reminders`,
  ];
}

runWhenMain(module, run);
