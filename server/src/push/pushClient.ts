/**
 * The push service's HTTP API: messages go to `/--/api/v2/push/send`, at most 100 a request,
 * and come back as one ticket each, in order; receipts are asked for by ticket id at
 * `/--/api/v2/push/getReceipts`. `DeviceNotRegistered` in a ticket or a receipt means the
 * identifier is dead.
 */

export interface PushMessage {
  to: string;
  title?: string;
  body: string;
  sound?: string;
  channelId?: string;
  data?: Record<string, unknown>;
}

export type PushTicket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details?: { error?: string } };

export type PushReceipt =
  { status: 'ok' } | { status: 'error'; message: string; details?: { error?: string } };

/** The most messages one send request may carry. */
export const sendLimit = 100;
/** The most ticket ids one receipt request may carry. */
export const receiptLimit = 1000;

/** A request that failed as a whole; `retry` when trying again later may succeed. */
export class PushFailure extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
  }
}

export interface PushClientOptions {
  /** The service's base address, e.g. `https://exp.host`. */
  baseUrl: string;
  /** Sent as a bearer token when set. */
  accessToken?: string;
  /** How long one request may take. */
  timeoutMs?: number;
}

export interface PushClient {
  send(messages: readonly PushMessage[], signal?: AbortSignal): Promise<PushTicket[]>;
  receipts(ids: readonly string[], signal?: AbortSignal): Promise<Record<string, PushReceipt>>;
}

export function pushClient({ baseUrl, accessToken, timeoutMs = 10_000 }: PushClientOptions) {
  const base = baseUrl.replace(/\/+$/, '');
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
  };
  const post = async (path: string, body: unknown, signal?: AbortSignal): Promise<unknown> => {
    const timeout = AbortSignal.timeout(timeoutMs);
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
    } catch (error) {
      throw new PushFailure(`push service unreachable: ${(error as Error).message}`, true);
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      // Overload and the service's own trouble pass; a refused request stays refused.
      const retry = response.status === 429 || response.status >= 500;
      throw new PushFailure(
        `push service answered ${response.status}: ${text.slice(0, 200)}`,
        retry,
      );
    }
    try {
      return (JSON.parse(text) as { data?: unknown }).data;
    } catch {
      throw new PushFailure('push service answered something other than JSON', true);
    }
  };
  const client: PushClient = {
    async send(messages, signal) {
      const tickets = await post('/--/api/v2/push/send', messages, signal);
      if (!Array.isArray(tickets) || tickets.length !== messages.length) {
        throw new PushFailure('push service answered without a ticket for each message', false);
      }
      return tickets as PushTicket[];
    },
    async receipts(ids, signal) {
      const receipts = await post('/--/api/v2/push/getReceipts', { ids }, signal);
      if (typeof receipts !== 'object' || receipts === null) {
        throw new PushFailure('push service answered receipts in an unknown form', true);
      }
      return receipts as Record<string, PushReceipt>;
    },
  };
  return client;
}

/** Whether a ticket or a receipt says the identifier no longer reaches a device. */
export function deviceGone(answer: PushTicket | PushReceipt): boolean {
  return answer.status === 'error' && answer.details?.error === 'DeviceNotRegistered';
}
