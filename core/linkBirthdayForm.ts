// The form a friend fills in on a link's page, checked field by field: every problem is named by its
// field and a reason, so the page can show each message next to its field, and nothing is stored
// unless the whole form is sound.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

import { LINK_PAGE_LIMITS, PROFILE_LIMITS } from './limits';
import { BIRTHDAY_AFTER_TODAY, checkBirthday, checkName } from './profileFields';
import type { StoredBirthday } from './records';
import { FunctionError } from './types';
import { readPayload, requiredChoice, requiredToken } from './validation';

export const LINK_FORM_FIELDS = ['firstName', 'lastName', 'phoneNumber', 'birthday'] as const;
export type LinkFormField = (typeof LINK_FORM_FIELDS)[number];

export type LinkFormProblem =
  | 'required'
  | 'tooLong'
  | 'markup'
  | 'invalidPhoneNumber'
  | 'notInvitedNumber'
  | 'inviterNumber'
  | 'invalidDate'
  | 'futureDate'
  | 'shortYear';

export type LinkFormProblems = Partial<Record<LinkFormField, LinkFormProblem>>;

export const LINK_TYPES = ['shareable', 'direct'] as const;
export type LinkType = (typeof LINK_TYPES)[number];

export interface LinkBirthdayForm {
  type: LinkType;
  token: string;
  firstName: string;
  lastName?: string;
  /** E.164. */
  phoneNumber: string;
  birthday: StoredBirthday;
  /**
   * A random token the visitor's browser keeps between visits (the page's cookie), so that the same
   * visitor sending again soon changes their own submission instead of suggesting a change.
   */
  browserToken?: string;
}

/** The refusal of a form: "invalid-argument" with the problem of each field that has one. */
export class LinkFormError extends FunctionError {
  constructor(readonly fields: LinkFormProblems) {
    super('invalid-argument', `Some fields need another look: ${Object.keys(fields).join(', ')}.`, {
      fields,
    });
  }
}

// Beyond what any profile name may hold: format characters (direction overrides among them) and the
// brackets of markup, since these names reach people who never chose to see them.
const FORBIDDEN_IN_NAMES = /[\p{Cf}<>]/u;

function readName(
  value: unknown,
  field: string,
  required: boolean,
): { value?: string; problem?: LinkFormProblem } {
  if (value === undefined || value === null) return required ? { problem: 'required' } : {};
  if (typeof value !== 'string') return { problem: 'required' };
  const trimmed = value.trim().replace(/[ \t]+/g, ' ');
  if (trimmed === '') return required ? { problem: 'required' } : {};
  if (checkName(trimmed, field) !== true)
    return { problem: trimmed.length > PROFILE_LIMITS.nameLength ? 'tooLong' : 'markup' };
  if (FORBIDDEN_IN_NAMES.test(trimmed)) return { problem: 'markup' };
  return { value: trimmed };
}

function readPhoneNumber(value: unknown, country: unknown): { value?: string; problem?: LinkFormProblem } {
  if (typeof value !== 'string' || value.trim() === '') return { problem: 'required' };
  if (value.length > 40) return { problem: 'invalidPhoneNumber' };
  const region =
    typeof country === 'string' && /^[A-Z]{2}$/.test(country) ? (country as CountryCode) : undefined;
  let parsed;
  try {
    parsed = parsePhoneNumberFromString(value, region);
  } catch {
    parsed = undefined;
  }
  return parsed?.isValid() ? { value: parsed.number } : { problem: 'invalidPhoneNumber' };
}

/** A day of the calendar that has come already: the 29th of February only in leap years, or with the year left out. */
export function readBirthday(
  value: unknown,
  now: number,
): { value?: StoredBirthday; problem?: LinkFormProblem } {
  if (value === undefined || value === null) return { problem: 'required' };
  if (typeof value !== 'object' || Array.isArray(value)) return { problem: 'invalidDate' };
  const { day, month, year } = value as Record<string, unknown>;
  if (day === undefined || month === undefined) return { problem: 'required' };
  // "90" for 1990: a year of fewer than four digits is asked for again in full, not called a date that does not exist.
  if (Number.isInteger(year) && (year as number) >= 0 && (year as number) < 1000)
    return { problem: 'shortYear' };
  const verdict = checkBirthday(value, now);
  // A real day that has not come yet (a year to come included) is told apart from one that does not exist.
  if (verdict === BIRTHDAY_AFTER_TODAY) return { problem: 'futureDate' };
  if (verdict !== true) return { problem: 'invalidDate' };
  const birthday = { day, month, ...(year !== undefined ? { year } : {}) } as StoredBirthday;
  return { value: birthday };
}

/**
 * Reads the callable's payload: "type" and "token" name the link (a malformed one is an ordinary
 * "invalid-argument"), the rest is the form, whose problems are gathered and thrown together.
 */
export function readLinkBirthdayForm(data: unknown, now: number): LinkBirthdayForm {
  const payload = readPayload(data, ['type', 'token', ...LINK_FORM_FIELDS, 'country', 'browserToken']);
  const type = requiredChoice(payload, 'type', LINK_TYPES);
  const token = requiredToken(payload, 'token');
  const browserToken =
    payload.browserToken === undefined ? undefined : requiredToken(payload, 'browserToken');
  if (browserToken !== undefined && browserToken.length < LINK_PAGE_LIMITS.browserTokenMinLength)
    throw new FunctionError('invalid-argument', '"browserToken" is too short to be unguessable.');
  const firstName = readName(payload.firstName, 'firstName', true);
  const lastName = readName(payload.lastName, 'lastName', false);
  const phoneNumber = readPhoneNumber(payload.phoneNumber, payload.country);
  const birthday = readBirthday(payload.birthday, now);
  const problems: LinkFormProblems = {};
  if (firstName.problem) problems.firstName = firstName.problem;
  if (lastName.problem) problems.lastName = lastName.problem;
  if (phoneNumber.problem) problems.phoneNumber = phoneNumber.problem;
  if (birthday.problem) problems.birthday = birthday.problem;
  if (Object.keys(problems).length > 0) throw new LinkFormError(problems);
  return {
    type,
    token,
    firstName: firstName.value!,
    ...(lastName.value !== undefined ? { lastName: lastName.value } : {}),
    phoneNumber: phoneNumber.value!,
    birthday: birthday.value!,
    ...(browserToken !== undefined ? { browserToken } : {}),
  };
}
