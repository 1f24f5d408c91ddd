import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';
import type { WriterData, WriterMessage } from './positionWriter';

/**
 * Node 20 runs a worker without the TypeScript loader this process was started with: the
 * worker registers it, then loads the writer's module.
 */
const loader = createRequire(import.meta.url).resolve('tsx/cjs/api');
const writer = fileURLToPath(new URL('./positionWriter.ts', import.meta.url));
const writerBootstrap = `require(${JSON.stringify(loader)}).register();
require(${JSON.stringify(writer)});`;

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
  const workerData: WriterData = { file: db.name, checkpointMs };
  const worker = new Worker(writerBootstrap, { eval: true, workerData });
  const send = (message: WriterMessage, transfer: ArrayBuffer[] = []) =>
    worker.postMessage(message, transfer);
  worker.unref();
  return {
    writePositions: (rows) => send({ positions: rows }, [rows.buffer as ArrayBuffer]),
    stop: () =>
      new Promise((resolve) => {
        worker.ref();
        worker.once('exit', () => resolve());
        send({ stop: true });
      }),
  };
}
