import { Worker } from 'node:worker_threads';
import { Overloaded } from './overload';

/** Each worker derives one key at a time with the synchronous scrypt, on its own thread. */
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Queued {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * Password hashing on a few threads of its own with a bounded queue. Node's own scrypt runs on
 * the libuv pool that file reads share, so a flood of logins would hold up pictures and the web
 * app; here it waits for its own threads, and past the queue's cap it is refused at once.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Queued>();
  private readonly queue: Queued[] = [];
  private started = 0;

  constructor(
    private threads: number,
    private queueCap: number,
  ) {}

  resize(threads: number, queueCap: number): void {
    this.threads = threads;
    this.queueCap = queueCap;
  }

  /** Hashes on a free thread, or after the ones waiting; refused when `queueCap` (not 0) wait. */
  derive(job: ScryptJob): Promise<Buffer> {
    if (this.queueCap > 0 && this.queue.length >= this.queueCap) {
      return Promise.reject(new Overloaded('password hashing queue is full'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.queue.length === 0) return;
    let worker = this.idle.pop();
    if (!worker) {
      if (this.started >= this.threads) return;
      worker = this.spawn();
    }
    const item = this.queue.shift()!;
    this.busy.set(worker, item);
    worker.ref();
    worker.postMessage(item.job);
  }

  private spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    this.started++;
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const item = this.busy.get(worker)!;
      this.busy.delete(worker);
      worker.unref();
      if (answer.key) item.resolve(Buffer.from(answer.key));
      else item.reject(new Error(answer.error));
      if (this.started > this.threads) {
        this.started--;
        void worker.terminate();
      } else this.idle.push(worker);
      this.next();
    });
    worker.on('error', (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
      this.started--;
      this.next();
    });
    return worker;
  }
}
