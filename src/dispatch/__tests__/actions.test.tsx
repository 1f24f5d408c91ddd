/*
 * Drives the main screen through its buttons against a fake backend and checks the notices, the
 * busy flag, the polls, the request texts and the opened addresses. Most tests call `ready`, which
 * stages the screen with one good poll and lets later polls fail; then they script the action's
 * answer, start it from the `ACTIONS` table and let pending work settle. A test that needs a
 * working poll afterwards has to script it again. The flag's state after an answer is therefore
 * the action's own doing, not that of a lucky poll.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppGlobals } from '../../core/AppGlobals';
import type { OperationName } from '../../backend/catalogue';
import type { Answer } from '../../testing/fakeBackend';
import type { Services } from '../../platform/services';
import { HAND_OFF_FAILED } from '../useTripActions';
import { FAILURE_TEXT } from '../../ui/dialogs';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { job, offer, polled, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance, isBusy, press, settle } from '../../testing/screen';

/**
 * The notices are spelled out here, so a wording changed in the app must be changed here too. The
 * hand-off and general failure texts are imported instead.
 */
const ACCEPT_FAILED = 'Tranfer kabul edilemedi. Lütfen daha sonra tekrar dene.';
const REJECT_FAILED = 'Çağrı iptals edilemedi. Lütfen daha sonra tekrar dene.';
const NAV_FAILED = 'Yönlendirilme yapılamadı. Lütfen daha sonra tekrar dene.';
const FINISH_FAILED = 'Tranfer işlemi gerçekleştirilemedi. Lütfen daha sonra tekrar dene.';
/**
 * The trailing space is part of the text, and the test that looks for it passes `exact` to keep
 * it.
 */
const ALARM_TEXT = 'Acil durum çağrısı yollamak istediğinize emin misiniz ? ';
const ALARM_SENT = 'Acil durum çağrısı başarıyla gönderilmiştir.';
const ALARM_NOT_SENT = 'Acil durum çağrınız gönderilemedi. Lütfen tekrar deneyin.';
/**
 * By default the library trims the rendered text before comparing, and a string ending in a space
 * would then find nothing.
 */
const exact: Parameters<typeof screen.getByText>[1] = {
  normalizer: getDefaultNormalizer({ trim: false }),
};

/** A success reply. */
const ok = <M,>(message: M) => ({ status: 1, message });
const refused = (message: string) => ({ status: 0, message });
/**
 * No reply at all, as opposed to `refused`, which is a reply with status 0 and a text.
 */
const FAIL = { fail: 'down' };
/**
 * Strings and numbers are mixed on purpose of coverage: both kinds must end up in the address
 * alike, so '41.1' and 29.2 give 41.1+29.2.
 */
const COORDINATES = ok({ fromlat: '41.1', fromlng: 29.2, tolat: 40.95, tolng: '29.05' });

/** The labels of the open dialog's buttons, in order. */
const dialogButtons = () =>
  within(screen.getByTestId('dialog'))
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./)[0]?.props.children)
    .filter((label) => label !== undefined);

type Setup = 'offer' | 'job' | 'online' | 'offline';
/**
 * The offer's id is a string and the job's a number; the request tests below rely on that
 * difference.
 */
const SETUP: Record<Setup, ReturnType<typeof polled>> = {
  offer: polled({ waitlist: [offer('12')] }),
  job: polled({ applylist: [job(5)] }, 1),
  online: polled({}, 1),
  offline: polled({}, 0),
};

/**
 * `start` expects the screen staged as `setup` and makes every press up to the request for `op`,
 * confirmations included.
 */
type Action = { setup: Setup; op: OperationName; start(): void };
const ACTIONS: Record<string, Action> = {
  accept: { setup: 'offer', op: 'acceptTransfer', start: () => (press('Kabul Et'), press('Evet')) },
  reject: { setup: 'offer', op: 'rejectTransfer', start: () => (press('Reddet'), press('Evet')) },
  'show on map': { setup: 'offer', op: 'tripCoordinates', start: () => press('Haritada Göster') },
  'to pickup': { setup: 'job', op: 'tripCoordinates', start: () => press('Yolcuya Git') },
  'to destination': { setup: 'job', op: 'tripCoordinates', start: () => press('Bitiş Noktası') },
  message: { setup: 'job', op: 'openConversation', start: () => press('Sms Gönder') },
  finish: {
    setup: 'job',
    op: 'finishTrip',
    start: () => {
      press('Yolculuğu Bitir');
      // The fare has to be typed before the last press; with an empty field nothing is sent.
      fireEvent.changeText(screen.getByTestId('fare-input'), '150');
      press('Seyahati Tamamla');
    },
  },
  'go online': { setup: 'offline', op: 'setOnlineStatus', start: () => press('Çevrimiçi ol') },
  'go offline': { setup: 'online', op: 'setOnlineStatus', start: () => press('Çevrimdışı ol') },
};

/** The screen in the action's starting state; later polls fail, so only actions clear the flag. */
async function ready(setup: Setup, os: Services['os'] = 'android') {
  const fakes = screenFakes(os);
  fakes.backend.on('poll', SETUP[setup]);
  await showAnasayfa(fakes);
  // Replaces the good reply only after the screen is shown. Done earlier, the offer or job would
  // not appear; left out, the poll after a successful action would clear the flag and hide whether
  // the action did.
  fakes.backend.on('poll', FAIL);
  return fakes;
}

fakeTimersAndFreshGlobals();

describe('what clears the busy flag', () => {
  // The columns are the action, its answer, the notice (null for no dialog), whether the flag is
  // still set, and the polls sent. A successful reject stays busy here because it leaves clearing
  // to its poll, which fails; a successful accept clears the flag itself and also polls.
  it.each([
    ['accept', ok('Transfer sizin'), 'Transfer sizin', false, 1],
    ['accept', refused('Başkası aldı'), 'Başkası aldı', false, 0],
    ['accept', FAIL, ACCEPT_FAILED, false, 0],
    ['reject', ok(''), null, true, 1],
    ['reject', refused('Reddedilemez'), 'Reddedilemez', true, 0],
    ['reject', FAIL, REJECT_FAILED, false, 0],
    ['show on map', COORDINATES, null, false, 0],
    ['to pickup', COORDINATES, null, false, 0],
    ['to pickup', refused('Yolculuk yok'), 'Yolculuk yok', false, 0],
    ['to pickup', FAIL, NAV_FAILED, false, 0],
    ['to destination', { unchecked: ok({ tolat: 'yok', tolng: 1 }) }, NAV_FAILED, false, 0],
    ['to destination', { unchecked: ok(null) }, NAV_FAILED, false, 0],
    ['message', refused('Sohbet yok'), 'Sohbet yok', false, 0],
    ['message', FAIL, FAILURE_TEXT, false, 0],
    ['message', { unchecked: ok({ id: 1 }) }, FAILURE_TEXT, false, 0],
    ['finish', ok('Yolculuk bitti'), 'Yolculuk bitti', true, 1],
    ['finish', refused('Ücret hatalı'), 'Ücret hatalı', true, 0],
    ['finish', FAIL, FINISH_FAILED, false, 0],
    ['go online', ok(''), null, true, 1],
    ['go online', refused('Onaylı değilsiniz'), 'Onaylı değilsiniz', true, 0],
    ['go online', FAIL, null, false, 0],
    ['go offline', ok(''), null, true, 1],
  ])(
    '%s answered %p: notice %p, still busy %p, polls %p',
    async (name, answer, notice, busy, polls) => {
      const action = ACTIONS[name]!;
      const fakes = await ready(action.setup);
      // The poll that staged the screen is already counted, so only the difference belongs to the
      // action.
      const pollsBefore = fakes.backend.sent('poll').length;
      fakes.backend.on(action.op, answer);
      action.start();
      // Checked before anything settles: the flag must be set by the press itself, not by the
      // reply.
      expect(isBusy()).toBe(true);
      await settle();
      expect(fakes.backend.sent(action.op)).toHaveLength(1);
      if (notice === null) expect(screen.queryByTestId('dialog')).toBeNull();
      else expect(screen.getByText(notice)).toBeTruthy();
      expect(isBusy()).toBe(busy);
      expect(fakes.backend.sent('poll').length - pollsBefore).toBe(polls);
    },
  );

  it('a refused reject stays busy until the next success poll reply', async () => {
    const fakes = await ready('offer');
    fakes.backend.on('rejectTransfer', refused('Reddedilemez'));
    ACTIONS.reject!.start();
    await settle();
    press('Kapat');
    // This poll still fails, so neither closing the notice nor a failed poll clears the flag. The
    // poll ten seconds later succeeds and does.
    await advance(10000);
    expect(isBusy()).toBe(true);
    fakes.backend.on('poll', SETUP.offer);
    await advance(10000);
    expect(isBusy()).toBe(false);
  });

  it('a successful reject polls, and that poll decides what the open sheet shows', async () => {
    const fakes = await ready('offer');
    fakes.backend.on('rejectTransfer', ok(''));
    // Overrides the failing poll set up by `ready`, so the poll after the reject brings offer 13
    // in place of 12.
    fakes.backend.on('poll', polled({ waitlist: [offer(13)] }));
    ACTIONS.reject!.start();
    await settle();
    expect(isBusy()).toBe(false);
    expect(screen.getByText('Adres 13')).toBeTruthy();
    // One sound for each of the two offers that appeared, 12 and then 13.
    expect(fakes.sounds).toBe(2);
  });

  it.each([
    ['success', ok('Yolculuk bitti')],
    ['refusal', refused('Ücret hatalı')],
  ])(
    'a finish %s: only "Kapat" closes the notice; it clears the flag and the fare sheet',
    async (_name, answer) => {
      const fakes = await ready('job');
      fakes.backend.on('finishTrip', answer);
      ACTIONS.finish!.start();
      await settle();
      // Dismissing the dialog from outside its button must do nothing: the flag and the fare sheet
      // hang on "Kapat", and losing the notice another way would leave the screen busy.
      fireEvent.press(screen.getByLabelText('Close modal'));
      expect(screen.getByTestId('fare-sheet')).toBeTruthy();
      expect(isBusy()).toBe(true);
      press('Kapat');
      await settle();
      expect(isBusy()).toBe(false);
      expect(screen.queryByTestId('fare-sheet')).toBeNull();
    },
  );

  it('a finish that fails keeps the fare sheet with the fare, ready to send again', async () => {
    const fakes = await ready('job');
    fakes.backend.on('finishTrip', FAIL);
    ACTIONS.finish!.start();
    await settle();
    press('Kapat');
    await settle();
    expect(screen.getByTestId('fare-input').props.value).toBe('150');
    fakes.backend.on('finishTrip', ok('Yolculuk bitti'));
    // Sent again without reopening the sheet or typing the fare, which gives the second request
    // counted below.
    press('Seyahati Tamamla');
    await settle();
    expect(fakes.backend.sent('finishTrip')).toHaveLength(2);
  });

  it('a refused status change: only "Kapat" closes the notice, and it clears the flag', async () => {
    const fakes = await ready('offline');
    fakes.backend.on('setOnlineStatus', refused('Onaylı değilsiniz'));
    ACTIONS['go online']!.start();
    await settle();
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Onaylı değilsiniz')).toBeTruthy();
    press('Kapat');
    await settle();
    expect(isBusy()).toBe(false);
  });
});

// The whole request text is compared, so the order of the keys and the type of each value count.
// The offer's id goes out quoted as "12" and the job's as a bare 5, each as the poll delivered it.
describe('what goes over the wire', () => {
  it.each([
    ['accept', '{"p":"startdriver","s":16,"userid":"7","token":"tok","id":"12"}'],
    ['reject', '{"p":"startdriver","s":20,"userid":"7","token":"tok","id":"12"}'],
    ['show on map', '{"p":"startdriver","s":15,"userid":"7","token":"tok","id":"12"}'],
    ['to pickup', '{"p":"startdriver","s":15,"userid":"7","token":"tok","id":5}'],
    ['message', '{"p":"messagedriver","s":5,"userid":"7","token":"tok","id":5}'],
    ['finish', '{"p":"startdriver","s":18,"userid":"7","token":"tok","id":5,"ucret":"150"}'],
    ['go online', '{"p":"startdriver","s":19,"userid":"7","token":"tok","durum":1}'],
    ['go offline', '{"p":"startdriver","s":19,"userid":"7","token":"tok","durum":0}'],
  ])('%s sends %s', async (name, text) => {
    const action = ACTIONS[name]!;
    const fakes = await ready(action.setup);
    // An empty success is enough for every action, even those that need more from the reply, since
    // only the request is checked.
    fakes.backend.on(action.op, ok(''));
    action.start();
    await settle();
    expect(fakes.backend.texts(action.op)).toEqual([text]);
  });

  it('accept and reject confirm first; "Hayır" sends nothing', async () => {
    const fakes = await ready('offer');
    press('Kabul Et');
    expect(screen.getByText('Bu transfer işini kabul etmek istiyor musunuz?')).toBeTruthy();
    expect(dialogButtons()).toEqual(['Evet', 'Hayır']);
    // Closes the first confirmation, so that the next press opens the one for the reject.
    press('Hayır');
    press('Reddet');
    expect(screen.getByText('Bu çağrıyı iptal etmek istiyor musunuz?')).toBeTruthy();
    press('Hayır');
    await settle();
    expect(fakes.backend.sent('acceptTransfer')).toEqual([]);
    expect(fakes.backend.sent('rejectTransfer')).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it('a confirmation acts on the offer it was opened for, even when another has come since', async () => {
    const fakes = await ready('offer');
    press('Kabul Et');
    fakes.backend.on('poll', polled({ waitlist: [offer(13)] }));
    // The poll swaps the sheet to offer 13 while the dialog for offer 12 is still open.
    await advance(10000);
    expect(screen.getByText('Adres 13')).toBeTruthy();
    fakes.backend.on('acceptTransfer', ok('Tamam'));
    press('Evet');
    await settle();
    // The id was fixed when the dialog opened. Reading the current offer on "Evet" would send 13
    // and accept a transfer the driver was not asked about.
    expect(fakes.backend.sent('acceptTransfer')[0]?.id).toBe('12');
  });

  // The Android address holds only the destination, while the iOS one also starts from the phone's
  // position, 41.01 and 28.97. "Yolcuya Git" uses the `from` pair of the reply and "Bitiş Noktası"
  // the `to` pair.
  it.each([
    ['android', 'Yolcuya Git', 'google.navigation:q=41.1+29.2'],
    ['android', 'Bitiş Noktası', 'google.navigation:q=40.95+29.05'],
    ['ios', 'Yolcuya Git', 'maps://app?saddr=41.01+28.97&daddr=41.1+29.2'],
    ['ios', 'Bitiş Noktası', 'maps://app?saddr=41.01+28.97&daddr=40.95+29.05'],
  ] as const)('on %s, "%s" opens %s', async (os, button, url) => {
    const fakes = await ready('job', os);
    fakes.backend.on('tripCoordinates', COORDINATES);
    press(button);
    await settle();
    expect(fakes.opened).toEqual([url]);
  });

  it('"Haritada Göster" of the offer sheet navigates to the offer\'s pickup point', async () => {
    const fakes = await ready('offer', 'ios');
    fakes.backend.on('tripCoordinates', COORDINATES);
    press('Haritada Göster');
    await settle();
    expect(fakes.opened).toEqual(['maps://app?saddr=41.01+28.97&daddr=41.1+29.2']);
  });

  // The fallback when no map application takes the address: the same two points, written with
  // commas for a web page.
  const WEB_PICKUP =
    'https://www.google.com/maps/dir/?api=1&origin=41.01,28.97&destination=41.1,29.2&travelmode=driving';
  // `handles` decides which addresses the fake phone can open. Accepting only https makes the map
  // application's address fail and the web page open; accepting none leads to the notice, whose
  // text on the web differs from that on a phone.
  it.each([
    [
      'android',
      'map application missing',
      (url: string) => url.startsWith('https:'),
      [WEB_PICKUP],
      [],
    ],
    ['ios', 'map application missing', (url: string) => url.startsWith('https:'), [WEB_PICKUP], []],
    ['android', 'nothing opens', () => false, [], [HAND_OFF_FAILED.phone]],
    ['web', 'the browser refused the tab', () => false, [], [HAND_OFF_FAILED.web]],
  ] as const)('on %s, %s: opens %p, tells %p', async (os, _case, handles, opened, told) => {
    const fakes = await ready('job', os);
    fakes.urlOpener.handles = handles;
    fakes.backend.on('tripCoordinates', COORDINATES);
    press('Yolcuya Git');
    await settle();
    expect(fakes.opened).toEqual(opened);
    // Looks for the platform's notice as often as `told` lists it, so the rows with an empty list
    // check that it is absent.
    expect(screen.queryAllByText(HAND_OFF_FAILED[os === 'web' ? 'web' : 'phone'])).toHaveLength(
      told.length,
    );
    expect(isBusy()).toBe(false);
  });

  // Browsers tend to block a tab opened outside a user's gesture, so the opening is prepared
  // during the press and used or cancelled once the reply is in. The number is how many cancels
  // the answer causes.
  it.each<[string, Answer<'tripCoordinates'>, number]>([
    ['a reply with the coordinates', COORDINATES, 0],
    ['a refusal', refused('Yok'), 1],
    ['a reply without the coordinates', { unchecked: ok({}) }, 1],
    ['a transport failure', FAIL, 1],
  ])(
    'the opening is prepared on the press, before the reply; %s cancels it %i times',
    async (_case, answer, cancelled) => {
      const fakes = await ready('job', 'web');
      let answerNow: (a: Answer<'tripCoordinates'>) => void = () => undefined;
      // The request stays pending until `answerNow` is called, which gives the test a moment after
      // the press and before the reply.
      fakes.backend.on('tripCoordinates', () => new Promise((resolve) => (answerNow = resolve)));
      press('Yolcuya Git');
      expect(fakes.urlOpener.prepared).toBe(1);
      answerNow(answer);
      await settle();
      expect(fakes.urlOpener).toMatchObject({ prepared: 1, cancelled });
      // One prepared opening ends either opened or cancelled: with 0 cancels one address was
      // opened, with 1 none.
      expect(fakes.opened).toHaveLength(1 - cancelled);
    },
  );

  it('opening the conversation sets chatid, then pushes the chat', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', SETUP.job);
    fakes.backend.on('openConversation', ok(44));
    // Shows the `chatid` found at the time it renders. If the chat were pushed before the id was
    // set, the text would not be chat:44.
    function ChatProbe() {
      return <Text>{`chat:${String(AppGlobals.chatid)}`}</Text>;
    }
    await showAnasayfa(fakes, { mesajlas: ChatProbe });
    press('Sms Gönder');
    await settle();
    expect(screen.getByText('chat:44')).toBeTruthy();
  });
});

describe('the fare sheet', () => {
  it('with no fare typed: a notice, nothing sent, the sheet stays', async () => {
    const fakes = await ready('job');
    press('Yolculuğu Bitir');
    press('Seyahati Tamamla');
    expect(screen.getByText('Lütfen alınan ücreti girin')).toBeTruthy();
    // The missing fare is caught before the flag is set, so there is nothing to clear afterwards.
    expect(isBusy()).toBe(false);
    await settle();
    expect(fakes.backend.sent('finishTrip')).toEqual([]);
    expect(screen.getByTestId('fare-sheet')).toBeTruthy();
  });

  it('sends blanks as typed, and keeps the fare for the next trip', async () => {
    const fakes = await ready('job');
    fakes.backend.on('finishTrip', ok('Yolculuk bitti'));
    press('Yolculuğu Bitir');
    expect(screen.getByText('Lütfen bu seyahat sonrası aldığınız ücreti girin:')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ücret')).toBeTruthy();
    // Two blanks count as a typed fare and are sent untrimmed; only an empty field is stopped.
    fireEvent.changeText(screen.getByTestId('fare-input'), '  ');
    press('Seyahati Tamamla');
    await settle();
    expect(fakes.backend.sent('finishTrip')[0]).toMatchObject({ id: 5, ucret: '  ' });
    press('Kapat');
    // Polls fail since `ready`, so a new trip, job 6, has to be scripted for the sheet to be
    // opened again.
    fakes.backend.on('poll', polled({ applylist: [job(6)] }, 1));
    await advance(10000);
    press('Yolculuğu Bitir');
    expect(screen.getByTestId('fare-input').props.value).toBe('  ');
  });

  it('sends a fare typed with a decimal comma with a point, and keeps it as typed', async () => {
    const fakes = await ready('job');
    fakes.backend.on('finishTrip', ok('Yolculuk bitti'));
    press('Yolculuğu Bitir');
    fireEvent.changeText(screen.getByTestId('fare-input'), '150,5');
    press('Seyahati Tamamla');
    await settle();
    // The comma becomes a point only in the request. The field keeps '150,5', so the driver does
    // not see the text change.
    expect(fakes.backend.sent('finishTrip')[0]).toMatchObject({ id: 5, ucret: '150.5' });
    expect(screen.getByTestId('fare-input').props.value).toBe('150,5');
  });

  it('the backdrop closes it, keeping the fare', async () => {
    await ready('job');
    press('Yolculuğu Bitir');
    fireEvent.changeText(screen.getByTestId('fare-input'), '80');
    // Leaving by the backdrop closes the sheet without a request, and the fare of 80 is there when
    // it opens again.
    fireEvent.press(screen.getByTestId('fare-sheet-backdrop'));
    expect(screen.queryByTestId('fare-sheet')).toBeNull();
    press('Yolculuğu Bitir');
    expect(screen.getByTestId('fare-input').props.value).toBe('80');
  });
});

describe('the emergency alarm', () => {
  it('asks under its own title; "Hayır" only writes to the log', async () => {
    const fakes = await ready('offline');
    fireEvent.press(screen.getByTestId('emergency-button'));
    expect(screen.getByText('Velora')).toBeTruthy();
    expect(screen.getByText(ALARM_TEXT, exact)).toBeTruthy();
    // The order is the reverse of the accept and reject dialogs, where "Evet" comes first.
    expect(dialogButtons()).toEqual(['Hayır', 'Evet']);
    press('Hayır');
    await settle();
    expect(fakes.logs).toContainEqual(['NO Pressed']);
    expect(fakes.backend.sent('emergencyAlarm')).toEqual([]);
  });

  // A refusal without a text, whether the message is absent or empty, must say that the alarm was
  // not sent; a blank notice would leave the driver guessing.
  it.each([
    ['a success', ok(''), ALARM_SENT],
    ['a refusal with its text', refused('Kayıtlı değil'), 'Kayıtlı değil'],
    ['a refusal without text', { status: 0 } as Answer<'emergencyAlarm'>, ALARM_NOT_SENT],
    ['a refusal with an empty text', refused(''), ALARM_NOT_SENT],
  ])(
    '%s shows what became of the alarm, and the screen never gets busy',
    async (_name, answer, shown) => {
      const fakes = await ready('offline');
      fakes.backend.on('emergencyAlarm', answer);
      fireEvent.press(screen.getByTestId('emergency-button'));
      press('Evet');
      // The request is out but unanswered at this point, and the flag must already be clear: an
      // alarm does not block the screen.
      expect(isBusy()).toBe(false);
      await settle();
      expect(screen.getByText(shown)).toBeTruthy();
      // After a refusal the success text must not be on the screen next to the other notice.
      if (shown !== ALARM_SENT) expect(screen.queryByText(ALARM_SENT)).toBeNull();
      expect(isBusy()).toBe(false);
      expect(fakes.backend.texts('emergencyAlarm')).toEqual([
        '{"p":"start","s":18,"userid":"7","token":"tok","tip":1}',
      ]);
    },
  );

  it('a transport failure shows the failure notice and clears a flag another action set', async () => {
    const fakes = await ready('offline');
    // Holds the pending alarm request's resolver, so that the failure can be timed to come after
    // the second action has started.
    let failAlarm: () => void = () => {};
    fakes.backend.on(
      'emergencyAlarm',
      () => new Promise((resolve) => (failAlarm = () => resolve(FAIL))),
    );
    // A status change that is never answered cannot clear its own flag, so the clearing seen at
    // the end comes from the alarm's failure.
    fakes.backend.on('setOnlineStatus', () => new Promise(() => {}));
    fireEvent.press(screen.getByTestId('emergency-button'));
    press('Evet');
    press('Çevrimiçi ol');
    expect(isBusy()).toBe(true);
    // By now the status change has set the flag, and the alarm's failure clears it although that
    // other request is still pending.
    failAlarm();
    await settle();
    expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();
    expect(isBusy()).toBe(false);
  });
});
