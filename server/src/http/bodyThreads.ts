import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PictureCheck } from '../store/pictures';
import { ThreadPool } from '../threadPool';

export interface BodyJob {
  bytes: Uint8Array;
  /** The body's picture fields, to check. */
  pictures: string[];
}

export type ReadBody =
  | { readable: false }
  | { readable: true; body: unknown; checks: [field: string, check: PictureCheck][] };

const threadFile = path.join(import.meta.dirname, 'bodyThread.ts');
const tsx = createRequire(import.meta.url).resolve('tsx/cjs/api');
/** A thread running `bodyThread.ts` under the TypeScript loader, which threads do not inherit. */
const start = () =>
  new Worker(
    `require(${JSON.stringify(tsx)}).require(${JSON.stringify(threadFile)}, ${JSON.stringify(threadFile)})`,
    {
      eval: true,
    },
  );

/** Threads that read the bodies carrying pictures; a few wait, and more are refused. */
const bodyThreads = new ThreadPool<BodyJob, ReadBody>('body reading', start, 2, 16);

/** Reads a body off the event loop; the bytes are handed over, not copied. */
export async function readOffLoop(bytes: Buffer, pictures: string[]): Promise<ReadBody> {
  const own = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length;
  const sent = own ? bytes : new Uint8Array(bytes);
  const read = await bodyThreads.run({ bytes: sent, pictures }, [sent.buffer as ArrayBuffer]);
  if (!read.readable) return read;
  const checks = read.checks.map(([field, check]): [string, PictureCheck] => [
    field,
    check.ok
      ? {
          ...check,
          bytes: Buffer.from(check.bytes.buffer, check.bytes.byteOffset, check.bytes.length),
        }
      : check,
  ]);
  return { ...read, checks };
}
