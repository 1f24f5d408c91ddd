import type { Transferable, Worker } from 'node:worker_threads';
import { Overloaded } from './overload';

/** What a pool's thread posts back for each job. */
export type ThreadAnswer<A> = { answer: A } | { error: string };

interface Queued<J, A> {
  job: J;
  transfer: Transferable[];
  resolve(answer: A): void;
  reject(error: Error): void;
}

/**
 * A few threads of their own for work that would hold the event loop (hashing, reading large
 * bodies), with a bounded queue: past its cap a job is refused at once, as overload. Threads
 * start when first needed and do not keep the process alive while idle.
 */
export class ThreadPool<J, A> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Queued<J, A>>();
  private readonly queue: Queued<J, A>[] = [];
  private started = 0;

  constructor(
    private readonly what: string,
    private readonly start: () => Worker,
    private threads: number,
    private queueCap: number,
  ) {}

  resize(threads: number, queueCap: number): void {
    this.threads = threads;
    this.queueCap = queueCap;
  }

  /** Runs the job on a free thread, or after the ones waiting; refused when `queueCap` (not 0) wait. */
  run(job: J, transfer: Transferable[] = []): Promise<A> {
    if (this.queueCap > 0 && this.queue.length >= this.queueCap) {
      return Promise.reject(new Overloaded(`${this.what} queue is full`));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, transfer, resolve, reject });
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
    worker.postMessage(item.job, item.transfer);
  }

  private spawn(): Worker {
    const worker = this.start();
    this.started++;
    worker.on('message', (message: ThreadAnswer<A>) => {
      const item = this.busy.get(worker)!;
      this.busy.delete(worker);
      worker.unref();
      if ('answer' in message) item.resolve(message.answer);
      else item.reject(new Error(message.error));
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
