/*
 * Drives the mounted main screen with scripted poll replies and checks what the driver sees and
 * hears. Each test sets the fake backend's answer, mounts the screen, which polls at once, and
 * then moves the fake clock ten seconds for each further poll. The splash-hide count doubles as a
 * probe: it rises with each applied reply and stays put when one is dropped or refused.
 */
import { screen } from '@testing-library/react-native';

import { AppGlobals } from '../../core/AppGlobals';
import type { TripRecord } from '../../backend/records';
import type { Answer } from '../../testing/fakeBackend';
import { deferred } from '../../platform/fakes/deferred';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { stackRoutes } from '../../testing/render';
import { job, offer, polled, screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { advance, isBusy, settle } from '../../testing/screen';

const NO_OFFER =
  'Hiç bekleyen transfer bulunamadı. Yeni transfer isteği gelmesi durumunda bu alanda otomatik gözükecektir';

fakeTimersAndFreshGlobals();

describe('the poll reply on screen', () => {
  it('a new request opens the offer sheet, sounds, and the splash is told to hide', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [offer(12, { fromtext: 'Kadıköy' })] }));
    await showAnasayfa(fakes);
    expect(screen.getByText('Kadıköy')).toBeTruthy();
    expect(fakes.sounds).toBe(1);
    expect(fakes.splashHides).toBe(1);
    await advance(10000);
    // The second poll brings request 12 again, which is already on offer, so it stays silent
    // although the reply is applied.
    expect(fakes.sounds).toBe(1);
    expect(fakes.splashHides).toBe(2);
  });

  it('an empty waiting list with no offer shown opens the empty sheet and sounds each time', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [] }));
    await showAnasayfa(fakes);
    expect(screen.getByText(NO_OFFER)).toBeTruthy();
    await advance(10000);
    // An empty list leaves no offer to recognise next time, so the first poll and the one ten
    // seconds later both sound.
    expect(fakes.sounds).toBe(2);
  });

  it('a job closes the offer sheet and shows the job panel instead of the status button', async () => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [offer(12)] }));
    await showAnasayfa(fakes);
    expect(screen.getByTestId('offer-sheet')).toBeTruthy();
    expect(screen.getByText('Çevrimiçi ol')).toBeTruthy();
    // This reply carries a job and a waiting request together. The job wins: request 13 neither
    // opens the sheet nor sounds, and the count stays at the 1 from request 12.
    fakes.backend.on('poll', polled({ applylist: [job(12)], waitlist: [offer(13)] }, 1));
    await advance(10000);
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    expect(screen.getByText('Başlangıç: Alış 12')).toBeTruthy();
    expect(screen.queryByTestId('status-button')).toBeNull();
    expect(fakes.sounds).toBe(1);
  });

  it('a sound that cannot start changes nothing else', async () => {
    const fakes = screenFakes();
    fakes.soundFails = true;
    fakes.backend.on('poll', polled({ waitlist: [offer(12, { fromtext: 'Kadıköy' })] }));
    await showAnasayfa(fakes);
    expect(screen.getByText('Kadıköy')).toBeTruthy();
    expect(fakes.splashHides).toBe(1);
  });

  // The unchecked form lets a case send a reply that the types would reject.
  it.each<[string, Answer<'poll'>]>([
    ['a transport failure', { fail: 'down' }],
    ['an HTML page', { raw: '<html></html>' }],
    ['a success without message', { unchecked: { status: 1, durum: 1 } }],
    ['a null message', { unchecked: { status: 1, message: null } }],
    [
      'a request without id',
      { unchecked: polled({ waitlist: [{ fromtext: 'x' } as TripRecord], bildirimSayi: 0 }) },
    ],
  ])('%s changes nothing', async (_name, answer) => {
    const fakes = screenFakes();
    fakes.backend.on('poll', polled({ waitlist: [offer(12)], bildirimSayi: 4 }));
    await showAnasayfa(fakes);
    fakes.backend.on('poll', answer);
    await advance(10000);
    expect(fakes.splashHides).toBe(1);
    // The last case carries a valid count of 0 beside its bad request, so a count still at 4 shows
    // that a malformed reply is refused whole, not applied in part.
    expect(AppGlobals.bildirim).toBe(4);
    expect(screen.getByText('Adres 12')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it.each([false, '', 0])(
    'lists given as %p are no lists: the rest of the reply applies',
    async (none) => {
      const fakes = screenFakes();
      fakes.backend.on('poll', polled({ waitlist: [offer(12)] }, 1));
      await showAnasayfa(fakes);
      fakes.backend.on('poll', {
        unchecked: {
          status: 1,
          durum: 0,
          message: { applylist: none, waitlist: none, bildirimSayi: 3 },
        },
      });
      await advance(10000);
      // Count 3 and the offline status arrive although neither list is usable, and the earlier
      // offer 12 is dropped.
      expect(screen.getByTestId('bell-badge')).toHaveTextContent('3');
      expect(screen.getByText('Çevrimiçi ol')).toBeTruthy();
      expect(screen.queryByText('Adres 12')).toBeNull();
    },
  );

  it('a reply to an older poll than the last one applied is dropped', async () => {
    const fakes = screenFakes();
    await showAnasayfa(fakes);
    const late = deferred<object>();
    // The one-time answer takes the next poll and the standing answer serves those after it.
    fakes.backend.once('poll', () => late.promise);
    fakes.backend.on('poll', polled({ applylist: [] }));
    // The timer's poll goes out and hangs; the poll after the next fix is answered first.
    await advance(10000);
    fakes.backend.once('poll', polled({ applylist: [job(5)] }));
    await advance(10000);
    expect(screen.getByTestId('job-panel')).toBeTruthy();
    // The late reply has no job, so applying it now would wipe out job 5 from the newer poll.
    late.resolve(polled({ applylist: [] }));
    await settle();
    expect(screen.getByTestId('job-panel')).toBeTruthy();
    // A later poll still applies.
    await advance(10000);
    expect(screen.queryByTestId('job-panel')).toBeNull();
  });

  it('in the single-fix path a failed poll leaves the screen busy', async () => {
    const fakes = screenFakes();
    // The first position request fails and the second gives a place, which leads the screen into
    // its single-fix path.
    fakes.position.fixes = [
      { code: 3, message: 'slow' },
      { latitude: 1, longitude: 2 },
    ];
    fakes.backend.once('poll', { fail: 'down' });
    await showAnasayfa(fakes);
    expect(isBusy()).toBe(true);
    expect(fakes.splashHides).toBe(0);
  });

  it('a refused poll signs out without a notice and stops the timer', async () => {
    const fakes = screenFakes();
    fakes.store.values.set('token', 'tok');
    fakes.store.values.set('userid', '7');
    fakes.backend.on('poll', { status: 0, message: 'Oturum geçersiz' });
    await showAnasayfa(fakes);
    expect(stackRoutes()).toEqual(['Home']);
    // Signing out removes the user id along with the token.
    expect([...fakes.store.values.keys()]).toEqual([]);
    expect(screen.queryByText('Oturum geçersiz')).toBeNull();
    // Counted after the sign-out. Thirty seconds would hold three more ticks, so a timer still
    // running would ask for further positions.
    const fixes = fakes.position.fixCalls.length;
    await advance(30000);
    expect(fakes.position.fixCalls).toHaveLength(fixes);
  });

  it('a reply that arrives after the screen is gone changes nothing and signs nobody out', async () => {
    const fakes = screenFakes();
    fakes.store.values.set('token', 'tok');
    const reply = deferred<object>();
    fakes.backend.on('poll', () => reply.promise);
    const { unmount } = await showAnasayfa(fakes);
    unmount();
    // A refusal would sign out a mounted screen, so the token staying in the store shows that the
    // reply was ignored after unmounting.
    reply.resolve({ status: 0 });
    await settle();
    expect(fakes.store.values.get('token')).toBe('tok');
    expect(fakes.splashHides).toBe(0);
  });

  it.each([
    [3, '3'],
    ['12', '12'],
    [0, null],
    ['0', null],
    [undefined, null],
  ])('a notification count of %p shows the badge %p', async (count, badge) => {
    const fakes = screenFakes();
    // A leftover count, so the test sees it replaced, or removed when the reply has none.
    AppGlobals.bildirim = 5;
    fakes.backend.on('poll', polled({ bildirimSayi: count }));
    await showAnasayfa(fakes);
    expect(AppGlobals.bildirim).toBe(count);
    // Tells a removed key from one that is present but holds undefined; reading the value alone
    // gives undefined for both.
    expect('bildirim' in AppGlobals).toBe(count !== undefined);
    if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
  });
});
