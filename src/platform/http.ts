export interface HttpClient {
  /**
   * Posts the body and resolves with the response body as text, whatever the HTTP status.
   * Rejects when the transport fails, and when no answer has come within the time limit.
   */
  post(url: string, body: string, headers: Record<string, string>): Promise<string>;
}

/**
 * How long a request may go unanswered. React Native's Android client has no time-out of its own
 * and keeps at most five requests to a host open: on a dead connection every request would hang
 * for good, and the later ones would wait behind them unsent.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const fetchHttp: HttpClient = {
  async post(url, body, headers) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        signal: controller.signal,
      });
      return await response.text();
    } catch (error) {
      if (controller.signal.aborted) throw new Error('no answer within 30 s', { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
};
