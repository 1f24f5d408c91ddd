export interface HttpClient {
  /** Posts the body and resolves with the response body as text, whatever the HTTP status. */
  post(url: string, body: string, headers: Record<string, string>): Promise<string>;
}

export const fetchHttp: HttpClient = {
  async post(url, body, headers) {
    const response = await fetch(url, { method: 'POST', headers, body });
    return response.text();
  },
};
