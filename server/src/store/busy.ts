import { Overloaded } from '../overload';

export const isBusy = (error: unknown) =>
  /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Runs `attempt` (a statement that takes the write lock) and, while another process holds the
 * lock, tries again after short pauses instead of SQLite's own busy wait, which would stop the
 * event loop: everything else, the reads among it, goes on meanwhile. After `waitMs` the
 * request is given up as overloaded.
 */
export async function whenUnlocked<T>(attempt: () => T | Promise<T>, waitMs: number): Promise<T> {
  const until = Date.now() + waitMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = until - Date.now();
      if (left <= 0) throw new Overloaded('the database stays locked by another process');
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
    }
  }
}
