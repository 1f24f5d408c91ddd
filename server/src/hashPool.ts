import { Worker } from 'node:worker_threads';
import { ThreadPool } from './threadPool';

/** Each thread derives one key at a time with the synchronous scrypt. */
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ answer: scryptSync(password, salt, keyLength, options) });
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

/**
 * Password hashing on a few threads of its own with a bounded queue. Node's own scrypt runs on
 * the libuv pool that file reads share, so a flood of logins would hold up pictures and the web
 * app; here it waits for its own threads, and past the queue's cap it is refused at once.
 */
export class HashPool {
  private readonly pool: ThreadPool<ScryptJob, Uint8Array>;

  constructor(threads: number, queueCap: number) {
    const start = () => new Worker(workerSource, { eval: true });
    this.pool = new ThreadPool('password hashing', start, threads, queueCap);
  }

  resize(threads: number, queueCap: number): void {
    this.pool.resize(threads, queueCap);
  }

  /** The derived key; refused when the queue (a cap of 0: none) is full. */
  async derive(job: ScryptJob): Promise<Buffer> {
    return Buffer.from(await this.pool.run(job));
  }
}
