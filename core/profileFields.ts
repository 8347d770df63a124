// The fields a user may write in their own profile ("users/<uid>"), each with its check. This table is
// the one place to add a field: a field it does not list is refused, and "phoneNumber" stays the
// backend's own. Only fields a write changes are checked, so an old odd value never blocks other edits.
import { reminderSettingsProblem } from './reminderSettings';
import { CONTENT_LIMITS, PROFILE_LIMITS } from './limits';
import { isPlainObject } from './values';

export interface ProfileWrite {
  /** The writer, who is the profile's owner. */
  uid: string;
  /** Milliseconds of Unix time. */
  now: number;
  /** What this backend's download URLs of stored files begin with ("<base>/storage/download?"). */
  downloadUrlPrefix: string;
}

/** true, or why the value is refused. */
export type ProfileFieldCheck = (value: unknown, write: ProfileWrite) => true | string;

// C0 and C1 controls, and the line and paragraph separators, have no place in a name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A person's name as shown to others: a text of bounded length without control characters. */
export function checkName(value: unknown, field = 'name'): true | string {
  if (typeof value !== 'string') return `"${field}" must be a text`;
  if (value.length > PROFILE_LIMITS.nameLength)
    return `"${field}" may hold at most ${PROFILE_LIMITS.nameLength} characters`;
  if (CONTROL.test(value)) return `"${field}" may not hold control characters`;
  return true;
}

const boolean =
  (field: string): ProfileFieldCheck =>
  (value) =>
    typeof value === 'boolean' || `"${field}" must be true or false`;

const shortText =
  (field: string, pattern: RegExp, maxLength: number): ProfileFieldCheck =>
  (value) =>
    (typeof value === 'string' && value.length <= maxLength && pattern.test(value)) ||
    `"${field}" is not a valid ${field}`;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const FURTHEST_AHEAD_MS = 14 * 60 * 60 * 1000;

/** Why a real date is refused as a birthday: it has not come yet anywhere on Earth. */
export const BIRTHDAY_AFTER_TODAY = '"birthday" may not be after today';

/** A birthday: a real day of a month and, with a year from the earliest allowed one, not after today. */
export function checkBirthday(value: unknown, now: number): true | string {
  const refused = `"birthday" must be {day, month, year?} of a real date, its year from ${PROFILE_LIMITS.earliestBirthYear} on`;
  if (!isPlainObject(value)) return refused;
  if (Object.keys(value).some((key) => !['day', 'month', 'year'].includes(key))) return refused;
  const { day, month, year } = value;
  if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) return refused;
  if (!Number.isInteger(day) || (day as number) < 1 || (day as number) > DAYS_IN_MONTH[(month as number) - 1])
    return refused;
  if (year === undefined) return true;
  if (!Number.isInteger(year) || (year as number) < PROFILE_LIMITS.earliestBirthYear) return refused;
  if (month === 2 && day === 29 && !isLeapYear(year as number)) return refused;
  // Today where it is furthest ahead (UTC+14), so that no time zone's today is refused.
  const furthestToday = new Date(now + FURTHEST_AHEAD_MS);
  const todayKey =
    furthestToday.getUTCFullYear() * 10000 +
    (furthestToday.getUTCMonth() + 1) * 100 +
    furthestToday.getUTCDate();
  if ((year as number) * 10000 + (month as number) * 100 + (day as number) > todayKey)
    return BIRTHDAY_AFTER_TODAY;
  return true;
}

/** The download URL of the writer's own avatar in this backend's storage. */
function checkAvatarUrl(value: unknown, { uid, downloadUrlPrefix }: ProfileWrite): true | string {
  const refused = '"avatarURL" must be the download URL of your own avatar in this backend\'s storage';
  if (typeof value !== 'string' || value.length > 2048 || !value.startsWith(downloadUrlPrefix))
    return refused;
  const params = new URLSearchParams(value.slice(downloadUrlPrefix.length));
  return (
    (params.get('path') === `avatars/${uid}` && /^[A-Za-z0-9_-]+$/.test(params.get('token') ?? '')) || refused
  );
}

const SHAREABLE_TOKEN = new RegExp(
  `^[A-Za-z0-9_-]{${CONTENT_LIMITS.shareableTokenMinLength},${CONTENT_LIMITS.shareableTokenMaxLength}}$`,
);

/** Personal links are public: their token must be as unguessable as the app's own random tokens. */
export function isShareableToken(value: unknown): value is string {
  return typeof value === 'string' && SHAREABLE_TOKEN.test(value);
}

function checkShareableLinkData(value: unknown): true | string {
  if (!isPlainObject(value) || Object.keys(value).some((key) => key !== 'token' && key !== 'link')) {
    return '"shareableLinkData" must be {token, link}';
  }
  if (!isShareableToken(value.token)) {
    return `"shareableLinkData.token" must be ${CONTENT_LIMITS.shareableTokenMinLength} to ${CONTENT_LIMITS.shareableTokenMaxLength} letters, digits, "-" or "_"`;
  }
  if (typeof value.link !== 'string' || value.link.length > 2048 || !/^https?:\/\/\S+$/.test(value.link)) {
    return '"shareableLinkData.link" must be a web address';
  }
  return true;
}

export const PROFILE_FIELDS: Record<string, ProfileFieldCheck> = {
  firstName: (value) => checkName(value, 'firstName'),
  lastName: (value) => checkName(value, 'lastName'),
  birthday: (value, { now }) => checkBirthday(value, now),
  avatarURL: checkAvatarUrl,
  shareableLinkData: checkShareableLinkData,
  locale: shortText('locale', /^[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})*$/, 35),
  timezone: shortText('timezone', /^[A-Za-z0-9_+\-/]+$/, 64),
  appInstalled: boolean('appInstalled'),
  onboardingFinished: boolean('onboardingFinished'),
  onboardingContactsFinished: boolean('onboardingContactsFinished'),
  reminders: (value) => reminderSettingsProblem(value) ?? true,
};

/** Checks the fields a write to one's own profile changes; a removed field needs no check. */
export function checkProfileWrite(
  after: Record<string, unknown>,
  changed: string[],
  write: ProfileWrite,
): true | string {
  for (const field of changed) {
    if (!(field in after)) continue;
    const check = Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, field)
      ? PROFILE_FIELDS[field]
      : undefined;
    if (!check) return `"${field}" is not a profile field`;
    const verdict = check(after[field], write);
    if (verdict !== true) return verdict;
  }
  return true;
}
