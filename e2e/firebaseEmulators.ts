// Steps of the browser tests on Firebase that go through the emulators directly: the codes the Auth
// emulator "sent", a phone sign-in over its REST API, callables over their protocol, and documents read
// from the Firestore emulator with its owner credentials; files put in the runner's stand-in of Cloud
// Storage.
import { eventually, isDefined, type PollOptions } from './helpers';

const projectId = process.env.GCLOUD_PROJECT || 'demo-quillow';

export const emulatorHosts = {
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  functions: process.env.FUNCTIONS_EMULATOR_HOST,
  firestore: process.env.FIRESTORE_EMULATOR_HOST,
  hosting: process.env.FIREBASE_HOSTING_URL,
};

interface SentCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export async function sentCodes(phoneNumber: string): Promise<SentCode[]> {
  const response = await fetch(
    `http://${emulatorHosts.auth}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await response.json()) as { verificationCodes: SentCode[] };
  return verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber);
}

/** How long the steps through the emulators wait: their triggers run in other processes. */
export const EMULATOR_WAIT: PollOptions = { timeoutMs: 20_000 };

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as Record<string, any>;
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

export interface EmulatorSession {
  uid: string;
  idToken: string;
  phoneNumber: string;
}

/** Signs a number in through the Auth emulator's REST API, as the SDK does; new numbers get an account. */
export async function signInByPhone(phoneNumber: string): Promise<EmulatorSession> {
  const identity = `http://${emulatorHosts.auth}/identitytoolkit.googleapis.com/v1`;
  const { sessionInfo } = await postJson(`${identity}/accounts:sendVerificationCode?key=fake-api-key`, {
    phoneNumber,
  });
  const sent = await eventually(
    async () => (await sentCodes(phoneNumber)).find((entry) => entry.sessionInfo === sessionInfo),
    isDefined,
    `the code sent to ${phoneNumber}`,
    EMULATOR_WAIT,
  );
  const signedIn = await postJson(`${identity}/accounts:signInWithPhoneNumber?key=fake-api-key`, {
    sessionInfo,
    code: sent.code,
  });
  return { uid: signedIn.localId, idToken: signedIn.idToken, phoneNumber };
}

/** Calls a callable as the client SDK does, signed in or not, and answers its result. */
export async function callFunction(session: EmulatorSession | null, name: string, data: unknown = {}) {
  const answer = await postJson(
    `http://${emulatorHosts.functions}/${projectId}/us-central1/${name}`,
    { data },
    session ? { Authorization: `Bearer ${session.idToken}` } : {},
  );
  return answer.result;
}

const documentsUrl = () =>
  `http://${emulatorHosts.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner' };

type FirestoreValue = Record<string, any>;

function plain(value: FirestoreValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
  if ('mapValue' in value) return fieldsOf(value.mapValue.fields ?? {});
  return value;
}

const fieldsOf = (fields: Record<string, FirestoreValue>) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));

/** The documents of a collection, as plain values, read past the rules. */
export async function readCollection(path: string): Promise<Record<string, any>[]> {
  const response = await fetch(`${documentsUrl()}/${path}?pageSize=300`, { headers: OWNER });
  const { documents = [] } = (await response.json()) as { documents?: { fields?: Record<string, any> }[] };
  return documents.map((document) => fieldsOf(document.fields ?? {}));
}

function encode(value: unknown): FirestoreValue {
  if (typeof value === 'number') return { integerValue: String(value) };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'object' && value !== null)
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, encode(inner)])),
      },
    };
  throw new Error(`Cannot write ${String(value)}`);
}

/** Writes fields into a document (merged), past the rules, as the backend writes them. */
export async function writeDocument(path: string, data: Record<string, unknown>): Promise<void> {
  const mask = Object.keys(data)
    .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
    .join('&');
  const response = await fetch(`${documentsUrl()}/${path}?${mask}`, {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: (encode(data) as { mapValue: { fields: unknown } }).mapValue.fields }),
  });
  if (!response.ok) throw new Error(`Writing ${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * Puts a file in the default bucket as an upload through the app leaves it there (in the runner's
 * stand-in of Cloud Storage: no Storage emulator runs here), and answers the download URL the app
 * keeps in the profile, in the form the Storage SDK gives it.
 */
export async function putStoredFile(
  path: string,
  bytes: Buffer,
  contentType: string,
  token: string,
): Promise<string> {
  const host = process.env.QUILLOW_STORAGE_STAND_IN;
  if (!host) throw new Error('No Cloud Storage stand-in: run this in npm run test:firebase');
  const object = `b/${projectId}.appspot.com/o/${encodeURIComponent(path)}`;
  const response = await fetch(`http://${host}/stand-in/${object}`, {
    method: 'PUT',
    headers: { 'Content-Type': contentType, 'X-Download-Token': token },
    body: new Uint8Array(bytes),
  });
  if (!response.ok) throw new Error(`Putting ${path} answered ${response.status}: ${await response.text()}`);
  return `http://${host}/v0/${object}?alt=media&token=${token}`;
}
