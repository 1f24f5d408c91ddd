/**
 * The worker thread of the background writer (`background.ts`), on its own connection: writes
 * position batches ([driver id, lat, lng, epoch ms] after one another) and checkpoints the WAL
 * now and then, until told to stop. A batch that cannot be written (another process holds the
 * write lock) waits, in order, for the next try, each interval.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

export interface WriterData {
  file: string;
  checkpointMs: number;
}

export type WriterMessage = { positions: Float64Array } | { stop: true };

const { file, checkpointMs } = workerData as WriterData;
const port = parentPort!;
const db = new Database(file);
db.pragma('busy_timeout = 1000');
const update = db.prepare('UPDATE drivers SET lat = ?, lng = ?, polled_at = ? WHERE id = ?');
const write = db.transaction((rows: Float64Array) => {
  for (let i = 0; i < rows.length; i += 4) {
    update.run(rows[i + 1], rows[i + 2], new Date(rows[i + 3]!).toISOString(), rows[i]);
  }
});

function checkpoint(): void {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy now; the next interval tries again.
  }
}

const waiting: Float64Array[] = [];

function writeWaiting(): void {
  while (waiting.length > 0) {
    try {
      write(waiting[0]!);
    } catch {
      return;
    }
    waiting.shift();
  }
}

const timer = setInterval(() => {
  writeWaiting();
  checkpoint();
}, checkpointMs);

port.on('message', (message: WriterMessage) => {
  if ('positions' in message) {
    waiting.push(message.positions);
    writeWaiting();
    return;
  }
  writeWaiting();
  clearInterval(timer);
  db.close();
  port.close();
});
