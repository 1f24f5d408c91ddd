/*
 * Feeds success replies through `readReply` and checks what each operation's reader makes of
 * complete, partial and wrongly typed ones. A case expects either the values read or a
 * `MissingPart`, which readers return rather than throw.
 */
import type { OperationName } from '../catalogue';
import { MissingPart, type Reply } from '../records';
import { readReply } from '../replies';

/**
 * Marks the cases that expect a missing part. Only its class is compared, so the reason text a
 * reader gives is not checked.
 */
const missing = new MissingPart('');

describe('the reply readers', () => {
  // Absent and odd values end differently by reader. A null profile message is a `MissingPart`,
  // but the text "x" still yields the revenue "7.50" with no user or trips. In a poll, `applylist:
  // false` simply means no job, and a null `bildirimSayi` reads as undefined.
  it.each<[string, OperationName, Reply, unknown]>([
    [
      'a login',
      'login',
      { status: 1, message: { login_token: 't', id: '7' } },
      { token: 't', id: '7' },
    ],
    ['a login without its token', 'login', { status: 1, message: { id: 7 } }, missing],
    ['a notice as text', 'acceptTransfer', { status: 1, message: 'Tamam' }, { text: 'Tamam' }],
    ['a notice that is no text', 'acceptTransfer', { status: 1, message: {} }, { text: '' }],
    [
      'a poll: online as text, a job',
      'poll',
      { status: 1, durum: '1', message: { bildirimSayi: '2', applylist: [{ id: 5 }] } },
      { unread: '2', job: [{ id: 5 }], waiting: null, online: true },
    ],
    [
      'a poll: no lists among false, "" and 0',
      'poll',
      { status: 1, durum: 0, message: { applylist: false, waitlist: '', bildirimSayi: null } },
      { unread: undefined, job: null, waiting: null, online: false },
    ],
    ['a poll without its message', 'poll', { status: 1, durum: 1 }, missing],
    [
      'a profile whose message is no record: the revenue only',
      'profile',
      { status: 1, message: 'x', ciro: '7.50' },
      { user: null, trips: null, ciro: '7.50' },
    ],
    ['a profile with a null message', 'profile', { status: 1, message: null, ciro: 1 }, missing],
    [
      'a history entry that is no record reads as an empty row',
      'profile',
      { status: 1, message: { user: { name: 'A' }, gecmis: [3] }, ciro: {} },
      { user: { name: 'A' }, trips: [{}], ciro: undefined },
    ],
    ['a conversation id', 'openConversation', { status: 1, message: 44 }, 44],
    ['no conversation id', 'openConversation', { status: 1, message: null }, missing],
    [
      'vehicle types without an id left out',
      'vehicleTypes',
      { status: 1, message: [{ id: 1, isim: 'A' }, { isim: 'B' }] },
      [{ id: 1, isim: 'A' }],
    ],
  ])('%s', (_name, name, reply, expected) => {
    const read = readReply(name, reply);
    if (expected instanceof MissingPart) expect(read).toBeInstanceOf(MissingPart);
    else expect(read).toEqual(expected);
  });
});
