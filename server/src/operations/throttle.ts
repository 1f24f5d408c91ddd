import { Overloaded } from '../overload';
import type { Queries } from '../store/store';
import { Refusal } from './replies';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

/**
 * A number of events allowed per subject (an address, a phone, a phone at an address) within
 * a window that starts with the subject's first event and lasts `windowMs`.
 */
export interface Allowance {
  /** The kind of event, e.g. 'reset_code_sent'. */
  scope: string;
  limit: number;
  windowMs: number;
}

/** Limits on what one source address or one phone may make the server do. */
export const allowances = {
  /** Failed logins of one phone from one address. */
  loginFailures: { scope: 'login_failed', limit: 5, windowMs: 15 * minute },
  /** Failed logins from one address across all phones: password spraying. */
  loginFailuresPerAddress: { scope: 'login_failed_address', limit: 20, windowMs: 15 * minute },
  /** Reset codes asked for from one address: each is an SMS. */
  codesPerAddress: { scope: 'reset_code_address', limit: 10, windowMs: 60 * minute },
  /** Reset codes sent to one phone. */
  codesPerPhone: { scope: 'reset_code_sent', limit: 5, windowMs: day },
  /** Wrong reset codes for one phone, across all its codes. */
  codeGuessesPerPhone: { scope: 'reset_code_wrong', limit: 10, windowMs: day },
  /** Wrong reset codes from one address, across all phones. */
  codeGuessesPerAddress: { scope: 'reset_code_wrong_address', limit: 20, windowMs: 15 * minute },
  /** Wrong current passwords given by one driver's sessions to change the account. */
  oldPasswordGuesses: { scope: 'old_password_wrong', limit: 5, windowMs: 15 * minute },
  /** Wrong current passwords from one address, across all drivers' sessions. */
  oldPasswordGuessesPerAddress: {
    scope: 'old_password_wrong_address',
    limit: 20,
    windowMs: 15 * minute,
  },
} satisfies Record<string, Allowance>;

/** Applications from one address that got as far as hashing their password; 0 sets no cap. */
export const applicationsPerAddress = (limit: number): Allowance => ({
  scope: 'application_address',
  limit,
  windowMs: day,
});

/** The events the subject has left within the allowance (Infinity when its limit is 0). */
export async function left(
  q: Queries,
  allowance: Allowance,
  subject: string,
  now = Date.now(),
): Promise<number> {
  if (allowance.limit === 0) return Infinity;
  const row = await q.get<{ n: number }>(
    'SELECT n FROM throttle_counts WHERE scope = ? AND subject = ? AND since_ms > ?',
    [allowance.scope, subject, now - allowance.windowMs],
  );
  return Math.max(0, allowance.limit - Number(row?.n ?? 0));
}

/** Whether the subject has used up the allowance. */
export async function exhausted(
  q: Queries,
  allowance: Allowance,
  subject: string,
  now = Date.now(),
): Promise<boolean> {
  return (await left(q, allowance, subject, now)) === 0;
}

/**
 * Counts one event, in one statement that concurrent ones wait for, and answers whether it
 * was within the allowance. A window that has run out starts again with this event.
 */
export async function take(
  q: Queries,
  allowance: Allowance,
  subject: string,
  now = Date.now(),
): Promise<boolean> {
  if (allowance.limit === 0) return true;
  const expired = now - allowance.windowMs;
  const row = await q.get<{ n: number }>(
    `INSERT INTO throttle_counts (scope, subject, since_ms, n) VALUES (?, ?, ?, 1)
     ON CONFLICT (scope, subject) DO UPDATE SET
       n = CASE WHEN throttle_counts.since_ms <= ? THEN 1 ELSE throttle_counts.n + 1 END,
       since_ms = CASE WHEN throttle_counts.since_ms <= ? THEN excluded.since_ms
         ELSE throttle_counts.since_ms END
     RETURNING n`,
    [allowance.scope, subject, now, expired, expired],
  );
  return Number(row!.n) <= allowance.limit;
}

/** Takes back one event that turned out not to count (a password that proved right). */
export async function giveBack(q: Queries, allowance: Allowance, subject: string): Promise<void> {
  await q.run('UPDATE throttle_counts SET n = n - 1 WHERE scope = ? AND subject = ? AND n > 0', [
    allowance.scope,
    subject,
  ]);
}

/** Forgets the subject's count. */
export async function forget(q: Queries, allowance: Allowance, subject: string): Promise<void> {
  await q.run('DELETE FROM throttle_counts WHERE scope = ? AND subject = ?', [
    allowance.scope,
    subject,
  ]);
}

/** Forgets the counts of every subject that starts with `prefix` (a phone's at all addresses). */
export async function forgetAll(q: Queries, allowance: Allowance, prefix: string): Promise<void> {
  await q.run('DELETE FROM throttle_counts WHERE scope = ? AND substr(subject, 1, ?) = ?', [
    allowance.scope,
    prefix.length,
    prefix,
  ]);
}

/** Drops the counts whose windows have all run out (none is longer than a day). */
export async function dropExpired(q: Queries, now = Date.now()): Promise<void> {
  await q.run('DELETE FROM throttle_counts WHERE since_ms <= ?', [now - day]);
}

/**
 * A throttle's refusal, answered after a pause: a flood from one address then gets one answer
 * per connection and pause, however fast it sends, and the event loop stays with the others.
 */
export async function throttled(
  settings: { throttlePauseMs: number },
  text: string,
): Promise<Refusal> {
  await new Promise((resolve) => setTimeout(resolve, settings.throttlePauseMs));
  return new Refusal(text, 429);
}

/** Attempts of one subject that one process holds for checking, and those waiting for a place. */
interface Held {
  checking: number;
  waiting: (() => void)[];
  /** Attempts that have ended, so that a count read meanwhile is known to be stale. */
  finished: number;
}

/**
 * Attempts whose outcome takes a while to learn (a password being hashed), counted only once
 * they are known to have failed. So that attempts raced at once cannot all pass the check of
 * the count, a process lets at most as many of one subject's attempts be checked at a time as
 * the subject has events left; the others wait for their turn and read the count again. Raced
 * on N processes, at most N times the allowance is checked before the count refuses.
 */
export class Checking {
  private readonly held = new Map<string, Held>();

  /** Waiting attempts of one subject beyond this are refused as overload. */
  constructor(private readonly maxWaiting = 256) {}

  /**
   * Waits for a place to check one of the subject's attempts: the function that gives the place
   * back, or null when the subject has no event left.
   */
  async enter(q: Queries, allowance: Allowance, subject: string): Promise<(() => void) | null> {
    const key = `${allowance.scope} ${subject}`;
    for (;;) {
      let held = this.held.get(key);
      if (!held) this.held.set(key, (held = { checking: 0, waiting: [], finished: 0 }));
      const finished = held.finished;
      let room: number;
      try {
        room = await left(q, allowance, subject);
      } catch (error) {
        this.wakeNext(key, held);
        throw error;
      }
      // An attempt that ended during the read may have failed after it: read again.
      if (this.held.get(key) !== held || held.finished !== finished) continue;
      if (room === 0) {
        this.wakeNext(key, held);
        return null;
      }
      if (held.checking < room) {
        held.checking++;
        return () => this.leave(key, held);
      }
      if (held.waiting.length >= this.maxWaiting) {
        throw new Overloaded('too many attempts wait for their check');
      }
      await new Promise<void>((resolve) => held.waiting.push(resolve));
    }
  }

  private leave(key: string, held: Held): void {
    held.checking--;
    held.finished++;
    this.wakeNext(key, held);
  }

  /** The next waiting attempt reads the count again: the one before may have failed. */
  private wakeNext(key: string, held: Held): void {
    const next = held.waiting.shift();
    if (next) next();
    else if (held.checking === 0) this.held.delete(key);
  }
}
