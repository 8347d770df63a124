// Birthday reminders: at the user's chosen times in their own time zone, one notification per friend
// whose birthday is today or the chosen number of days ahead. The job is a plain function of the
// store and a clock, so it runs from the local backend's timer, from a development endpoint at any
// instant, and as scheduled functions and tasks elsewhere.
//
// Finding who is due: each user with reminders on has a schedule document per reminder time,
// holding for each kind of reminder at that time ("today", "in1"...) the local date it comes next,
// and the UTC minute of the earliest of them in "slot", with a shard of the user's id. A run asks for
// the slots of the minutes since the previous run, so it reads only the schedules due in them; each
// slot is worked in commits of a few dozen users (`runReminderSlice`), a bounded number a call.
//
// Finding the birthdays: each contact document carries "birthdayDay" ("03-10"), kept by a reaction,
// so a due user's contacts are asked for the days of their reminders in one query.
//
// Exactly once: a schedule moves each kind it handled on to the next day in the same commit as that
// kind's notifications, and a kind's date only ever moves forward (a change of time or zone keeps
// it), so a crash, a restart, a clock set back or a new time repeats nothing. A run after downtime
// covers the time missed within a day, on today's date only; after longer, every schedule is looked
// at once.
import { parseBirthdayId } from './birthdays';
import { findLinkedContact } from './contacts';
import { wishSenderOf } from './birthdayIds';
import { deepLinks, names } from './notifications';
import { collections, paths } from './paths';
import { text, timestamp } from './records';
import {
  birthdayDaysFalling,
  CURSOR_PATH,
  DAY,
  dayAt,
  instantOn,
  MINUTE,
  minuteKey,
  nextDay,
  parseDateKey,
  reminderCollections,
  slotOf,
  type Schedule,
} from './reminderSchedules';
import { addDays, birthdayInYear, readBirthday, sameDate, type CalendarDate } from './reminderSettings';
import { reminderTexts } from './reminderTexts';
import { COMMIT_LIMITS, REMINDER_LIMITS } from './limits';
import type { DocumentStore, DocumentTrigger, StoredData, StoredDocument } from './types';

export {
  contactBirthdayDay,
  indexReminderSchedules,
  reminderCollections,
  reminderSchedule,
} from './reminderSchedules';

export const REMINDER_TYPES = {
  todayBirthday: 'todayBirthday',
  upcomingBirthday: 'upcomingBirthday',
} as const;

// ---------------------------------------------------------------- the job

export interface ReminderRunInput {
  store: DocumentStore;
  /** Milliseconds since the epoch; the instant the run stands for. */
  now: () => number;
  /** Told of each reminder once it is committed (for logs and tests). */
  onReminder?: (reminder: { uid: string; contactId: string; kind: string; outcome: ReminderOutcome }) => void;
  /** Users one commit reminds (the default keeps a commit well under Firestore's write limit). */
  usersPerCommit?: number;
  /** Users one call of a slice reminds at most (`REMINDER_LIMITS.usersPerInvocation`). */
  usersPerInvocation?: number;
}

export type ReminderOutcome = 'sent' | 'skipped-wished';

export interface ReminderRunReport {
  at: number;
  /** Users whose reminder time fell in this run's window. */
  usersDue: number;
  sent: number;
  skippedWished: number;
  /** Slots (a minute and a shard) the run worked through, and the most users one call of a slice reminded. */
  slices: number;
  maxUsersPerSlice: number;
}

export interface SliceReport {
  usersDue: number;
  sent: number;
  skippedWished: number;
  /** False when the slot still holds due users after the call's bound: call again. */
  finished: boolean;
}

/**
 * The slots a run at `at` covers: every minute since the previous run (at most a day of them), each
 * shard. `sweep` is true when the run must also look at every schedule, there having been no run
 * for longer (or never).
 */
export function slotsToRun(previousRun: number | undefined, at: number): { slots: string[]; sweep: boolean } {
  const last = Math.floor(at / MINUTE);
  const gap = previousRun === undefined ? Infinity : at - previousRun;
  const first = gap <= 0 ? last + 1 : gap > DAY ? last - 24 * 60 + 1 : Math.floor(previousRun! / MINUTE) + 1;
  const slots: string[] = [];
  for (let minute = first; minute <= last; minute += 1) {
    for (let shard = 0; shard < REMINDER_LIMITS.shards; shard += 1)
      slots.push(`${minuteKey(minute * MINUTE)}#${shard}`);
  }
  // A clock set back repeats nothing: the schedules moved on when they were reminded.
  return { slots, sweep: gap > DAY };
}

/** Moves every schedule whose slot is older than the day behind `at` into the slot of `at`. */
async function sweepSchedules(store: DocumentStore, at: number): Promise<void> {
  const oldest = minuteKey(at - DAY);
  for (const schedule of await store.query({ collection: reminderCollections.schedules })) {
    const slot = text(schedule.data.slot);
    if (slot !== undefined && slot.slice(0, 16) >= oldest) continue;
    await store.transaction(async (tx) => {
      const current = await tx.get(schedule.path);
      if (current)
        await tx.set(schedule.path, { ...current.data, slot: slotOf(at, schedule.data.userId as string) });
    });
  }
}

export async function runReminders(input: ReminderRunInput): Promise<ReminderRunReport> {
  const { store, now } = input;
  const at = now();
  const report: ReminderRunReport = {
    at,
    usersDue: 0,
    sent: 0,
    skippedWished: 0,
    slices: 0,
    maxUsersPerSlice: 0,
  };
  const cursor = await store.get(CURSOR_PATH);
  const previousRun = typeof cursor?.data.lastRunAt === 'number' ? cursor.data.lastRunAt : undefined;
  const { slots, sweep } = slotsToRun(previousRun, at);
  if (sweep) await sweepSchedules(store, at);
  // The local queue: a minute's shards side by side (their commits share the store's group commit),
  // each slice called again until its slot is done; hosted, each call is a task of its own.
  const runSlot = async (slot: string) => {
    for (let finished = false; !finished;) {
      const slice = await runReminderSlice({ ...input, slot });
      report.slices += 1;
      report.usersDue += slice.usersDue;
      report.sent += slice.sent;
      report.skippedWished += slice.skippedWished;
      report.maxUsersPerSlice = Math.max(report.maxUsersPerSlice, slice.usersDue);
      finished = slice.finished;
    }
  };
  for (let start = 0; start < slots.length; start += REMINDER_LIMITS.shards) {
    await Promise.all(slots.slice(start, start + REMINDER_LIMITS.shards).map(runSlot));
  }
  await store.set(CURSOR_PATH, { lastRunAt: at });
  return report;
}

/** The slots a hosted run hands out as tasks, and the cursor moved on; the slices run where they land. */
export async function planReminderRun(store: DocumentStore, at: number): Promise<string[]> {
  const cursor = await store.get(CURSOR_PATH);
  const previousRun = typeof cursor?.data.lastRunAt === 'number' ? cursor.data.lastRunAt : undefined;
  const { slots, sweep } = slotsToRun(previousRun, at);
  if (sweep) await sweepSchedules(store, at);
  await store.set(CURSOR_PATH, { lastRunAt: at });
  return slots;
}

interface Planned {
  uid: string;
  contactId: string;
  kind: string;
  outcome: ReminderOutcome;
}

/**
 * Reminds the users due in one slot, a few dozen a commit, at most `REMINDER_LIMITS.usersPerInvocation`
 * a call. Each commit reads its schedules again inside the transaction, so two workers on one slot
 * never both remind a user.
 */
export async function runReminderSlice(input: ReminderRunInput & { slot: string }): Promise<SliceReport> {
  const { store, now, slot, onReminder } = input;
  const at = now();
  const perCommit = input.usersPerCommit ?? REMINDER_LIMITS.usersPerCommit;
  const report: SliceReport = { usersDue: 0, sent: 0, skippedWished: 0, finished: false };
  const bound = input.usersPerInvocation ?? REMINDER_LIMITS.usersPerInvocation;
  while (report.usersDue < bound) {
    const { handled, more, done } = await store.transaction(async (tx) => {
      const schedules = await tx.query({
        collection: reminderCollections.schedules,
        where: [{ field: 'slot', op: '==', value: slot }],
        limit: Math.min(perCommit, bound - report.usersDue),
      });
      const committed: Planned[] = [];
      let users = 0;
      let writes = 0;
      for (const schedule of schedules) {
        const outcome = await remindUser(tx, schedule, at, COMMIT_LIMITS.writesPerCommit - 50 - writes);
        if (!outcome) break;
        users += 1;
        writes += outcome.writes;
        committed.push(...outcome.reminders);
      }
      return {
        handled: committed,
        more:
          users > 0 &&
          (schedules.length === Math.min(perCommit, bound - report.usersDue) || users < schedules.length),
        done: users,
      };
    });
    report.usersDue += done;
    for (const reminder of handled) {
      if (reminder.outcome === 'sent') report.sent += 1;
      else report.skippedWished += 1;
      onReminder?.(reminder);
    }
    if (!more) {
      report.finished = true;
      break;
    }
  }
  return report;
}

/**
 * A wish posted marks the sender's contact document for that friend with the year ("wishedYear"), so
 * that the day's reminder knows it from the contact it reads anyway, without a read a friend.
 */
export const contactWished: DocumentTrigger = {
  pattern: 'birthdays/{birthdayId}/wishes/{wishId}',
  async onWrite({ store }, { params, after }) {
    const birthday = parseBirthdayId(params.birthdayId);
    const sender = wishSenderOf(params.birthdayId, params.wishId);
    if (!after || !birthday || !sender) return;
    const contact = await findLinkedContact(store, sender, birthday.uid);
    if (contact && contact.data.wishedYear !== birthday.year)
      await store.update(contact.path, { wishedYear: birthday.year });
  },
};

const NONE: ReadonlySet<string> = new Set();

/** The friends among `friendUids` whom `uid` logged a wish for in `year` (one query for them all). */
async function wishLogged(
  store: DocumentStore,
  uid: string,
  friendUids: string[],
  year: number,
): Promise<ReadonlySet<string>> {
  if (friendUids.length === 0) return NONE;
  const logged = new Set<string>();
  const logs = await store.query({
    collection: 'wishLogs',
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'year', op: '==', value: String(year) },
      { field: 'contactId', op: 'in', value: friendUids.slice(0, 30) },
    ],
  });
  for (const log of logs) logged.add(String(log.data.contactId));
  return logged;
}

/**
 * The reminders of one schedule's kinds that are due, written with the schedule moved on; undefined,
 * with nothing written, when they would take more than `room` writes (the next commit takes them).
 */
async function remindUser(
  tx: DocumentStore,
  schedule: StoredDocument,
  at: number,
  room: number,
): Promise<{ writes: number; reminders: Planned[] } | undefined> {
  const data = schedule.data as unknown as Schedule;
  const uid = data.userId;
  const today = dayAt(at, data.zone);
  const due: { kind: string; daysAhead: number; date: CalendarDate }[] = [];
  const kinds: Record<string, string> = {};
  // The slot comes from the instants worked out here, each kind's next one.
  let first = Infinity;
  for (const [kind, date] of Object.entries(data.kinds)) {
    // A day missed while nothing ran is not made up for: today's reminder comes, an earlier one not.
    const on = date < today ? today : date;
    const instant = instantOn(on, data.time, data.zone);
    if (instant > at) {
      kinds[kind] = on;
      first = Math.min(first, instant);
      continue;
    }
    const daysAhead = kind === 'today' ? 0 : Number(kind.slice(2));
    due.push({ kind, daysAhead, date: addDays(parseDateKey(on), daysAhead) });
    kinds[kind] = nextDay(on);
    first = Math.min(first, instantOn(kinds[kind], data.time, data.zone));
  }
  const contacts =
    due.length === 0
      ? []
      : await tx.query({
          collection: collections.contacts,
          where: [
            { field: 'userId', op: '==', value: uid },
            {
              field: 'birthdayDay',
              op: 'in',
              value:
                due.length === 1
                  ? birthdayDaysFalling(due[0].date)
                  : [...new Set(due.flatMap(({ date }) => birthdayDaysFalling(date)))],
            },
          ],
        });
  const onTheDay = due.find(({ daysAhead }) => daysAhead === 0)?.date;
  const friendsToday = onTheDay
    ? contacts
        .filter((contact) => {
          const birthday = readBirthday(contact.data.birthday);
          return birthday && sameDate(birthdayInYear(birthday, onTheDay.year), onTheDay);
        })
        .flatMap((contact) => text(contact.data.contactId) ?? [])
    : [];
  const logged = onTheDay ? await wishLogged(tx, uid, friendsToday, onTheDay.year) : NONE;
  const notes: [string, StoredData][] = [];
  const reminders: Planned[] = [];
  for (const { kind, daysAhead, date } of due) {
    for (const contact of contacts) {
      const birthday = readBirthday(contact.data.birthday);
      if (!birthday || !sameDate(birthdayInYear(birthday, date.year), date)) continue;
      const friendUid = text(contact.data.contactId);
      // On the day, a friend already wished this year needs no nudge: the reminder would only be noise.
      const wished =
        contact.data.wishedYear === date.year || (friendUid !== undefined && logged.has(friendUid));
      if (daysAhead === 0 && wished) {
        reminders.push({ uid, contactId: contact.id, kind, outcome: 'skipped-wished' });
        continue;
      }
      const name = names(
        { firstName: text(contact.data.firstName), lastName: text(contact.data.lastName) },
        data.language,
      ).first;
      const age =
        birthday.year !== undefined && date.year > birthday.year ? date.year - birthday.year : undefined;
      const texts = reminderTexts(data.language, { name, age, daysAhead, date });
      notes.push([
        paths.userNotification(uid, `reminder_${contact.id}_${date.year}_${kind}`),
        {
          eventDate: timestamp(at),
          type: daysAhead === 0 ? REMINDER_TYPES.todayBirthday : REMINDER_TYPES.upcomingBirthday,
          title: texts.title,
          body: texts.body,
          deepLink: deepLinks.contactProfile(contact.id),
          metadata: {
            contactId: contact.id,
            ...(friendUid ? { relatedUserId: friendUid } : {}),
            daysAhead,
            birthdayYear: date.year,
          },
        },
      ]);
      reminders.push({ uid, contactId: contact.id, kind, outcome: 'sent' });
    }
  }
  if (notes.length + 1 > room && room < COMMIT_LIMITS.writesPerCommit - 50) return undefined;
  for (const [path, note] of notes) await tx.set(path, note);
  // Only what moved: the rest of the schedule is as the run read it.
  await tx.update(schedule.path, { kinds, slot: slotOf(first, uid) });
  return { writes: notes.length + 1, reminders };
}
