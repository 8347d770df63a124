// Moves committed pages from the write-ahead log into the database file, on a connection and a
// thread of its own, so that the writes' thread never spends its turn (and an fsync) doing it inside
// a COMMIT. Plain CommonJS so that it runs as it is in a worker thread; `database.ts` starts it.
'use strict';
const Database = require('better-sqlite3');
const { parentPort, workerData } = require('node:worker_threads');

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The checkpoint syncs the log before it copies and the database file once it is done.
db.pragma('synchronous = FULL');

let stopping = false;
const timer = setInterval(() => {
  if (stopping) return;
  try {
    // PASSIVE waits for nobody: frames a reader still needs stay for the next turn.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or closing database: the next turn tries again, and the writer's own bound still holds.
  }
}, workerData.intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  stopping = true;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
