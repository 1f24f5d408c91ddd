/**
 * A thread that reads large bodies: the UTF-8 and JSON of the text, and the check of each
 * picture field's Base64, whose bytes go back to the event loop without a copy.
 */
import { parentPort } from 'node:worker_threads';
import { checkPicture, type PictureCheck } from '../store/pictures';
import type { BodyJob, ReadBody } from './bodyThreads';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function read({ bytes, pictures }: BodyJob): { answer: ReadBody; transfer: ArrayBuffer[] } {
  let body: unknown;
  try {
    body = JSON.parse(utf8.decode(bytes));
  } catch {
    return { answer: { readable: false }, transfer: [] };
  }
  const checks: [string, PictureCheck][] = [];
  const transfer: ArrayBuffer[] = [];
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const field of pictures) {
      const text = (body as Record<string, unknown>)[field];
      if (typeof text !== 'string') continue;
      const check = checkPicture(text);
      if (check.ok) {
        // Its own memory, whole, so that it can be handed over.
        const own = new Uint8Array(check.bytes);
        transfer.push(own.buffer);
        checks.push([field, { ...check, bytes: own as Buffer }]);
      } else checks.push([field, check]);
    }
  }
  return { answer: { readable: true, body, checks }, transfer };
}

parentPort!.on('message', (job: BodyJob) => {
  try {
    const { answer, transfer } = read(job);
    parentPort!.postMessage({ answer }, transfer);
  } catch (error) {
    parentPort!.postMessage({ error: String(error) });
  }
});
