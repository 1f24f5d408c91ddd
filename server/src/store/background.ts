import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/**
 * Runs in the worker on its own connection: writes position batches ([driver id, lat, lng,
 * epoch ms] after one another) and checkpoints the WAL now and then, until told to stop. A batch
 * that cannot be written (another process holds the write lock) waits, in order, for the next
 * try, each interval.
 */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const update = db.prepare('UPDATE drivers SET lat = ?, lng = ?, polled_at = ? WHERE id = ?');
const write = db.transaction((rows) => {
  for (let i = 0; i < rows.length; i += 4) {
    update.run(rows[i + 1], rows[i + 2], new Date(rows[i + 3]).toISOString(), rows[i]);
  }
});
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
};
const waiting = [];
const writeWaiting = () => {
  while (waiting.length > 0) {
    try {
      write(waiting[0]);
    } catch {
      return;
    }
    waiting.shift();
  }
};
const timer = setInterval(() => {
  writeWaiting();
  checkpoint();
}, workerData.checkpointMs);
parentPort.on('message', (message) => {
  if (message.positions) {
    waiting.push(message.positions);
    return writeWaiting();
  }
  writeWaiting();
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface BackgroundWriter {
  /** Queues positions as [driver id, lat, lng, epoch ms] after one another. */
  writePositions(rows: Float64Array): void;
  /** Writes what is queued and ends the worker. */
  stop(): Promise<void>;
}

/**
 * A worker thread with its own connection for the writes no request waits for: the poll's
 * positions and the WAL checkpoints. Their disk writes and syncs take milliseconds, which on the
 * event loop would hold up every request behind them.
 */
export function startBackgroundWriter(db: Db, checkpointMs = 1000): BackgroundWriter {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('journal_size_limit = 67108864');
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      checkpointMs,
    },
  });
  worker.unref();
  return {
    writePositions: (rows) => worker.postMessage({ positions: rows }, [rows.buffer as ArrayBuffer]),
    stop: () =>
      new Promise((resolve) => {
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage({ stop: true });
      }),
  };
}
