/*
 * Calls shownMessages directly, without a screen, to pin down which received entries are shown, in
 * what order, and when a sender's id is rewritten to the driver's. `message` builds a whole entry,
 * and the cases change one part of it at a time, so a failure points at that part.
 */
import { shownMessages } from '../chatMessages';

const message = (over: object = {}) => ({
  _id: 1,
  text: 'Merhaba',
  createdAt: '2024-05-01T10:00:00Z',
  user: { _id: 0, name: 'Yolcu' },
  ...over,
});

describe('shownMessages', () => {
  // An entry needs a usable `_id`, and what is drawn must have the right type. A missing text,
  // time or user does not drop it.
  it.each([
    ['a whole message', message(), true],
    ['a text id and a time in ms', message({ _id: 'm1', createdAt: 1714557600000 }), true],
    ['a time as a Date', message({ createdAt: new Date() }), true],
    ['no _id', message({ _id: undefined }), false],
    ['a null _id', message({ _id: null }), false],
    ['an empty _id', message({ _id: '' }), false],
    ['no text', message({ text: undefined }), true],
    ['a text that is a number', message({ text: 5 }), false],
    ['no createdAt', message({ createdAt: undefined }), true],
    ['an unreadable createdAt', message({ createdAt: 'dün' }), true],
    ['no user', message({ user: undefined }), true],
    ['a user without _id', message({ user: { name: 'x' } }), true],
    ['a user name that is a number', message({ user: { _id: 0, name: 5 } }), false],
    ['quick replies without a list', message({ quickReplies: { type: 'radio' } }), false],
    ['a quoted message whose text is a number', message({ replyMessage: { text: 3 } }), false],
    ['null', null, false],
    ['a text', 'Merhaba', false],
  ])('%s is shown: %s', (_name, entry, shown) => {
    expect(shownMessages([entry], '7')).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the order of what it shows, each _id once', () => {
    // `{ text: 'x' }` goes for lack of an id and the second 3 as a repeat, leaving 3, 2, 1.
    const list = [message({ _id: 3 }), { _id: 2 }, { text: 'x' }, message({ _id: 1 }), { _id: 3 }];
    expect(shownMessages(list, '7').map((m) => m._id)).toEqual([3, 2, 1]);
  });

  it.each([
    ['the number 7 for the text "7"', 7, '7', '7'],
    ['the text "7" for the number 7', '7', 7, 7],
    ['an id already equal', '7', '7', '7'],
    ['another sender', 8, '7', 8],
  ])('gives the driver id to %s', (_name, sender, driverId, shownId) => {
    const [shown] = shownMessages([message({ user: { _id: sender, name: 'S' } })], driverId);
    // toEqual tells 7 from "7", so the id's type is checked too.
    expect(shown?.user).toEqual({ _id: shownId, name: 'S' });
  });
});
