// What the user has entered on the sign-in and onboarding screens, kept on the device so that a reload
// (or the system ending the app) loses nothing. Never the SMS code and never the sign-in handle: after a
// reload on the verification screen the user asks for a new code to the same number.
import { useEffect, useState } from 'react';

import type { Birthday } from '../backend/model';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';

export const ONBOARDING_DRAFT_KEY = 'onboardingDraft';
/** A code older than this has lapsed on the backend, so its screen is not reopened after a reload. */
export const VERIFICATION_DRAFT_MS = 10 * 60_000;

export interface OnboardingDraft {
  login?: { countryCode: string; number: string };
  /** The number a code was last sent to, and when. */
  verification?: { phoneNumber: string; sentAt: number };
  /** Whose entries the birthday and name are: another account signing in on this device does not get them. */
  uid?: string;
  birthday?: Birthday;
  name?: { firstName?: string; lastName?: string };
}

let storage: KeyValueStorage = keyValueStorage;
let current: OnboardingDraft | undefined;
let loading: Promise<OnboardingDraft> | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The parts of a saved record that have their shape; anything else is dropped (a damaged or old record). */
export function readDraft(text: string | null): OnboardingDraft {
  let saved: unknown;
  try {
    saved = text === null ? undefined : JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(saved)) return {};
  const draft: OnboardingDraft = {};
  const { login, verification, uid, birthday, name } = saved;
  if (isRecord(login) && isText(login.countryCode) && isText(login.number)) {
    draft.login = { countryCode: login.countryCode, number: login.number };
  }
  if (isRecord(verification) && isText(verification.phoneNumber) && isWhole(verification.sentAt)) {
    draft.verification = { phoneNumber: verification.phoneNumber, sentAt: verification.sentAt };
  }
  if (isText(uid)) {
    draft.uid = uid;
    if (
      isRecord(birthday) &&
      isWhole(birthday.day) &&
      isWhole(birthday.month) &&
      (birthday.year === undefined || isWhole(birthday.year))
    ) {
      draft.birthday =
        birthday.year === undefined
          ? { day: birthday.day, month: birthday.month }
          : { day: birthday.day, month: birthday.month, year: birthday.year };
    }
    if (
      isRecord(name) &&
      (name.firstName === undefined || isText(name.firstName)) &&
      (name.lastName === undefined || isText(name.lastName))
    ) {
      draft.name = {};
      if (name.firstName !== undefined) draft.name.firstName = name.firstName;
      if (name.lastName !== undefined) draft.name.lastName = name.lastName;
    }
  }
  return draft;
}

/** Reads the saved draft once per run; later calls share that read. A failed read is an empty draft. */
export function loadOnboardingDraft(): Promise<OnboardingDraft> {
  loading ??= storage
    .getItem(ONBOARDING_DRAFT_KEY)
    .then(readDraft, () => ({}))
    .then((draft) => {
      current ??= draft;
      return current;
    });
  return loading;
}

function write(next: OnboardingDraft) {
  current = next;
  // Nothing waits for it: a failed write only means less is restored after a reload.
  storage.setItem(ONBOARDING_DRAFT_KEY, JSON.stringify(next)).catch(() => undefined);
}

/** Replaces the sign-in parts of the draft; `undefined` removes one. */
export function saveSignInDraft(parts: Pick<OnboardingDraft, 'login' | 'verification'>) {
  write({ ...current, ...parts });
}

/** Replaces the signed-in user's birthday or name; a draft of another user is dropped first. */
export function saveUserDraft(uid: string, parts: Pick<OnboardingDraft, 'birthday' | 'name'>) {
  const base =
    current?.uid === uid ? current : { login: current?.login, verification: current?.verification };
  write({ ...base, uid, ...parts });
}

/** The user's own entries, when the draft is theirs; a name with nothing typed in it is none. */
export function userDraft(
  draft: OnboardingDraft | undefined,
  uid: string | undefined,
): Pick<OnboardingDraft, 'birthday' | 'name'> {
  if (!draft || !uid || draft.uid !== uid) return {};
  const typed = draft.name && (draft.name.firstName || draft.name.lastName) ? draft.name : undefined;
  return { birthday: draft.birthday, name: typed };
}

/** The number whose verification screen a reload should reopen: a code sent to it lately. */
export function pendingVerification(
  draft: OnboardingDraft | undefined,
  now = Date.now(),
): string | undefined {
  const sent = draft?.verification;
  return sent && now - sent.sentAt >= 0 && now - sent.sentAt < VERIFICATION_DRAFT_MS
    ? sent.phoneNumber
    : undefined;
}

/** The saved draft; undefined for the moment it takes to read it at start. */
export function useOnboardingDraft(): OnboardingDraft | undefined {
  const [draft, setDraft] = useState(current);
  useEffect(() => {
    if (draft) return;
    let live = true;
    void loadOnboardingDraft().then((loaded) => {
      if (live) setDraft(loaded);
    });
    return () => {
      live = false;
    };
  }, [draft]);
  return draft;
}

/** Tests: starts over on another store, with `draft` as already read from it (or nothing read yet). */
export function resetOnboardingDraft(next: KeyValueStorage, draft?: OnboardingDraft) {
  storage = next;
  current = draft;
  loading = draft ? Promise.resolve(draft) : undefined;
}

// Read at start, beside the saved state, so that the screens find it ready.
void loadOnboardingDraft();
