/*
 * Checks the texts and picture address that rowTexts derives from a conversation record, including
 * records with missing, null or numeric members. The cases are partial records laid over a minimal
 * id and key, and the globals are reset first because the picture address is built from them.
 */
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
    ['a driver without name: an empty name', { driver: { avatar: 'b.png' } }, { name: '' }],
    [
      'numbers as their texts',
      { driver: { name: 42 }, sonmesaj: { text: 7.5 } } as unknown as Partial<ConversationRecord>,
      { name: '42', lastMessage: '7.5' },
    ],
    [
      'a last message without text, a null name',
      { driver: { name: null }, sonmesaj: {} } as unknown as Partial<ConversationRecord>,
      { name: '', lastMessage: '' },
    ],
    [
      'a null driver and last message count as none',
      { driver: null, sonmesaj: null } as unknown as Partial<ConversationRecord>,
      { name: 'Bilinmiyor', lastMessage: 'Bilinmiyor' },
    ],
  ])('%s', (_name, record, expected) => {
    // toMatchObject lets a case name just the fields it is about. A missing or null driver gives
    // "Bilinmiyor", while a driver whose name is null gives an empty name.
    expect(rowTexts({ id: 1, key: '1', ...record })).toMatchObject(expected);
  });

  it('shows the time of created_at in the short time form', () => {
    const time = rowTexts({ id: 1, key: 1, created_at: '2024-05-01T14:30:00' }).time;
    expect(time).toBe(shortTime('2024-05-01T14:30:00'));
    // Guards against both sides of the comparison above being equally wrong, such as two empty
    // texts.
    expect(time).toMatch(/30/);
  });
});
