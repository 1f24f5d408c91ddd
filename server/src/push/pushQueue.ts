import {
  deviceGone,
  PushFailure,
  receiptLimit,
  sendLimit,
  type PushClient,
  type PushMessage,
  type PushReceipt,
  type PushTicket,
} from './pushClient';

export interface PushItem {
  message: PushMessage;
  /** The request an offer is about: it is sent only while the request still waits. */
  tripId?: number;
}

export interface PushQueueOptions {
  /** Messages waiting to be sent, at most; more are refused. */
  limit: number;
  /** Tries of a send after the first, each after twice the pause of the one before. */
  retries: number;
  retryBaseMs: number;
  /** How long after a send its receipts are asked for. */
  receiptDelayMs: number;
  /** Tickets waiting for their receipt, at most; beyond, the oldest are let go. */
  receiptsKept: number;
}

export const defaultQueueOptions: PushQueueOptions = {
  limit: 1000,
  retries: 5,
  retryBaseMs: 1000,
  receiptDelayMs: 15 * 60_000,
  receiptsKept: 10_000,
};

export interface PushHooks {
  /** Of the items about to be sent, those still worth sending. */
  keep?(items: PushItem[]): Promise<PushItem[]>;
  /** An identifier the service says no longer reaches a device. */
  gone(to: string): Promise<void>;
  warn(details: object, message: string): void;
}

interface Pending {
  id: string;
  to: string;
  due: number;
  asked: number;
}

/** Ticket errors that a later try may get past. */
const passing = new Set(['MessageRateExceeded']);

/**
 * Messages to the push service, sent in the background: batches of at most 100, one request
 * at a time, with pauses that double between tries while the service is down or busy. The queue
 * is bounded, so that a service that is down or slow costs a fixed amount of memory, and no
 * caller ever waits for the service. Receipts are asked for later; a dead identifier, in a
 * ticket or a receipt, goes to `gone`.
 */
export class PushQueue {
  readonly counts = { sent: 0, gone: 0, failed: 0, refused: 0, skipped: 0 };
  private items: PushItem[] = [];
  private sending: Promise<void> | null = null;
  private awaited: Pending[] = [];
  private receiptTimer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | null = null;
  private readonly stop = new AbortController();
  private idleWaiters: { receipts: boolean; resolve: () => void }[] = [];

  constructor(
    private readonly client: PushClient,
    private readonly hooks: PushHooks,
    private readonly options: PushQueueOptions = defaultQueueOptions,
  ) {}

  /** How many more messages the queue takes now. */
  get room(): number {
    return this.stop.signal.aborted ? 0 : this.options.limit - this.items.length;
  }

  get queued(): number {
    return this.items.length;
  }

  /** Queues a message; false when the queue is full (or closed), and nothing is sent. */
  offer(item: PushItem): boolean {
    if (this.room <= 0) {
      this.counts.refused++;
      return false;
    }
    this.items.push(item);
    this.send();
    return true;
  }

  /** Resolves when nothing waits to be sent, nor (with `receipts`) for its receipt. */
  idle(receipts = true): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push({ receipts, resolve });
      this.checkIdle();
    });
  }

  /** Drops what waits, aborts what is under way. */
  close(): void {
    this.stop.abort();
    clearTimeout(this.receiptTimer);
    this.items = [];
    this.awaited = [];
    this.checkIdle();
  }

  private checkIdle(): void {
    const closed = this.stop.signal.aborted;
    const sent = closed || (!this.sending && this.items.length === 0);
    const checked = closed || (!this.checking && this.awaited.length === 0);
    const waiting = this.idleWaiters.filter((w) => !sent || (w.receipts && !checked));
    for (const waiter of this.idleWaiters) if (!waiting.includes(waiter)) waiter.resolve();
    this.idleWaiters = waiting;
  }

  private send(): void {
    if (this.sending) return;
    this.sending = this.sendAll()
      .catch((error: unknown) => this.hooks.warn({ error: String(error) }, 'push sending failed'))
      .finally(() => {
        this.sending = null;
        if (this.items.length > 0 && !this.stop.signal.aborted) this.send();
        else this.checkIdle();
      });
  }

  private async sendAll(): Promise<void> {
    while (this.items.length > 0 && !this.stop.signal.aborted) {
      await this.sendBatch(this.items.splice(0, sendLimit));
    }
  }

  private async sendBatch(batch: PushItem[]): Promise<void> {
    for (let attempt = 0; batch.length > 0; attempt++) {
      let items = batch;
      try {
        items = this.hooks.keep ? await this.hooks.keep(batch) : batch;
        this.counts.skipped += batch.length - items.length;
        if (items.length === 0) return;
        const tickets = await this.client.send(
          items.map((item) => item.message),
          this.stop.signal,
        );
        batch = await this.settle(items, tickets);
        if (batch.length > 0 && attempt >= this.options.retries) {
          this.counts.failed += batch.length;
          this.hooks.warn({ messages: batch.length }, 'push refused: sent too often');
          return;
        }
      } catch (error) {
        if (this.stop.signal.aborted) return;
        if (!(error instanceof PushFailure && error.retry)) attempt = this.options.retries;
        if (attempt >= this.options.retries) {
          this.counts.failed += items.length;
          this.hooks.warn(
            { error: (error as Error).message, messages: items.length },
            'push failed',
          );
          return;
        }
        batch = items;
      }
      if (batch.length > 0) await this.pause(this.options.retryBaseMs * 2 ** attempt);
    }
  }

  /** Counts the tickets, notes their receipts; answers the items to try again. */
  private async settle(items: PushItem[], tickets: PushTicket[]): Promise<PushItem[]> {
    const again: PushItem[] = [];
    for (const [i, ticket] of tickets.entries()) {
      const item = items[i]!;
      if (ticket.status === 'ok') {
        this.counts.sent++;
        this.await(ticket.id, item.message.to);
      } else if (deviceGone(ticket)) {
        this.counts.gone++;
        await this.hooks.gone(item.message.to);
      } else if (passing.has(ticket.details?.error ?? '')) {
        again.push(item);
      } else {
        this.counts.failed++;
        this.hooks.warn({ error: ticket.details?.error ?? ticket.message }, 'push refused');
      }
    }
    return again;
  }

  private pause(ms: number): Promise<void> {
    const { signal } = this.stop;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timer.unref();
      signal.addEventListener('abort', done);
    });
  }

  private await(id: string, to: string): void {
    if (this.options.receiptsKept === 0) return;
    this.awaited.push({ id, to, due: Date.now() + this.options.receiptDelayMs, asked: 0 });
    if (this.awaited.length > this.options.receiptsKept) this.awaited.shift();
    this.scheduleReceipts(this.options.receiptDelayMs);
  }

  private scheduleReceipts(inMs: number): void {
    if (this.receiptTimer || this.stop.signal.aborted) return;
    this.receiptTimer = setTimeout(() => {
      this.receiptTimer = undefined;
      this.checking = this.checkReceipts()
        .catch((error: unknown) =>
          this.hooks.warn({ error: String(error) }, 'push receipts failed'),
        )
        .finally(() => {
          this.checking = null;
          const next = this.awaited.reduce((soonest, a) => Math.min(soonest, a.due), Infinity);
          if (next < Infinity) this.scheduleReceipts(Math.max(0, next - Date.now()));
          this.checkIdle();
        });
    }, inMs);
    this.receiptTimer.unref();
  }

  /** Asks for the receipts that are due; one not ready yet is asked for twice more. */
  private async checkReceipts(): Promise<void> {
    const now = Date.now();
    const due = this.awaited.filter((a) => a.due <= now).slice(0, receiptLimit);
    if (due.length === 0) return;
    const asked = new Set(due);
    this.awaited = this.awaited.filter((a) => !asked.has(a));
    let receipts: Record<string, PushReceipt> = {};
    try {
      receipts = await this.client.receipts(
        due.map((a) => a.id),
        this.stop.signal,
      );
    } catch (error) {
      if (this.stop.signal.aborted) return;
      this.hooks.warn({ error: (error as Error).message }, 'push receipts failed');
    }
    for (const waiting of due) {
      const receipt = receipts[waiting.id];
      if (!receipt) {
        if (waiting.asked < 2) {
          this.awaited.push({
            ...waiting,
            due: now + this.options.receiptDelayMs,
            asked: waiting.asked + 1,
          });
        }
      } else if (deviceGone(receipt)) {
        this.counts.gone++;
        await this.hooks.gone(waiting.to);
      } else if (receipt.status === 'error') {
        this.counts.failed++;
        this.hooks.warn({ error: receipt.details?.error ?? receipt.message }, 'push not delivered');
      }
    }
  }
}
