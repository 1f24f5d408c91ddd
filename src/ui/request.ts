// The common pattern of a request that a driver's action or a page load sends.
import type { Dialogs } from './dialogs';
import { isSuccess } from '../backend/channel';
import type { Reply } from '../backend/records';

type Handling = {
  /** The effect of a success reply; a MissingPart it throws takes the failure path. */
  onSuccess?: (reply: Reply) => void;
  /** Shows the reply's message after a success too; a refusal's always shows. */
  alwaysNotice?: boolean;
  /** Runs right after the reply or the failure has been handled; as a rule it clears `loader`. */
  settle: () => void;
};

/** A refusal shows its message; a transport or decoding failure shows the failure notice. */
export function commonRequest(sent: Promise<Reply>, dialogs: Dialogs, handling: Handling): void {
  sent
    .then((reply) => {
      const success = isSuccess(reply);
      if (handling.alwaysNotice || !success) dialogs.notice(reply.message);
      if (success) handling.onSuccess?.(reply);
      handling.settle();
    })
    .catch(() => {
      dialogs.failureNotice();
      handling.settle();
    });
}
