// The native side of @react-native-async-storage/async-storage (AsyncStorageModule.java): rows
// of [key, value] with null for a missing key, answered through callbacks; a storage that
// cannot be opened answers with the error map { message: "Database Error" }.
export const storageScript = { rows: new Map<string, string>(), broken: false };

type Done = (errors?: { message: string }[] | { message: string } | null, result?: unknown) => void;

const dbError = { message: 'Database Error' };

export const RNCAsyncStorage = {
  multiGet(keys: string[], callback: Done) {
    setTimeout(() => {
      if (storageScript.broken) return callback(dbError, null);
      callback(
        null,
        keys.map((key) => [key, storageScript.rows.get(key) ?? null]),
      );
    });
  },
  multiSet(pairs: [string, string][], callback: Done) {
    setTimeout(() => {
      if (storageScript.broken) return callback(dbError);
      for (const [key, value] of pairs) storageScript.rows.set(key, value);
      callback(null);
    });
  },
  multiRemove(keys: string[], callback: Done) {
    setTimeout(() => {
      if (storageScript.broken) return callback(dbError);
      for (const key of keys) storageScript.rows.delete(key);
      callback(null);
    });
  },
};
