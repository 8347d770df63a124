// A synthetic population, the same for a given size and seed. The distributions, as the README states:
// contacts per user log-normal around a median of 50 (σ 0.9), at most 5,000, and one user whom 5,000
// others have as a friend; 30% of contacts are users themselves; 85% of contacts carry a birthday
// (spread over the year, 70% with a year); reminders on for 85% of users (the default is on), days
// ahead [0] 60%, [0, 1] 25%, [0, 1, 7] 10%, every choice 5%; 09:00 for 70%, another quarter hour
// between 07:00 and 22:45 for the others, and (where the code knows per-reminder times) the day
// before at 19:00 for a fifth of those with days ahead; time zones weighted as Quillow's English and
// Spanish speakers are spread.
import { reminderSettingsProblem } from '../../core/reminderSettings';
import type { DocumentStore } from '../../core/types';
import { mulberry32 } from '../support';

const ZONES: [string, number][] = [
  ['Europe/Madrid', 25],
  ['America/Mexico_City', 20],
  ['America/Bogota', 10],
  ['America/Argentina/Buenos_Aires', 10],
  ['America/New_York', 10],
  ['America/Los_Angeles', 8],
  ['Europe/London', 5],
  ['America/Lima', 5],
  ['America/Santiago', 4],
  ['Asia/Tokyo', 3],
];
const DAYS_AHEAD: [number[], number][] = [
  [[0], 60],
  [[0, 1], 25],
  [[0, 1, 7], 10],
  [[0, 1, 3, 7, 14], 5],
];

export const STAR = 'u0';
export const STAR_FRIENDS = 5_000;
export const STAR_TIME = '06:07';

export const phoneOf = (n: number) => `+1555${String(n).padStart(7, '0')}`;

/** Whether the reminder settings take a time per days-ahead choice. */
export const perReminderTimes =
  reminderSettingsProblem({ enabled: true, time: '09:00', daysAhead: [0, 1], times: { in1: '19:00' } }) ===
  undefined;

export function createPopulation(users: number, seed = 27) {
  const random = mulberry32(seed);
  const weighted = <T>(table: [T, number][]): T => {
    let roll = random() * table.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [value, weight] of table) if ((roll -= weight) < 0) return value;
    return table[table.length - 1][0];
  };
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const contactsOf = (u: number) =>
    u === 0
      ? STAR_FRIENDS
      : Math.min(5_000, Math.max(1, Math.round(Math.exp(Math.log(50) + 0.9 * gaussian()))));

  function reminders() {
    if (random() < 0.15) return { enabled: false, time: '09:00', daysAhead: [0] };
    const daysAhead = weighted(DAYS_AHEAD);
    const time =
      random() < 0.7
        ? '09:00'
        : `${String(7 + Math.floor(random() * 16)).padStart(2, '0')}:${['00', '15', '30', '45'][Math.floor(random() * 4)]}`;
    const settings: Record<string, unknown> = { enabled: true, time, daysAhead };
    if (perReminderTimes && daysAhead.includes(1) && random() < 0.2) settings.times = { in1: '19:00' };
    return settings;
  }

  function birthday() {
    const day = new Date(Date.UTC(2001, 0, 1 + Math.floor(random() * 365)));
    return {
      day: day.getUTCDate(),
      month: day.getUTCMonth() + 1,
      ...(random() < 0.7 ? { year: 1950 + Math.floor(random() * 60) } : {}),
    };
  }

  /** Writes the users (their reactions file the schedules), then the contacts, a few hundred a commit. */
  async function load(store: DocumentStore): Promise<{ contacts: number }> {
    for (let u = 0; u < users; u += 1) {
      await store.set(`users/u${u}`, {
        phoneNumber: phoneOf(u),
        firstName: `User${u}`,
        lastName: 'Test',
        birthday: birthday(),
        locale: random() < 0.5 ? 'es-ES' : 'en-US',
        // The popular user alone has this zone and minute, so that a run can remind them alone.
        timezone: u === 0 ? 'UTC' : weighted(ZONES),
        reminders: u === 0 ? { enabled: true, time: STAR_TIME, daysAhead: [0, 1, 3, 7, 14] } : reminders(),
        onboardingFinished: true,
      });
    }
    let contacts = 0;
    let batch: [string, Record<string, unknown>][] = [];
    const flush = async () => {
      const writing = batch;
      batch = [];
      await store.transaction(async (tx) => {
        for (const [path, data] of writing) await tx.set(path, data);
      });
    };
    const add = async (owner: number, friend: number | undefined) => {
      contacts += 1;
      const number = friend === undefined ? 900_000_000 + contacts : friend;
      batch.push([
        `contacts/c${contacts}`,
        {
          userId: `u${owner}`,
          ...(friend === undefined ? {} : { contactId: `u${friend}` }),
          phoneNumber: phoneOf(number),
          firstName: friend === undefined ? `Contact${contacts}` : `User${friend}`,
          ...(random() < 0.85 ? { birthday: birthday() } : {}),
          appInstalled: friend !== undefined,
        },
      ]);
      if (batch.length >= 400) await flush();
    };
    for (let u = 0; u < users; u += 1) {
      const count = contactsOf(u);
      for (let c = 0; c < count; c += 1) {
        const friend = random() < 0.3 ? 1 + Math.floor(random() * (users - 1)) : undefined;
        await add(u, friend === u ? undefined : friend);
      }
    }
    // The popular user: this many others have them as a friend.
    for (let f = 0; f < STAR_FRIENDS; f += 1) await add(1 + (f % (users - 1)), 0);
    await flush();
    return { contacts };
  }

  return { users, load, random };
}
