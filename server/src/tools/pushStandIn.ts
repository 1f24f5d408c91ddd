/**
 * A stand-in for the push service on loopback, answering its HTTP API in the service's own
 * shapes: a ticket for each message sent, receipts by ticket id, and request errors. The demo
 * and the tests push to it; they say which identifiers are dead and whether it is up.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushMessage, PushReceipt, PushTicket } from '../push/pushClient';

export type StandInMode =
  /** Answers at once. */
  | 'up'
  /** Answers 503 to everything. */
  | 'down'
  /** Holds every request without an answer until it is closed or turned up again. */
  | 'stuck';

export interface PushStandIn {
  /** The base address, as DISPATCH_PUSH_URL takes it. */
  url: string;
  mode: StandInMode;
  /** Every message it took, in order, and how many each send request carried. */
  readonly received: PushMessage[];
  readonly batches: number[];
  /** Requests answered or held, and those held now. */
  readonly counts: { requests: number; held: number };
  /** The Authorization header of the latest request, if any. */
  readonly authorization: string | undefined;
  /** Identifiers answered `DeviceNotRegistered` in their ticket. */
  readonly deadAtSend: Set<string>;
  /** Identifiers whose ticket is ok but whose receipt says `DeviceNotRegistered`. */
  readonly deadAtReceipt: Set<string>;
  /** Called with each message it takes. */
  onMessage?: (message: PushMessage) => void;
  close(): Promise<void>;
}

const sendPath = '/--/api/v2/push/send';
const receiptsPath = '/--/api/v2/push/getReceipts';

function notRegistered(to: string) {
  return {
    status: 'error' as const,
    message: `"${to}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered' },
  };
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const receipts = new Map<string, PushReceipt>();
  const held = new Set<() => void>();
  let authorization: string | undefined;
  const counts = { requests: 0, held: 0 };

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const requestError = (res: http.ServerResponse, status: number, message: string) =>
    answer(res, status, { errors: [{ code: 'VALIDATION_ERROR', message }] });

  const handle = (req: http.IncomingMessage, res: http.ServerResponse, text: string) => {
    if (standIn.mode === 'down') return requestError(res, 503, 'service unavailable');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return requestError(res, 400, 'the body is not JSON');
    }
    if (req.url === sendPath) {
      const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
      if (messages.length > 100) return requestError(res, 400, 'more than 100 messages');
      if (!messages.every((m) => typeof m?.to === 'string')) {
        return requestError(res, 400, '"to" must be a push identifier');
      }
      standIn.batches.push(messages.length);
      const tickets: PushTicket[] = messages.map((message) => {
        standIn.received.push(message);
        standIn.onMessage?.(message);
        if (standIn.deadAtSend.has(message.to)) return notRegistered(message.to);
        const id = randomUUID();
        receipts.set(
          id,
          standIn.deadAtReceipt.has(message.to) ? notRegistered(message.to) : { status: 'ok' },
        );
        return { status: 'ok', id };
      });
      return answer(res, 200, { data: tickets });
    }
    if (req.url === receiptsPath) {
      const ids = (body as { ids?: unknown }).ids;
      if (!Array.isArray(ids) || ids.length > 1000) {
        return requestError(res, 400, '"ids" must be a list of at most 1000 ticket ids');
      }
      const found = ids.flatMap((id) => {
        const receipt = receipts.get(String(id));
        return receipt ? [[String(id), receipt] as const] : [];
      });
      return answer(res, 200, { data: Object.fromEntries(found) });
    }
    return requestError(res, 404, 'not found');
  };

  const server = http.createServer((req, res) => {
    counts.requests++;
    authorization = req.headers.authorization;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (standIn.mode !== 'stuck' || req.method !== 'POST') return handle(req, res, text);
      counts.held++;
      const release = () => {
        held.delete(release);
        counts.held--;
        handle(req, res, text);
      };
      held.add(release);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let mode: StandInMode = 'up';

  const standIn: PushStandIn = {
    url: `http://127.0.0.1:${port}`,
    get mode() {
      return mode;
    },
    set mode(next) {
      mode = next;
      if (next !== 'stuck') for (const release of [...held]) release();
    },
    received: [],
    batches: [],
    counts,
    get authorization() {
      return authorization;
    },
    deadAtSend: new Set(),
    deadAtReceipt: new Set(),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}
