// Random replies to the main screen's actions, each action pressed again and again on one
// mounted screen: what the driver sees, what is sent, and that the busy flag always clears.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppGlobals } from '../../core/AppGlobals';
import { navigationRef } from '../../core/routes';
import type { OperationName } from '../../backend/catalogue';
import { isSuccess } from '../../backend/channel';
import type { Json, Reply } from '../../backend/records';
import type { Services } from '../../platform/services';
import {
  anyJson,
  decoded,
  idValue,
  numeric,
  recordOf,
  replyLike,
  runs,
  scripted,
  timeLimit,
  wire,
} from '../../testing/arbitraries';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { stackRoutes } from '../../testing/render';
import { handOffUrls } from '../handOff';
import { job, offer, polled, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import {
  FAILURE_NOTICE,
  dialogTexts,
  forgetMockCalls,
  isBusy,
  noticeOf,
  press,
  pressDialogButton,
  reactErrors,
  settle,
} from '../../testing/screen';

jest.setTimeout(timeLimit(60000));

fakeTimersAndFreshGlobals();
afterEach(() => jest.restoreAllMocks());

/**
 * The phone's position in every case. The expected iOS address starts from it, so the fake
 * position and `navigate` must use the same value.
 */
const FIX = { latitude: 41.01, longitude: 28.97 };

/** What the driver sees right after the reply, and what is left to close it. */
type Expected = {
  /**
   * The dialog's texts in order, with the label of its closing button last; empty when no dialog
   * may be open.
   */
  dialog: string[];
  /** A poll goes out after the reply. */
  polls: boolean;
  /** The busy overlay is still up once the reply is handled. */
  busy: boolean;
  /**
   * Left out: not checked. Null: nothing may have been opened. A string: exactly this one address
   * was opened.
   */
  opened?: string | null;
  /**
   * Left out counts as false: the route stack must then hold the drawer alone.
   */
  chat?: boolean;
};

/**
 * One row of the table below. `start` makes all the presses up to the request, and `expected`
 * works out the outcome from the reply alone, without looking at the screen.
 */
type Action = {
  /** The systems the action runs on: only the hand-off address differs between them. */
  systems: Services['os'][];
  /** The poll reply that sets the stage, and keeps it. */
  stage: object;
  op: OperationName;
  message: fc.Arbitrary<Json>;
  start(): void;
  expected(reply: Reply | null, os: Services['os']): Expected;
};

/**
 * A null reply, here and in the functions below, is the failure path: the app shows its own text,
 * because there is no message to show.
 */
function accept(reply: Reply | null): Expected {
  if (reply === null)
    return {
      dialog: noticeOf('Tranfer kabul edilemedi. Lütfen daha sonra tekrar dene.'),
      polls: false,
      busy: false,
    };
  return { dialog: noticeOf(reply.message), polls: isSuccess(reply), busy: false };
}

function reject(reply: Reply | null): Expected {
  if (reply === null)
    return {
      dialog: noticeOf('Çağrı iptals edilemedi. Lütfen daha sonra tekrar dene.'),
      polls: false,
      busy: false,
    };
  // A refusal leaves the flag to the next success poll.
  return isSuccess(reply)
    ? { dialog: [], polls: true, busy: false }
    : { dialog: noticeOf(reply.message), polls: false, busy: true };
}

/**
 * Builds the rule for one end of the trip: 'from' reads `fromlat` and `fromlng`, 'to' reads
 * `tolat` and `tolng`. The rest is the same for both.
 */
function navigate(target: 'from' | 'to') {
  return (reply: Reply | null, os: Services['os']): Expected => {
    const failed = {
      dialog: noticeOf('Yönlendirilme yapılamadı. Lütfen daha sonra tekrar dene.'),
      polls: false,
      busy: false,
      opened: null,
    };
    if (reply === null) return failed;
    if (!isSuccess(reply))
      return { dialog: noticeOf(reply.message), polls: false, busy: false, opened: null };
    // A success reply may still carry null or lack a coordinate. The optional chaining turns that
    // into undefined values, and when no address comes back the outcome is the same as for a
    // failed request.
    const c = reply.message as Record<string, unknown> | null | undefined;
    // The map application's address: the fake phone has every application.
    const url = handOffUrls(os, FIX, c?.[`${target}lat`], c?.[`${target}lng`])?.[0];
    return url === undefined ? failed : { dialog: [], polls: false, busy: false, opened: url };
  };
}

function message(reply: Reply | null): Expected {
  const failed = { dialog: FAILURE_NOTICE, polls: false, busy: false };
  if (reply === null) return failed;
  if (!isSuccess(reply)) return { dialog: noticeOf(reply.message), polls: false, busy: false };
  // Only a string or a number can serve as the conversation's id. A success reply with null, a
  // boolean or an object ends in the failure notice and opens no chat.
  const id = reply.message;
  return typeof id === 'string' || typeof id === 'number'
    ? { dialog: [], polls: false, busy: false, chat: true }
    : failed;
}

function finish(reply: Reply | null): Expected {
  if (reply === null)
    return {
      dialog: noticeOf('Tranfer işlemi gerçekleştirilemedi. Lütfen daha sonra tekrar dene.'),
      polls: false,
      busy: false,
    };
  // Only "Kapat" clears the flag, unless the success reply's poll does it first.
  return { dialog: noticeOf(reply.message), polls: isSuccess(reply), busy: !isSuccess(reply) };
}

/**
 * A failed request is silent here, unlike in the other actions: no notice, and the flag is
 * cleared. A refusal keeps the flag set while its notice is open.
 */
function status(reply: Reply | null): Expected {
  if (reply === null) return { dialog: [], polls: false, busy: false };
  return isSuccess(reply)
    ? { dialog: [], polls: true, busy: false }
    : { dialog: noticeOf(reply.message), polls: false, busy: true };
}

function alarm(reply: Reply | null): Expected {
  if (reply === null) return { dialog: FAILURE_NOTICE, polls: false, busy: false };
  // The success text is fixed; whatever message the reply carries is ignored.
  if (isSuccess(reply)) {
    return {
      dialog: noticeOf('Acil durum çağrısı başarıyla gönderilmiştir.'),
      polls: false,
      busy: false,
    };
  }
  // A refusal shows its own text, or that the alarm was not sent; never that it was.
  const given = reply.message !== undefined && reply.message !== null && reply.message !== '';
  // Only undefined, null and the empty string count as no text. A message such as 0 or false is
  // passed to `noticeOf` like any other.
  return {
    dialog: noticeOf(
      given ? reply.message : 'Acil durum çağrınız gönderilemedi. Lütfen tekrar deneyin.',
    ),
    polls: false,
    busy: false,
  };
}

const OFFER = polled({ waitlist: [offer('12')] });
const JOB = polled({ applylist: [job(5)] }, 1);
const coordinates = recordOf({
  fromlat: numeric,
  fromlng: numeric,
  tolat: numeric,
  tolng: numeric,
});

const ACTIONS: Record<string, Action> = {
  accept: {
    systems: ['android'],
    stage: OFFER,
    op: 'acceptTransfer',
    message: anyJson,
    // The comma expression does both presses in order: the first opens the confirmation, and
    // "Evet" in it sends the request.
    start: () => (press('Kabul Et'), pressDialogButton('Evet')),
    expected: accept,
  },
  reject: {
    systems: ['android'],
    stage: OFFER,
    op: 'rejectTransfer',
    message: anyJson,
    start: () => (press('Reddet'), pressDialogButton('Evet')),
    expected: reject,
  },
  'show the offer on the map': {
    systems: ['android', 'ios'],
    stage: OFFER,
    op: 'tripCoordinates',
    message: coordinates,
    start: () => press('Haritada Göster'),
    expected: navigate('from'),
  },
  'go to the pickup point': {
    systems: ['android', 'ios'],
    stage: JOB,
    op: 'tripCoordinates',
    message: coordinates,
    start: () => press('Yolcuya Git'),
    expected: navigate('from'),
  },
  'go to the destination': {
    systems: ['android', 'ios'],
    stage: JOB,
    op: 'tripCoordinates',
    message: coordinates,
    start: () => press('Bitiş Noktası'),
    expected: navigate('to'),
  },
  'message the passenger': {
    systems: ['android'],
    stage: JOB,
    op: 'openConversation',
    message: idValue,
    start: () => press('Sms Gönder'),
    expected: message,
  },
  'finish the trip': {
    systems: ['android'],
    stage: JOB,
    op: 'finishTrip',
    message: anyJson,
    start: () => {
      // A failed finish leaves the sheet open, so the next round sends from it directly. The
      // opening button is pressed only when an earlier round closed the sheet.
      if (!screen.queryByTestId('fare-sheet')) press('Yolculuğu Bitir');
      press('Seyahati Tamamla');
    },
    expected: finish,
  },
  'go online or offline': {
    systems: ['android'],
    stage: polled({}, 0),
    op: 'setOnlineStatus',
    message: anyJson,
    start: () => fireEvent.press(screen.getByTestId('status-button')),
    expected: status,
  },
  'send the emergency alarm': {
    systems: ['android'],
    stage: OFFER,
    op: 'emergencyAlarm',
    message: anyJson,
    start: () => (
      fireEvent.press(screen.getByTestId('emergency-button')),
      pressDialogButton('Evet')
    ),
    expected: alarm,
  },
};

/**
 * One suite for each pair of action and system: the three map actions run on both systems and the
 * other six on Android, which makes twelve.
 */
const cases = Object.entries(ACTIONS).flatMap(([name, action]) =>
  action.systems.map((os) => [name, os, action] as const),
);

describe.each(cases)('%s on %s', (_name, os, action) => {
  it('every reply shows what its path gives, and the flag always clears', async () => {
    const fakes = screenFakes(os);
    fakes.position.fixes = [FIX];
    // Each later poll gets this same reply, which is what brings the screen back to its stage
    // between rounds.
    fakes.backend.on('poll', { unchecked: action.stage });
    const answer = scripted(fakes.backend, action.op);
    const errors = reactErrors();
    await showAnasayfa(fakes);
    // Without a fare the sheet only shows a notice and sends nothing. Typed once here, the fare
    // stays for all rounds.
    if (action.op === 'finishTrip') {
      press('Yolculuğu Bitir');
      fireEvent.changeText(screen.getByTestId('fare-input'), '150');
    }
    // Taken after the fare is typed, so for the finish action the snapshot includes the open
    // sheet.
    const stage = JSON.stringify(screen.toJSON());

    await fc.assert(
      fc.asyncProperty(wire(replyLike(action.message)), async (w) => {
        forgetMockCalls();
        const reply = decoded(w);
        const want = action.expected(reply, os);
        // The fakes live through all rounds, so polls and opened addresses are compared with the
        // counts from before the press.
        const polls = fakes.backend.sent('poll').length;
        const opened = fakes.opened.length;
        answer(w);
        action.start();
        await settle();

        expect(dialogTexts()).toEqual(want.dialog);
        expect(fakes.backend.sent('poll').length - polls).toBe(want.polls ? 1 : 0);
        expect(isBusy()).toBe(want.busy);
        if (want.opened !== undefined) {
          expect(fakes.opened.slice(opened)).toEqual(want.opened === null ? [] : [want.opened]);
        }
        expect(stackRoutes()).toEqual(want.chat ? ['Drawer', 'mesajlas'] : ['Drawer']);
        if (want.chat) {
          expect(AppGlobals.chatid).toBe(reply?.message);
          // Without going back, the next round would start with the chat on top of the stack.
          await act(async () => navigationRef.goBack());
        }

        // Closing what is open, and the next poll, bring the stage back.
        const last = want.dialog.at(-1);
        // The last text is the button's label, so this closes the notice.
        if (last !== undefined) pressDialogButton(last);
        // A refused reject is still busy after its notice is closed. Ten seconds bring the next
        // poll, whose success reply clears the flag.
        if (isBusy()) await act(() => jest.advanceTimersByTimeAsync(10000));
        await settle();
        expect(isBusy()).toBe(false);
        expect(dialogTexts()).toEqual([]);
        // Once the finish notice has closed the fare sheet, the screen can no longer equal the
        // snapshot taken with the sheet open, so the round ends here.
        if (action.op === 'finishTrip' && !screen.queryByTestId('fare-sheet')) return;
        expect(JSON.stringify(screen.toJSON())).toBe(stage);
      }),
      { numRuns: runs(20) },
    );
    // Guards against rounds that pass because the presses sent nothing.
    expect(fakes.backend.sent(action.op).length).toBeGreaterThanOrEqual(runs(20));
    expect(errors).toEqual([]);
  });
});

describe('push identifier registration', () => {
  it('shows nothing and changes nothing, whatever the reply', async () => {
    const fakes = screenFakes();
    const answer = scripted(fakes.backend, 'pushRegistration');
    const errors = reactErrors();
    await showAnasayfa(fakes);
    const stage = JSON.stringify(screen.toJSON());
    // The reply and the identifier vary independently. The identifier has at least one character;
    // an empty one is not tried.
    await fc.assert(
      fc.asyncProperty(wire(replyLike()), fc.string({ minLength: 1 }), async (w, key) => {
        const sent = fakes.backend.sent('pushRegistration').length;
        answer(w);
        act(() => fakes.push.emitIds(key));
        await settle();
        // Each emitted identifier causes exactly one request, carrying it unchanged, whatever the
        // earlier replies were.
        expect(fakes.backend.sent('pushRegistration').slice(sent)).toEqual([
          { p: 'startdriver', s: 21, userid: '7', token: 'tok', onekey: key },
        ]);
        expect(JSON.stringify(screen.toJSON())).toBe(stage);
      }),
      { numRuns: runs(300) },
    );
    expect(errors).toEqual([]);
  });
});
