// Browser-only helpers of the web platform modules: choosing a local file, decoding it, and keeping
// texts on the device. Never imported by native code.

// Without a "cancel" event (older browsers) the chooser's closing is noticed when the page gets the
// focus back; the change event of a chosen file comes within this time.
const CANCEL_FALLBACK_MS = 3000;

/** Opens the browser's file chooser; the chosen file, or null when the user closes it without one. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (fallback) clearTimeout(fallback);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      fallback = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_FALLBACK_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** A text file's content: UTF-8 (or UTF-16 with a byte-order mark), else Windows-1252 as older exports write. */
export async function readFileText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

// Texts are kept in IndexedDB, which holds far more than localStorage (an address book with pictures
// runs to megabytes); localStorage serves where IndexedDB is missing or refused (private windows).
const DB_NAME = 'quillow-device';
const STORE = 'texts';
const LOCAL_PREFIX = 'quillow-device:';

function openDatabase(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = action(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error ?? new Error('device storage failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('device storage failed'));
  });
}

async function withDatabase<T>(
  inDatabase: (db: IDBDatabase) => Promise<T>,
  inLocalStorage: () => T,
): Promise<T> {
  const db = await openDatabase();
  if (!db) return inLocalStorage();
  try {
    return await inDatabase(db);
  } finally {
    db.close();
  }
}

export function saveDeviceText(key: string, text: string): Promise<void> {
  return withDatabase(
    async (db) => {
      await run(db, 'readwrite', (store) => store.put(text, key));
      // A copy left by an earlier fallback would otherwise shadow nothing but waste space.
      localStorage.removeItem(LOCAL_PREFIX + key);
    },
    () => localStorage.setItem(LOCAL_PREFIX + key, text),
  );
}

export function loadDeviceText(key: string): Promise<string | null> {
  return withDatabase(
    async (db) => {
      const stored = await run<unknown>(db, 'readonly', (store) => store.get(key));
      return typeof stored === 'string' ? stored : localStorage.getItem(LOCAL_PREFIX + key);
    },
    () => localStorage.getItem(LOCAL_PREFIX + key),
  );
}

export function deleteDeviceText(key: string): Promise<void> {
  return withDatabase(
    async (db) => {
      await run(db, 'readwrite', (store) => store.delete(key));
      localStorage.removeItem(LOCAL_PREFIX + key);
    },
    () => localStorage.removeItem(LOCAL_PREFIX + key),
  );
}
