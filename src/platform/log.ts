// The developer's debug log; the driver never sees it. Release builds write nothing.
export interface DebugLog {
  debug(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export const consoleLog: DebugLog = {
  debug: (...values) => {
    if (__DEV__) console.log(...values);
  },
  warn: (...values) => {
    if (__DEV__) console.warn(...values);
  },
};
