// The one request path of the screens: set the busy flag, send, show the notice, clear the flag.
// By default a refusal shows its message and a failure the failure notice, and `loader` clears at
// once; each screen's own differences are options.
import { useCallback } from 'react';

import { useBackend } from '../backend/BackendProvider';
import type { FieldsOf, OperationName } from '../backend/catalogue';
import type { FailureCause, SendResult } from '../backend/channel';
import { MissingPart, type Reply } from '../backend/records';
import type { DebugLog } from '../platform/log';
import { useServices } from '../platform/services';
import { type Dialogs, type NoticeOptions, UNTIL_CLOSED, useDialogs } from './dialogs';

export type Outcome = 'success' | 'refusal' | 'failure';

/**
 * When `loader` clears after an outcome: at once, by the notice's "Kapat" (a notice that only
 * "Kapat" closes), or not here (the next poll clears it, or the screen goes away).
 */
export type Clearing = 'atOnce' | 'onClose' | 'keep';

export type RequestOptions = {
  /** The screen's busy flag `loader`; without it the request touches no busy flag. */
  loader?: (busy: boolean) => void;
  /** False: the request does not set `loader` (a load on a screen that starts busy), it only clears it. */
  setsLoader?: boolean;
  /** Per outcome, when `loader` clears; at once unless given. */
  clear?: Partial<Record<Outcome, Clearing>>;
  /** Runs after "Kapat" has cleared `loader` where an outcome clears 'onClose'. */
  onClose?: () => void;
  /** Which replies show their `message`: refusals (the default), every reply, or none. */
  notice?: 'refusal' | 'any' | 'none';
  /** 'ignored': the reply's status is not examined, every reply is handled as a success. */
  status?: 'examined' | 'ignored';
  /** Runs first for every reply, whatever its status. */
  onReply?: (reply: Reply) => void;
  /** The effect of a success reply; a MissingPart it returns takes the failure path. */
  onSuccess?: (reply: Reply) => void | MissingPart;
  /**
   * The failure path: a fixed text in place of the failure notice; for a failure the driver
   * does not see, the description it is written to the debug log under; or 'dropped': nothing.
   */
  failure?: { text: string } | { log: string } | 'dropped';
  /** Runs last, once the outcome has been handled; `reply` is the reply read, if one was. */
  onSettled?: (outcome: Outcome, reply: Reply | undefined) => void;
};

export type RequestTools = { dialogs: Dialogs; log: DebugLog };

/** An exception in the handling is a fault of the app, not of the backend: it is made visible. */
function reportProgrammingError(error: unknown, log: DebugLog): void {
  log.warn('programming error in a reply handling', error instanceof Error ? error.stack : error);
  if (__DEV__) console.error(error);
}

/** Carries out one request's outcome as the options say. */
export function handleResult(
  result: SendResult,
  { dialogs, log }: RequestTools,
  options: RequestOptions,
): void {
  const clearing = (outcome: Outcome) => options.clear?.[outcome] ?? 'atOnce';
  /** The notice's "Kapat" action and options for an outcome. */
  const closing = (outcome: Outcome): [(() => void) | undefined, NoticeOptions | undefined] =>
    clearing(outcome) === 'onClose'
      ? [
          () => {
            options.loader?.(false);
            options.onClose?.();
          },
          UNTIL_CLOSED,
        ]
      : [undefined, undefined];
  const settle = (outcome: Outcome) => {
    if (clearing(outcome) === 'atOnce') options.loader?.(false);
    options.onSettled?.(outcome, result.kind === 'failure' ? undefined : result.reply);
  };

  const fail = (cause: FailureCause | MissingPart | unknown) => {
    const { failure } = options;
    if (failure === undefined) dialogs.failureNotice(...closing('failure'));
    else if (failure === 'dropped') {
      // Neither shown nor written anywhere.
    } else if ('log' in failure) log.debug(failure.log, cause);
    else dialogs.notice(failure.text, ...closing('failure'));
    settle('failure');
  };

  if (result.kind === 'failure') {
    fail(result.cause);
    return;
  }
  const { reply } = result;
  try {
    options.onReply?.(reply);
    const outcome: Outcome =
      result.kind === 'success' || options.status === 'ignored' ? 'success' : 'refusal';
    const notice = options.notice ?? 'refusal';
    if (notice === 'any' || (notice === 'refusal' && outcome === 'refusal')) {
      dialogs.notice(reply.message, ...closing(outcome));
    }
    if (outcome === 'success') {
      const read = options.onSuccess?.(reply);
      if (read instanceof MissingPart) {
        fail(read);
        return;
      }
    }
    settle(outcome);
  } catch (error) {
    reportProgrammingError(error, log);
    fail(error);
  }
}

export type Request = <K extends OperationName>(
  name: K,
  options?: RequestOptions & { fields?: FieldsOf<K> },
) => void;

/** Sends an operation through the backend channel and handles its outcome. */
export function useRequest(): Request {
  const backend = useBackend();
  const dialogs = useDialogs();
  const { log } = useServices();
  return useCallback<Request>(
    (name, options = {}) => {
      if (options.setsLoader !== false) options.loader?.(true);
      void backend
        .send(name, options.fields)
        .then((result) => handleResult(result, { dialogs, log }, options));
    },
    [backend, dialogs, log],
  );
}
