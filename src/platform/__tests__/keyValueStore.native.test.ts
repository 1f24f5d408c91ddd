import { asyncStorage } from '../keyValueStore';
import { storageScript } from '../standIns/RNCAsyncStorage';

// Undoes any mock of the whole package, so that the library's own JavaScript runs and only the
// module beneath it is replaced.
jest.unmock('@react-native-async-storage/async-storage');
jest.mock('@react-native-async-storage/async-storage/lib/commonjs/RCTAsyncStorage', () => ({
  __esModule: true,
  default: require('../standIns/RNCAsyncStorage').RNCAsyncStorage,
}));

beforeEach(() => {
  storageScript.rows.clear();
  storageScript.broken = false;
});

describe('the stored login on async-storage', () => {
  it('writes, reads and removes texts by key; a missing key reads as null', async () => {
    await asyncStorage.setItem('token', 'T1');
    await asyncStorage.setItem('userid', '42');
    expect(await asyncStorage.getItem('token')).toBe('T1');
    await asyncStorage.removeItem('token');
    expect(await asyncStorage.getItem('token')).toBeNull();
    expect([...storageScript.rows]).toEqual([['userid', '42']]);
  });

  // Each access has to reject rather than swallow the error: a failed read must not look like a
  // missing key, which gives null.
  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'a storage that cannot be opened makes %s fail',
    async (access) => {
      storageScript.broken = true;
      await expect(asyncStorage[access]('token', 'T1')).rejects.toThrow('Database Error');
    },
  );
});
