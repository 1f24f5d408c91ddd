import type { ConversationRecord } from '../../backend/records';
import { shortTime } from '../../platform/dates';
import { freshGlobals } from '../../testing/globals';
import { rowTexts } from '../conversationRows';

beforeEach(() => freshGlobals());

const IMG = 'http://backend.test/taksi/app/data/img/';

describe('rowTexts', () => {
  it.each<[string, Partial<ConversationRecord>, object]>([
    [
      'a full record',
      { driver: { name: 'Ayşe', avatar: 'a.jpg' }, sonmesaj: { text: 'Geliyorum' } },
      { avatarUrl: `${IMG}a.jpg`, name: 'Ayşe', lastMessage: 'Geliyorum' },
    ],
    [
      'no driver, no last message',
      {},
      { avatarUrl: `${IMG}noavatar.png`, name: 'Bilinmiyor', lastMessage: 'Bilinmiyor' },
    ],
    [
      'an empty avatar',
      { driver: { name: 'Ali', avatar: '' }, sonmesaj: { text: '' } },
      { avatarUrl: `${IMG}noavatar.png`, name: 'Ali', lastMessage: '' },
    ],
    ['a driver without name', { driver: { avatar: 'b.png' } }, { name: 'Bilinmiyor' }],
  ])('%s', (_name, record, expected) => {
    expect(rowTexts({ id: 1, key: '1', ...record })).toMatchObject(expected);
  });

  it('shows the time of created_at in the short time form', () => {
    const time = rowTexts({ id: 1, key: 1, created_at: '2024-05-01T14:30:00' }).time;
    expect(time).toBe(shortTime('2024-05-01T14:30:00'));
    expect(time).toMatch(/30/);
  });
});
