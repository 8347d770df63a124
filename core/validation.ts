// Payload checks for the callables: every value from the network passes through one of these
// before it reaches the store, and anything malformed ends in an "invalid-argument" error.
import { CALLABLE_LIMITS } from './limits';
import { checkName } from './profileFields';
import { isDocumentId } from './paths';
import { FunctionError } from './types';

export type Payload = Record<string, unknown>;

export const LIMITS = CALLABLE_LIMITS;

/** E.164: a plus sign, a country code that does not start with 0, at most 15 digits in all. */
const E164_PATTERN = /^\+[1-9][0-9]{6,14}$/;

/** Tokens travel inside links, so only URL-unreserved characters are accepted. */
const TOKEN_PATTERN = /^[A-Za-z0-9._~-]+$/;

function invalid(message: string): never {
  throw new FunctionError('invalid-argument', message);
}

export function isE164(value: unknown): value is string {
  return typeof value === 'string' && E164_PATTERN.test(value);
}

/** The data must be a plain record holding only the named fields. */
export function readPayload(data: unknown, allowed: readonly string[]): Payload {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    invalid('The request data must be a record.');
  }
  for (const key of Object.keys(data)) {
    if (!allowed.includes(key)) invalid(`Unexpected field "${key}".`);
  }
  return data as Payload;
}

/** For callables that take nothing: no data, null or an empty record. */
export function readEmptyPayload(data: unknown): void {
  if (data === undefined || data === null) return;
  readPayload(data, []);
}

export function optionalName(payload: Payload, field: string): string | undefined {
  const value = payload[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') invalid(`"${field}" must be a text.`);
  const verdict = checkName(value, field);
  if (verdict !== true) invalid(`${verdict}.`);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function requiredPhoneNumber(payload: Payload, field: string): string {
  const value = payload[field];
  if (value === undefined || value === null) invalid(`"${field}" is required.`);
  if (!isE164(value)) invalid(`"${field}" must be a phone number in E.164 form, such as +14155550123.`);
  return value;
}

export function requiredPhoneNumberList(payload: Payload, field: string): string[] {
  const value = payload[field];
  if (value === undefined || value === null) invalid(`"${field}" is required.`);
  if (!Array.isArray(value)) invalid(`"${field}" must be a list of phone numbers.`);
  if (value.length > LIMITS.phoneNumbers)
    invalid(`"${field}" may hold at most ${LIMITS.phoneNumbers} phone numbers.`);
  value.forEach((entry: unknown, index) => {
    if (!isE164(entry))
      invalid(`"${field}[${index}]" must be a phone number in E.164 form, such as +14155550123.`);
  });
  return value as string[];
}

export function requiredUserId(payload: Payload, field: string): string {
  const value = payload[field];
  if (value === undefined || value === null) invalid(`"${field}" is required.`);
  if (!isDocumentId(value)) invalid(`"${field}" must be a user id.`);
  return value;
}

export function requiredToken(payload: Payload, field: string): string {
  const value = payload[field];
  if (value === undefined || value === null) invalid(`"${field}" is required.`);
  if (typeof value !== 'string' || value.length === 0) invalid(`"${field}" must be a non-empty text.`);
  if (value.length > LIMITS.tokenLength)
    invalid(`"${field}" must be at most ${LIMITS.tokenLength} characters long.`);
  if (!TOKEN_PATTERN.test(value)) invalid(`"${field}" contains characters that a token never has.`);
  return value;
}

export function requiredChoice<T extends string>(payload: Payload, field: string, choices: readonly T[]): T {
  const value = payload[field];
  if (value === undefined || value === null) invalid(`"${field}" is required.`);
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    invalid(`"${field}" must be one of ${choices.map((choice) => `"${choice}"`).join(', ')}.`);
  }
  return value as T;
}
