// Moves committed pages from the write-ahead log into the database file, on a connection and a
// thread of its own, so that the writes' thread never spends its turn (and an fsync) doing it inside
// a COMMIT. Plain CommonJS so that it runs as it is in a worker thread; `database.ts` starts it.
//
// It works only when told that something was committed: an idle server costs nothing. The writer
// posts "commit" only when the shared flag was down; the flag is lowered just before each checkpoint,
// so a commit made during one raises it and posts again, and that schedules exactly one more. Under a
// steady load the log is rarely all copied at the moment a write begins (when SQLite starts it over):
// the writer's own bound (`wal_autocheckpoint`) is what keeps its length bounded then.
'use strict';
const Database = require('better-sqlite3');
const { parentPort, workerData } = require('node:worker_threads');

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The checkpoint syncs the log before it copies and the database file once it is done.
db.pragma('synchronous = FULL');
const asked = new Int32Array(workerData.asked);

let stopping = false;
let scheduled = false;
let lastStart = -Infinity;

function checkpoint() {
  scheduled = false;
  lastStart = performance.now();
  if (stopping) return;
  Atomics.store(asked, 0, 0);
  try {
    // PASSIVE waits for nobody: frames a reader still needs stay for the next commit's turn.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or closing database: the next commit asks again, and the writer's own bound still holds.
  }
}

parentPort.on('message', (message) => {
  if (message === 'commit') {
    // Notices that arrived while a checkpoint ran are taken together: one more turn for all of them,
    // no sooner than the spacing after the last one started.
    if (!scheduled && !stopping) {
      scheduled = true;
      const wait = lastStart + workerData.spacingMs - performance.now();
      if (wait > 0) setTimeout(checkpoint, wait);
      else setImmediate(checkpoint);
    }
    return;
  }
  if (message !== 'stop') return;
  stopping = true;
  db.close();
  parentPort.close();
});
