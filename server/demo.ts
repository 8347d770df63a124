// Demo data: gives the user with a phone number a handful of friends who are real users of the local
// backend, with birthdays in every section of the feed, and one friendship request still to answer.
//
//   npm run demo -- --phone +14155550100 [--data .quillow-data] [--language es]
//
// Works directly on the data folder, through the backend's own store and functions, so no server has
// to run and nothing needs development endpoints. It may also run beside a backend on the same folder:
// SQLite keeps the two apart, and open clients see the new data once they reload.
import { randomBytes } from 'node:crypto';

import { createAuthService, isE164 } from './auth/auth';
import { parseDemoArgs } from './cli';
import { loadSecret, openDatabase } from './store/database';
import { callables, connectUsers, triggers } from '../core';
import { readUser, timestamp } from '../core/records';
import { languageOf } from '../core/notifications';
import { FunctionError, type FunctionContext, type Language } from '../core/types';
import { createUnconfiguredSmsSender } from './auth/sms';
import { startDeferredTasks } from './jobs/deferredTasks';
import { createSqliteStore } from './store/store';

export const USAGE = `Usage: npm run demo -- --phone <E.164 number> [--data DIR] [--language en|es]

Gives the user with that phone number (signed up first when the number is new) demo friends who are
users of the local backend, each with their own profile: birthdays a few days ago, today and in the
coming weeks, some with a year and some without, and one pending friendship request.

  --phone   the user's number in E.164 form, e.g. +14155550100 (the number you sign in with)
  --data    the backend's data folder (default .quillow-data, as for "npm run backend")
  --language  the language of the request's notification (en or es; default: the user's own
            language when the app has already run, else the shell's, e.g. LANG=es_ES.UTF-8)

The data folder is changed directly; the backend may be stopped or running. A running backend serves
the new data at once, but screens already open show it after a reload. Running the demo again
moves the birthdays to the same days relative to the new date and adds nothing twice.
Sign in through the app with a backend started with --dev to read the SMS code on its console.`;

interface DemoFriend {
  phoneNumber: string;
  firstName: string;
  lastName: string;
  /** Days from today to the birthday this year. */
  offset: number;
  /** Age on that birthday; none: the birthday has no year. */
  age?: number;
}

// Numbers from the range kept for fiction (555-01xx).
const FRIENDS: DemoFriend[] = [
  { phoneNumber: '+12025550141', firstName: 'Nina', lastName: 'Ortega', offset: -3, age: 30 },
  { phoneNumber: '+12025550142', firstName: 'Omar', lastName: 'Haddad', offset: -6 },
  { phoneNumber: '+12025550143', firstName: 'Tomás', lastName: 'Díaz', offset: 0, age: 21 },
  { phoneNumber: '+12025550144', firstName: 'Yuki', lastName: 'Tanaka', offset: 0 },
  { phoneNumber: '+12025550145', firstName: 'Elena', lastName: 'Vidal', offset: 5, age: 40 },
  { phoneNumber: '+12025550146', firstName: 'Pablo', lastName: 'Ruiz', offset: 12 },
  { phoneNumber: '+12025550147', firstName: 'Grace', lastName: 'Okafor', offset: 45, age: 67 },
];
const REQUESTER: DemoFriend = {
  phoneNumber: '+12025550148',
  firstName: 'Lucía',
  lastName: 'Romero',
  offset: 80,
  age: 33,
};

export interface DemoOptions {
  phoneNumber: string;
  dataDir: string;
  /** The user's language for the texts written to them, whatever the profile says. */
  language?: Language;
  /** The language for a user whose profile has none yet (who has not opened the app). */
  fallbackLanguage?: Language;
  /** Milliseconds since the epoch; the birthdays are placed around this day, in the machine's time zone. */
  now?: number;
}

export interface DemoFriendReport {
  name: string;
  phoneNumber: string;
  birthday: { day: number; month: number; year?: number };
  section: 'Recent' | 'Today' | 'Upcoming';
}

export interface DemoReport {
  uid: string;
  signedUp: boolean;
  /** The user still has to give a birthday and a name in the app. */
  needsOnboarding: boolean;
  friends: DemoFriendReport[];
  request: { name: string; phoneNumber: string; status: 'sent' | 'already friends' };
}

function birthdayOf(friend: DemoFriend, now: number) {
  const date = new Date(now);
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() + friend.offset);
  const birthday: { day: number; month: number; year?: number } = {
    day: date.getDate(),
    month: date.getMonth() + 1,
  };
  if (friend.age !== undefined) birthday.year = date.getFullYear() - friend.age;
  return birthday;
}

function sectionOf(offset: number): DemoFriendReport['section'] {
  if (offset < 0) return 'Recent';
  return offset === 0 ? 'Today' : 'Upcoming';
}

/** Adds the demo friends and request for `phoneNumber`; safe to run again. */
export async function seedDemo({
  phoneNumber,
  dataDir,
  language,
  fallbackLanguage,
  now: fixedNow,
}: DemoOptions): Promise<DemoReport> {
  if (!isE164(phoneNumber)) throw new Error('--phone must be an E.164 number such as +14155550100');
  const now = () => fixedNow ?? Date.now();
  const randomToken = () => randomBytes(24).toString('base64url');
  const db = openDatabase(dataDir);
  try {
    const store = createSqliteStore(db, now, randomToken);
    store.setTriggers(triggers);
    const deferred = startDeferredTasks(store, now, () => undefined);
    const auth = createAuthService({
      db,
      store,
      secret: loadSecret(dataDir),
      sms: createUnconfiguredSmsSender(() => undefined),
      now,
    });

    // Signing up through the backend's own path creates the account and its "users" document.
    const known = db
      .prepare<[string], { uid: string }>('SELECT uid FROM auth_users WHERE phone_number = ?')
      .get(phoneNumber);
    const uid = await auth.userForPhoneNumber(phoneNumber);
    const self = await readUser(store, uid);
    const needsOnboarding = !self?.firstName || !self?.lastName || !self?.birthday;
    // The request's notification is written in the profile's language, which a user who has not opened
    // the app yet does not have: it is set first, so the request reads in the language the user speaks.
    const wanted = language ?? (self?.locale ? undefined : fallbackLanguage);
    if (wanted && (!self?.locale || languageOf(self.locale) !== wanted))
      await store.update(`users/${uid}`, { locale: wanted });

    const asUser = async (friend: DemoFriend) => {
      const friendUid = await auth.userForPhoneNumber(friend.phoneNumber);
      await store.update(`users/${friendUid}`, {
        firstName: friend.firstName,
        lastName: friend.lastName,
        birthday: birthdayOf(friend, now()),
        onboardingFinished: true,
        onboardingContactsFinished: true,
        appInstalled: true,
      });
      return friendUid;
    };

    const friends: DemoFriendReport[] = [];
    for (const friend of FRIENDS) {
      if (friend.phoneNumber === phoneNumber) continue;
      const friendUid = await asUser(friend);
      await connectUsers(store, now(), uid, friendUid);
      friends.push({
        name: `${friend.firstName} ${friend.lastName}`,
        phoneNumber: friend.phoneNumber,
        birthday: birthdayOf(friend, now()),
        section: sectionOf(friend.offset),
      });
    }

    let status: DemoReport['request']['status'] = 'sent';
    if (REQUESTER.phoneNumber !== phoneNumber) {
      const requesterUid = await asUser(REQUESTER);
      const context: FunctionContext = { uid: requesterUid, store, now, randomToken };
      try {
        await callables['friendships-inviteUser'](context, { userId: uid });
      } catch (error) {
        if (!(error instanceof FunctionError && error.code === 'already-exists')) throw error;
        status = 'already friends';
      }
    }
    // The unread badge counts from the read state, which a new account starts at its creation: moved a day
    // back, so that the request (written at the same instant on a frozen clock) shows as unread.
    const readAt = (await store.get(`notifications/${uid}`))?.data.lastReadAt as
      { __timestamp?: unknown } | undefined;
    const dayAgo = now() - 86_400_000;
    if (typeof readAt?.__timestamp !== 'number' || readAt.__timestamp > dayAgo) {
      await store.set(`notifications/${uid}`, { lastReadAt: timestamp(dayAgo) });
    }
    await deferred.idle();

    return {
      uid,
      signedUp: !known,
      needsOnboarding,
      friends,
      request: {
        name: `${REQUESTER.firstName} ${REQUESTER.lastName}`,
        phoneNumber: REQUESTER.phoneNumber,
        status,
      },
    };
  } finally {
    db.close();
  }
}

function formatBirthday({ day, month, year }: DemoFriendReport['birthday']): string {
  const date = `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return year === undefined ? `${date} (no year)` : `${year}-${date}`;
}

export function describeReport(report: DemoReport, phoneNumber: string, dataDir: string): string {
  const lines = [
    `${report.signedUp ? 'Signed up' : 'Found'} the user ${phoneNumber} (uid ${report.uid}) in ${dataDir}.`,
    `Friends (each a user with their own profile, in both contact lists):`,
    ...report.friends.map(
      (friend) =>
        `  ${friend.section.padEnd(8)} ${friend.name.padEnd(14)} ${friend.phoneNumber}  born ${formatBirthday(friend.birthday)}`,
    ),
    report.request.status === 'sent'
      ? `Friendship request from ${report.request.name} (${report.request.phoneNumber}) waiting under Contacts > Requests.`
      : `${report.request.name} (${report.request.phoneNumber}) is already a friend; no request was sent.`,
  ];
  if (report.needsOnboarding)
    lines.push('Sign in with this number and give your birthday and name: the feed then shows the friends.');
  return lines.join('\n');
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseDemoArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const report = await seedDemo(options);
  console.log(describeReport(report, options.phoneNumber, options.dataDir));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error((error as Error).message ?? String(error));
    process.exit(1);
  });
}
