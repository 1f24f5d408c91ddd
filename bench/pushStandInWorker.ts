/**
 * The push service's stand-in on a thread of its own, so that its work is not the server's:
 * it posts its address, then answers each message (a mode to take) with its count of pushes.
 */
import { parentPort } from 'node:worker_threads';
import { startPushStandIn, type StandInMode } from '../server/src/tools/pushStandIn';

const port = parentPort!;
startPushStandIn().then(
  (standIn) => {
    port.postMessage({ url: standIn.url });
    port.on('message', (mode: StandInMode) => {
      standIn.mode = mode;
      port.postMessage({ received: standIn.received.length });
    });
  },
  (error: unknown) => {
    throw error;
  },
);
