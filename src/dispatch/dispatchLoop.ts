// The dispatch loop: fix → store → poll, every 10 seconds from the first fix. It knows nothing of
// screens: its ports take the fixes, store them, send and apply the poll and tell the driver of
// a failed fix, so the same cycle can run from fixes that arrive from elsewhere (the system's
// location updates while the app is out of sight) through `acceptFix`.
import type { Poll } from '../backend/replies';
import { FIX_SERVICE_OFF, FIX_TIMEOUT, type Fix } from '../platform/location';
import type { DebugLog } from '../platform/log';
import type { Outcome } from '../ui/request';

export const POSITION_PERIOD = 1e4;

/**
 * Poll cycles in a row that end without a readable reply (no connection, or a body that is no
 * JSON reply, as the server's own trouble answers) before the driver is told.
 */
export const UNREACHABLE_AFTER = 3;

export type LoopPorts = {
  /** Calls `granted` once the location permission is given (asking, with its dialogs). */
  whenPermitted(granted: () => void): void;
  /** One fix; rejects with a FixFailure. */
  takeFix(highAccuracy: boolean): Promise<Fix>;
  /** Keeps the fix as the driver's position; `first`: the first fix, which ends the busy start. */
  store(fix: Fix, first: boolean): void;
  /** Sends the poll with the stored position; resolves with its outcome, never rejects. */
  sendPoll(): Promise<Outcome<Poll>>;
  /** Applies a success poll reply (the job state, the badge, the sound, the splash). */
  applyPoll(poll: Poll): void;
  /** The forced sign-out `oturumkapanmis`, after a refused poll. */
  signOut(): void;
  /** Whether the server answers, after each poll. */
  reachable(answering: boolean): void;
  /** Tells the driver that a fix failed; `retry` takes the fix again. */
  fixFailed(retry: () => void): void;
  exitApp(): void;
  log: DebugLog;
  /**
   * Whether the fix taken after a first fix that timed out, once it succeeds, goes on as a
   * first fix that succeeded and starts the timer (a browser, whose "no position" reads as a
   * time-out); otherwise it is a single fix and no timer runs.
   */
  singleFixStartsTimer: boolean;
  /** A repeating timer; gives the function that stops it. */
  every(ms: number, tick: () => void): () => void;
};

export type DispatchLoop = {
  /** The permission, the first high-accuracy fix, then the timer (or the single-fix path). */
  start(): void;
  /** Ends the loop: the timer stops, and fixes that arrive later change nothing. */
  stop(): void;
  /** One cycle now: a low-accuracy fix, stored, then the poll. */
  cycle(): void;
  /** A fix taken elsewhere: stored, then the poll, as a cycle's own fix. */
  acceptFix(fix: Fix): void;
  /** The poll alone, with the stored position (after an action). */
  poll(): void;
  /** Whether the 10-second timer runs. */
  ticking(): boolean;
};

/** A request whose synchronous throw is a rejection like any other failure. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => resolve(start()));
}

function failureCode(failure: unknown): unknown {
  return (failure as { code?: unknown } | null)?.code;
}

export function createDispatchLoop(ports: LoopPorts): DispatchLoop {
  let stopTimer: (() => void) | null = null;
  let stopped = false;
  // Polls are numbered as sent: a reply to an older poll than the last one applied is dropped.
  let sent = 0;
  let applied = 0;
  let failuresInARow = 0;

  /** `getMyApp`: the poll, and its reply applied. */
  const poll = async () => {
    if (stopped) return;
    const number = ++sent;
    const outcome = await ports.sendPoll();
    if (stopped) return;
    // A reply that was read came from a server within reach, whatever it held.
    const unanswered = outcome.kind === 'failure' && outcome.failure.kind !== 'missing part';
    failuresInARow = unanswered ? failuresInARow + 1 : 0;
    ports.reachable(failuresInARow < UNREACHABLE_AFTER);
    if (outcome.kind === 'refusal') ports.signOut();
    else if (outcome.kind === 'success' && number > applied) {
      applied = number;
      ports.applyPoll(outcome.reply);
    }
  };

  const startTimer = () => {
    stopTimer?.();
    stopTimer = ports.every(POSITION_PERIOD, () => cycle());
  };

  const acceptFix = (fix: Fix) => {
    if (stopped) return;
    ports.store(fix, false);
    void poll();
  };

  /** `konumumual`: `single` is the fix after a first fix that timed out. */
  const cycle = (single = false) => {
    if (stopped) return;
    attempt(() => ports.takeFix(false)).then(
      (fix) => {
        if (stopped) return;
        if (single && ports.singleFixStartsTimer) {
          ports.store(fix, true);
          startTimer();
          void poll();
        } else {
          acceptFix(fix);
        }
      },
      (failure) => {
        ports.log.debug('a position fix failed', failure);
        if (stopped) return;
        ports.fixFailed(() => cycle(single));
      },
    );
  };

  const firstFix = () => {
    if (stopped) return;
    attempt(() => ports.takeFix(true)).then(
      (fix) => {
        if (stopped) return;
        ports.store(fix, true);
        startTimer();
        cycle();
      },
      (failure) => {
        ports.log.debug('the first position fix failed', failure);
        if (stopped) return;
        const code = failureCode(failure);
        if (code === FIX_SERVICE_OFF) ports.exitApp();
        else if (code === FIX_TIMEOUT) cycle(true);
      },
    );
  };

  return {
    start: () => {
      if (!stopped) ports.whenPermitted(firstFix);
    },
    stop: () => {
      stopped = true;
      stopTimer?.();
      stopTimer = null;
    },
    cycle: () => cycle(),
    acceptFix,
    poll: () => void poll(),
    ticking: () => stopTimer !== null,
  };
}
