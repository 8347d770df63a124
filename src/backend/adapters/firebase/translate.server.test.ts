import { initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';

import { isTimestamp, makeTimestamp } from '../../timestamp';
import {
  callablePayload,
  fromFirestoreValue,
  mergeOptions,
  queryConstraints,
  toBackendError,
  toDocumentSnapshot,
  toFirestoreData,
  updateArguments,
} from './translate';

describe('write values', () => {
  test('placeholders become the SDK sentinels, times its Timestamps, undefined fields are left out', () => {
    const written = toFirestoreData(
      {
        lastReadAt: { __fieldValue: 'serverTimestamp' },
        lastName: { __fieldValue: 'delete' },
        tokens: { __fieldValue: 'arrayUnion', elements: ['a', makeTimestamp(5)] },
        birthday: makeTimestamp(1_000),
        seenAt: new Date(2_000),
        nested: { at: makeTimestamp(3_000), list: [makeTimestamp(4_000), 'x'], gone: undefined },
        gone: undefined,
        plain: 'text',
      },
      fs,
    );
    expect(Object.keys(written).sort()).toEqual([
      'birthday',
      'lastName',
      'lastReadAt',
      'nested',
      'plain',
      'seenAt',
      'tokens',
    ]);
    expect(fs.serverTimestamp().isEqual(written.lastReadAt as fs.FieldValue)).toBe(true);
    expect(fs.deleteField().isEqual(written.lastName as fs.FieldValue)).toBe(true);
    expect(fs.arrayUnion('a', fs.Timestamp.fromMillis(5)).isEqual(written.tokens as fs.FieldValue)).toBe(
      true,
    );
    expect(written.birthday).toEqual(fs.Timestamp.fromMillis(1_000));
    expect(written.seenAt).toEqual(fs.Timestamp.fromMillis(2_000));
    expect(written.nested).toEqual({
      at: fs.Timestamp.fromMillis(3_000),
      list: [fs.Timestamp.fromMillis(4_000), 'x'],
    });
    expect(written.plain).toBe('text');
  });

  test('update names each top-level key as one field, so a dot stays part of the name', () => {
    const args = updateArguments({ 'a.b': 1, c: makeTimestamp(7), skipped: undefined }, fs);
    expect(args).toHaveLength(4);
    expect((args[0] as fs.FieldPath).isEqual(new fs.FieldPath('a.b'))).toBe(true);
    expect(args[1]).toBe(1);
    expect((args[2] as fs.FieldPath).isEqual(new fs.FieldPath('c'))).toBe(true);
    expect(args[3]).toEqual(fs.Timestamp.fromMillis(7));
  });

  test('a merging set replaces each given top-level field whole', () => {
    const { mergeFields } = mergeOptions(
      { shareableLinkData: { token: 't' }, tokens: ['x'], gone: undefined },
      fs,
    );
    expect(mergeFields.map((field) => field.isEqual(new fs.FieldPath('shareableLinkData')))).toEqual([
      true,
      false,
    ]);
    expect(mergeFields[1].isEqual(new fs.FieldPath('tokens'))).toBe(true);
  });
});

describe('read values', () => {
  test('Timestamps anywhere become the app timestamp; other values pass through', () => {
    const read = fromFirestoreValue(
      {
        at: fs.Timestamp.fromMillis(42),
        list: [fs.Timestamp.fromMillis(43), 1],
        map: { deep: fs.Timestamp.fromMillis(44) },
        n: null,
        s: 's',
      },
      fs,
    ) as Record<string, unknown>;
    expect(isTimestamp(read.at) && read.at.toMillis()).toBe(42);
    expect(isTimestamp((read.list as unknown[])[0])).toBe(true);
    expect((read.list as unknown[])[1]).toBe(1);
    expect(((read.map as Record<string, unknown>).deep as { toDate(): Date }).toDate().getTime()).toBe(44);
    expect(read.n).toBeNull();
    expect(read.s).toBe('s');
  });

  test('a snapshot keeps its id and path, has no data when missing, and asks for estimated server times', () => {
    const asked: unknown[] = [];
    const present = toDocumentSnapshot(
      {
        id: 'u1',
        ref: { path: 'users/u1' },
        exists: () => true,
        data: (o) => (asked.push(o), { at: fs.Timestamp.fromMillis(1) }),
      },
      fs,
    );
    expect(present).toMatchObject({ id: 'u1', path: 'users/u1', exists: true });
    expect(isTimestamp(present.data?.at)).toBe(true);
    expect(asked).toEqual([{ serverTimestamps: 'estimate' }]);
    const missing = toDocumentSnapshot(
      { id: 'u2', ref: { path: 'users/u2' }, exists: () => false, data: () => undefined },
      fs,
    );
    expect(missing).toEqual({ id: 'u2', path: 'users/u2', exists: false, data: undefined });
  });
});

describe('queries', () => {
  test('conditions, then order, then limit, in the SDK constraint types', () => {
    const constraints = queryConstraints(
      {
        collection: 'contacts',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'status', op: '==', value: 'pending' },
        ],
        orderBy: [{ field: 'eventDate', direction: 'desc' }],
        limit: 100,
      },
      fs,
    );
    expect(constraints.map((c) => c.type)).toEqual(['where', 'where', 'orderBy', 'limit']);
    const db = fs.getFirestore(initializeApp({ apiKey: 'k', projectId: 'demo-translate' }, 'translate'));
    const built = fs.query(fs.collection(db, 'contacts'), ...constraints);
    const expected = fs.query(
      fs.collection(db, 'contacts'),
      fs.where('userId', '==', 'u1'),
      fs.where('status', '==', 'pending'),
      fs.orderBy('eventDate', 'desc'),
      fs.limit(100),
    );
    expect(fs.queryEqual(built, expected)).toBe(true);
  });

  test.each([
    ['another operator', { collection: 'c', where: [{ field: 'a', op: '>' as '==', value: 1 }] }],
    ['a limit of zero', { collection: 'c', limit: 0 }],
    ['a fractional limit', { collection: 'c', limit: 1.5 }],
  ])('refuses %s as invalid-argument', (_name, spec) => {
    expect(() => queryConstraints(spec, fs)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('errors', () => {
  test.each([
    ['permission-denied', 'permission-denied'],
    ['functions/not-found', 'not-found'],
    ['functions/resource-exhausted', 'resource-exhausted'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/object-not-found', 'not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['storage/something-new', 'unknown'],
    ['auth/invalid-verification-code', 'auth/invalid-verification-code'],
    ['auth/network-request-failed', 'unavailable'],
    // The native Auth SDKs' codes, as their React Native wrapper gives them.
    ['auth/session-expired', 'auth/code-expired'],
    ['auth/too-many', 'auth/too-many-requests'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
    ['auth/invalid-phone-number', 'auth/invalid-phone-number'],
    ['messaging/unknown', 'messaging/unknown'],
  ])('%s reaches the app as %s', (code, expected) => {
    const failure = Object.assign(new Error('text'), { code });
    expect(toBackendError(failure)).toMatchObject({ code: expected, message: 'text' });
  });

  test('a failure without a code is "unknown" and keeps its message', () => {
    expect(toBackendError(new Error('boom'))).toMatchObject({ code: 'unknown', message: 'boom' });
    expect(toBackendError('odd')).toMatchObject({ code: 'unknown' });
  });
});

describe('callable payloads', () => {
  test.each([
    ['no payload', undefined, { language: 'es' }],
    ['an empty record', {}, { language: 'es' }],
    [
      'a record keeps its fields',
      { token: 't1', type: 'direct' },
      { token: 't1', type: 'direct', language: 'es' },
    ],
    ['a list goes as it is', ['a'], ['a']],
  ])('%s', (_case, data, expected) => {
    expect(callablePayload(data, 'es')).toEqual(expected);
  });
});
