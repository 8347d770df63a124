// One population size of the scale run, in a process of its own: loads the population into the memory
// store, drives the service core's functions through the counting store, prints one JSON line.
import * as core from '../../core';
import * as limits from '../../core/limits';
import { createMemoryStore } from '../../core/memoryStore';
import type { DeferredTask, FunctionContext } from '../../core/types';
import { createCounter, type Counts } from './countingStore';
import { createPopulation, phoneOf, STAR, STAR_FRIENDS } from './population';

/** Shares of users a day: opens with live listeners, imports, invitations sent, profile changes. */
export const DAILY = { opens: 0.3, imports: 0.01, invitations: 0.02, profileChanges: 0.005 };
const SAMPLE = 2_000;
const DAY = Date.parse('2027-03-10T00:00:00Z');
const MINUTE = 60_000;

export interface FeatureCounts {
  /** Operations the measured work stands for, a day. */
  perDay: number;
  counts: Counts;
  /** Hosted function invocations a day. */
  invocations: number;
  extra?: Record<string, number>;
}

async function main() {
  const users = Number(process.argv[2]);
  let clock = DAY - MINUTE;
  const counter = createCounter(() => clock);
  const deferred = ((core as { deferredTasks?: DeferredTask[] }).deferredTasks ?? []) as DeferredTask[];
  const raw = createMemoryStore({
    triggers: counter.countTriggers(core.triggers),
    deferred: counter.countTasks(deferred),
    now: () => clock,
  });
  const store = counter.wrap(raw);
  const population = createPopulation(users);
  const loadStarted = Date.now();
  const { contacts } = await population.load(raw);
  const loadMs = Date.now() - loadStarted;
  counter.take();
  const features: Record<string, FeatureCounts> = {};
  const sample = (count: number) =>
    Array.from(
      { length: Math.min(count, users - 1) },
      () => 1 + Math.floor(population.random() * (users - 1)),
    );
  const context = (uid: string): FunctionContext => ({
    uid,
    store,
    now: () => clock,
    randomToken: () => `t${Math.floor(population.random() * 1e12)}`,
  });

  // Reminders: the job every minute of one day, as the timer runs it.
  await core.runReminders({ store, now: () => clock });
  counter.take();
  let sent = 0;
  let due = 0;
  let worstPerUser = 0;
  let maxDuePerRun = 0;
  let maxRoundTrips = 0;
  let slices = 0;
  const runs: Counts[] = [];
  for (let minute = 0; minute < 1440; minute += 1) {
    clock = DAY + minute * MINUTE;
    const report = await core.runReminders({ store, now: () => clock });
    const run = counter.take();
    runs.push(run);
    sent += report.sent;
    due += report.usersDue;
    maxRoundTrips = Math.max(maxRoundTrips, run.roundTrips);
    const sliced = report as { maxUsersPerSlice?: number; slices?: number };
    const perInvocation = sliced.maxUsersPerSlice ?? report.usersDue;
    slices += sliced.slices ?? 0;
    maxDuePerRun = Math.max(maxDuePerRun, perInvocation);
    // The run's own reads (its cursor, the slots that held nobody) are the schedule figure's; the rest are the users'.
    const own =
      (run.readsByCollection.reminderRuns ?? 0) + (run.emptyQueriesByCollection.reminderSchedules ?? 0);
    if (report.usersDue > 0)
      worstPerUser = Math.max(worstPerUser, (run.reads - own - report.sent) / report.usersDue);
  }
  const day = merge(runs);
  const scheduleReads =
    (day.readsByCollection.reminderSchedules ?? 0) +
    (day.readsByCollection.reminderZones ?? 0) +
    (day.readsByCollection.reminderRuns ?? 0);
  features.reminders = {
    perDay: 1,
    counts: day,
    // Hosted, the minute's run is one invocation and each call of a slice a task's.
    invocations: 1440 + slices,
    extra: {
      usersReminded: due,
      remindersSent: sent,
      scheduleReads,
      readsBeyondOnePerReminderPerUser: worstPerUser,
      maxUsersPerInvocation: maxDuePerRun,
      maxRoundTripsPerInvocation: maxRoundTrips,
      ...(limits.REMINDER_LIMITS && 'usersPerInvocation' in limits.REMINDER_LIMITS
        ? { invocationBound: (limits.REMINDER_LIMITS as { usersPerInvocation: number }).usersPerInvocation }
        : {}),
    },
  };

  // Daily opens: the Main stack's listeners, each result document one read when it first arrives.
  const openers = sample(SAMPLE);
  for (const u of openers) {
    const uid = `u${u}`;
    await store.query({ collection: 'contacts', where: [{ field: 'userId', op: '==', value: uid }] });
    await store.get(`notifications/${uid}`);
    await store.query({
      collection: `notifications/${uid}/notifications`,
      orderBy: [{ field: 'eventDate', direction: 'desc' }],
      limit: 100,
    });
    await store.query({
      collection: 'friendshipRequests',
      where: [
        { field: 'userId', op: '==', value: uid },
        { field: 'status', op: '==', value: 'pending' },
      ],
    });
  }
  features.opens = {
    perDay: (DAILY.opens * users) / openers.length,
    counts: counter.take(),
    invocations: 0,
  };

  // Imports: the address book's numbers asked about, as the import screen does.
  const importers = sample(SAMPLE / 4);
  for (const u of importers) {
    const numbers = (
      await raw.query({ collection: 'contacts', where: [{ field: 'userId', op: '==', value: `u${u}` }] })
    ).map((contact) => contact.data.phoneNumber as string);
    counter.take();
    await core.callables['contacts-getAccountsStatus'](context(`u${u}`), {
      phoneNumbers: numbers.slice(0, 5000),
    });
    features.imports = features.imports ?? { perDay: 0, counts: counter.take(), invocations: 0 };
    if (features.imports.counts !== undefined)
      features.imports.counts = merge([features.imports.counts, counter.take()]);
  }
  features.imports.perDay = (DAILY.imports * users) / importers.length;
  features.imports.invocations = DAILY.imports * users;

  // Invitations to people without an account.
  const inviters = sample(SAMPLE / 4);
  for (const [index, u] of inviters.entries()) {
    clock += 1000;
    await core.callables['friendships-checkUserExistence'](context(`u${u}`), {
      phoneNumber: phoneOf(800_000_000 + index),
      firstName: 'New',
    });
  }
  features.invitations = {
    perDay: (DAILY.invitations * users) / inviters.length,
    counts: counter.take(),
    invocations: DAILY.invitations * users,
  };

  // Profile changes of ordinary users, then the popular user's rename.
  const changers = sample(SAMPLE / 4);
  for (const u of changers) {
    clock += 1000;
    await store.update(`users/u${u}`, { firstName: `Renamed${u}` });
  }
  features.profileChanges = {
    perDay: (DAILY.profileChanges * users) / changers.length,
    counts: counter.take(),
    invocations: DAILY.profileChanges * users * 2,
  };
  clock += 60_000;
  let renameRefused = 0;
  try {
    await store.update(`users/${STAR}`, { firstName: 'Famous' });
  } catch {
    renameRefused = 1;
  }
  const starRename = counter.take();
  const stale = (
    await raw.query({ collection: 'contacts', where: [{ field: 'contactId', op: '==', value: STAR }] })
  ).filter((contact) => contact.data.firstName !== 'Famous').length;
  features.starRename = {
    perDay: 0,
    counts: starRename,
    invocations: 2,
    extra: { friends: STAR_FRIENDS, refused: renameRefused, contactsLeftStale: stale },
  };

  // The popular user reminded alone (nobody else has their zone and minute), days later.
  clock = DAY + 3 * 86_400_000 + 6 * 3600_000 + 7 * MINUTE;
  await core.runReminders({ store, now: () => clock - MINUTE });
  counter.take();
  const starReport = await core.runReminders({ store, now: () => clock });
  const starRun = counter.take();
  features.starReminded = {
    perDay: 0,
    counts: starRun,
    invocations: 1,
    extra: {
      usersReminded: starReport.usersDue,
      remindersSent: starReport.sent,
      readsBeyondOnePerReminder:
        starRun.reads -
        (starRun.readsByCollection.reminderRuns ?? 0) -
        (starRun.emptyQueriesByCollection.reminderSchedules ?? 0) -
        starReport.sent,
    },
  };

  // The popular user deletes their account: the cascade through their 5,000 friends' lists.
  const deletion = (core as { deleteAccountData?: typeof core.deleteAccountData }).deleteAccountData;
  if (deletion) {
    clock += 60_000;
    const services = {
      deleteAuthUser: async () => undefined,
      deleteFiles: async () => undefined,
      deleteLinks: async () => undefined,
    };
    let refused = 0;
    try {
      await deletion({ store, services, now: () => clock }, STAR);
    } catch {
      refused = 1;
    }
    const left = await raw.query({
      collection: 'contacts',
      where: [{ field: 'contactId', op: '==', value: STAR }],
    });
    features.starDeleted = {
      perDay: 0,
      counts: counter.take(),
      invocations: 1,
      extra: { refused, contactsLeft: left.length },
    };
  }

  process.stdout.write(`${JSON.stringify({ users, contacts, loadMs, features })}\n`);
}

function merge(list: Counts[]): Counts {
  const total = createCounter(() => 0).take();
  for (const counts of list) {
    for (const key of ['reads', 'writes', 'deletes', 'queries', 'roundTrips', 'transactions'] as const)
      total[key] += counts[key];
    for (const key of [
      'maxTransactionWrites',
      'maxTransactionDocuments',
      'largestDocument',
      'maxWritesToOneDocumentPerSecond',
    ] as const)
      total[key] = Math.max(total[key], counts[key]);
    for (const [name, value] of Object.entries(counts.readsByCollection))
      total.readsByCollection[name] = (total.readsByCollection[name] ?? 0) + value;
    for (const [name, value] of Object.entries(counts.emptyQueriesByCollection))
      total.emptyQueriesByCollection[name] = (total.emptyQueriesByCollection[name] ?? 0) + value;
    for (const [name, value] of Object.entries(counts.writesByCollection))
      total.writesByCollection[name] = (total.writesByCollection[name] ?? 0) + value;
    total.violations.push(...counts.violations);
  }
  return total;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
