// The one request path of the screens: set the busy flag, send, read the reply, show the notice,
// clear the flag, and say how it ended. By default a refusal shows its message and a failure
// the failure notice, and the flag clears at once; each screen's own differences are options.
import { useCallback, useMemo, useState } from 'react';

import { useBackend } from '../backend/BackendProvider';
import type { FieldsOf, OperationName } from '../backend/catalogue';
import type { FailureCause, SendResult } from '../backend/channel';
import { MissingPart } from '../backend/records';
import { type ReadOf, type ReceivedReply, readReply, shownText } from '../backend/replies';
import type { DebugLog } from '../platform/log';
import { useServices } from '../platform/services';
import { type Dialogs, type NoticeOptions, UNTIL_CLOSED, useDialogs } from './dialogs';

/** Why a request ended without a reply the screen can use. */
export type Failure =
  | FailureCause
  /** A reply came, but it lacked a part that its handling reads. */
  | { kind: 'missing part'; missing: MissingPart }
  /** The reply's handling itself broke: a fault of the app. */
  | { kind: 'fault'; error: unknown };

/** How a request ended. `closed`: where the notice clears the flag, its "Kapat" was pressed. */
export type Outcome<T> = (
  | { kind: 'success'; reply: T }
  /** `message`: the text the refusal shows; null where it gives none (missing, null, empty). */
  | { kind: 'refusal'; message: string | null }
  | { kind: 'failure'; failure: Failure }
) & { closed?: Promise<void> };

export type OutcomeKind = Outcome<unknown>['kind'];

/**
 * When the busy flag clears after an outcome: at once, by the notice's "Kapat" (a notice that
 * only "Kapat" closes), or not here (the next poll clears it, or the screen goes away).
 */
export type Clearing = 'atOnce' | 'onClose' | 'keep';

export type RequestOptions<K extends OperationName, T = ReadOf<K>> = {
  fields?: FieldsOf<K>;
  /** False: the request does not set the flag (a load on a screen that starts busy), it only clears it. */
  setsLoader?: boolean;
  /** Per outcome, when the flag clears; at once unless given. */
  clear?: Partial<Record<OutcomeKind, Clearing>>;
  /** Which replies show their `message`: refusals (the default), every reply, or none. */
  notice?: 'refusal' | 'any' | 'none';
  /** 'ignored': the reply's status is not examined, every reply is read as a success. */
  status?: 'examined' | 'ignored';
  /** What the screen takes of the read reply; a MissingPart takes the failure path. */
  use?: (reply: ReadOf<K>) => T | MissingPart;
  /**
   * The failure path: a fixed text in place of the failure notice; for a failure the driver
   * does not see, the description it is written to the debug log under; or 'dropped': nothing.
   */
  failure?: { text: string } | { log: string } | 'dropped';
};

export type RequestTools = { dialogs: Dialogs; log: DebugLog; loader?: (busy: boolean) => void };

/** An exception in the handling is a fault of the app, not of the backend: it is made visible. */
function reportProgrammingError(error: unknown, log: DebugLog): void {
  log.warn('programming error in a reply handling', error instanceof Error ? error.stack : error);
  if (__DEV__) console.error(error);
}

/** Reads one request's result, shows its notices and clears the flag, as the options say. */
export function handleResult<K extends OperationName, T>(
  name: K,
  result: SendResult,
  { dialogs, log, loader }: RequestTools,
  options: RequestOptions<K, T>,
): Outcome<T> {
  const clearing = (kind: OutcomeKind) => options.clear?.[kind] ?? 'atOnce';
  let closed: Promise<void> | undefined;
  /** The notice's "Kapat" action and options for an outcome. */
  const closing = (kind: OutcomeKind): [(() => void) | undefined, NoticeOptions | undefined] => {
    if (clearing(kind) !== 'onClose') return [undefined, undefined];
    let onClose = () => undefined as void;
    closed = new Promise((resolve) => {
      onClose = () => {
        loader?.(false);
        resolve();
      };
    });
    return [onClose, UNTIL_CLOSED];
  };
  const settle = (outcome: Outcome<T>): Outcome<T> => {
    if (clearing(outcome.kind) === 'atOnce') loader?.(false);
    return closed ? { ...outcome, closed } : outcome;
  };

  const fail = (failure: Failure): Outcome<T> => {
    const how = options.failure;
    if (how === undefined) dialogs.failureNotice(...closing('failure'));
    else if (how === 'dropped') {
      // Neither shown nor written anywhere.
    } else if ('log' in how) log.debug(how.log, failure);
    else dialogs.notice(how.text, ...closing('failure'));
    return settle({ kind: 'failure', failure });
  };

  if (result.kind === 'failure') return fail(result.cause);
  const { reply } = result;
  const success = result.kind === 'success' || options.status === 'ignored';
  const notice = options.notice ?? 'refusal';
  if (notice === 'any' || (notice === 'refusal' && !success)) {
    dialogs.notice(reply.message, ...closing(success ? 'success' : 'refusal'));
  }
  if (!success) {
    const given = reply.message !== undefined && reply.message !== null && reply.message !== '';
    return settle({ kind: 'refusal', message: given ? shownText(reply.message) : null });
  }
  try {
    const read = readReply(name, reply as ReceivedReply<K>);
    const used = read instanceof MissingPart ? read : options.use ? options.use(read) : read;
    if (used instanceof MissingPart) return fail({ kind: 'missing part', missing: used });
    return settle({ kind: 'success', reply: used as T });
  } catch (error) {
    reportProgrammingError(error, log);
    return fail({ kind: 'fault', error });
  }
}

/** Sends an operation and resolves with how it ended, its notices shown; never rejects. */
export type Run = <K extends OperationName, T = ReadOf<K>>(
  name: K,
  options?: RequestOptions<K, T>,
) => Promise<Outcome<T>>;

/** The request path with a busy flag kept elsewhere (the main screen's state record). */
export function useRun(loader?: (busy: boolean) => void): Run {
  const backend = useBackend();
  const dialogs = useDialogs();
  const { log } = useServices();
  return useCallback<Run>(
    async (name, options = {}) => {
      if (options.setsLoader !== false) loader?.(true);
      const result = await backend.send(name, options.fields);
      return handleResult(name, result, { dialogs, log, loader }, options);
    },
    [backend, dialogs, log, loader],
  );
}

/** A screen's requests and its busy flag `loader`, set from the start where the screen loads. */
export function useRequest(initiallyBusy = false): { run: Run; loader: boolean } {
  const [loader, setLoader] = useState(initiallyBusy);
  const run = useRun(setLoader);
  return useMemo(() => ({ run, loader }), [run, loader]);
}
