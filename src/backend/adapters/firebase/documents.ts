// The port's documents over Cloud Firestore: writes in the port's forms translated to the SDK's, reads
// translated back, and live queries and documents started once the SDK is loaded.
import type * as FirestoreModule from 'firebase/firestore';

import type { DocumentsApi, FieldValue, QuerySpec } from '../../sdk';
import type { ServiceRuntime, Services } from './services';
import {
  backendError,
  mergeOptions,
  queryConstraints,
  toBackendError,
  toDocumentSnapshot,
  toFirestoreData,
  updateArguments,
} from './translate';

const buildQuery = ({ fs, db }: Services, spec: QuerySpec) =>
  fs.query(fs.collection(db, spec.collection), ...queryConstraints(spec, fs));

export function createFirebaseDocuments({
  withServices,
  listen,
}: Pick<ServiceRuntime, 'withServices' | 'listen'>): DocumentsApi {
  return {
    serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
    arrayUnion: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
    update(path, data) {
      return withServices(async ({ fs, db }) => {
        const ref = fs.doc(db, path);
        const [field, value, ...more] = updateArguments(data, fs);
        if (field === undefined) {
          if (!(await fs.getDoc(ref)).exists())
            throw backendError('not-found', `No document to update at ${path}`);
          return;
        }
        await fs.updateDoc(ref, field as FirestoreModule.FieldPath, value, ...more);
      });
    },
    set(path, data, setOptions) {
      return withServices(async ({ fs, db }) => {
        const ref = fs.doc(db, path);
        const written = toFirestoreData(data, fs);
        if (setOptions?.merge) await fs.setDoc(ref, written, mergeOptions(data, fs));
        else await fs.setDoc(ref, written);
      });
    },
    add(collection, data) {
      return withServices(
        async ({ fs, db }) =>
          (await fs.addDoc(fs.collection(db, collection), toFirestoreData(data, fs))).path,
      );
    },
    get(path) {
      return withServices(async ({ fs, db }) => toDocumentSnapshot(await fs.getDoc(fs.doc(db, path)), fs));
    },
    query(spec) {
      return withServices(async (s) => {
        const snapshot = await s.fs.getDocs(buildQuery(s, spec));
        return { docs: snapshot.docs.map((doc) => toDocumentSnapshot(doc, s.fs)) };
      });
    },
    onQuerySnapshot(spec, onNext, onError) {
      return listen(
        (s) =>
          s.fs.onSnapshot(
            buildQuery(s, spec),
            (snapshot) => onNext({ docs: snapshot.docs.map((doc) => toDocumentSnapshot(doc, s.fs)) }),
            (failure) => onError?.(toBackendError(failure)),
          ),
        onError,
      );
    },
    onDocumentSnapshot(path, onNext, onError) {
      return listen(
        ({ fs, db }) =>
          fs.onSnapshot(
            fs.doc(db, path),
            (snapshot) => onNext(toDocumentSnapshot(snapshot, fs)),
            (failure) => onError?.(toBackendError(failure)),
          ),
        onError,
      );
    },
  };
}
