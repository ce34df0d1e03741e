/** The one way the app talks to web services: JSON in, JSON out, no state between calls. */
export class ApiClient {
  static defaultHeaders(): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // Read by no service today; it goes on every request as the client always sent it.
      dataType: 'json',
    };
  }

  static get(baseUrl: string, path: string): Promise<unknown> {
    return ApiClient.xhr(baseUrl, path, undefined, 'GET');
  }

  static post(baseUrl: string, path: string, body: object): Promise<unknown> {
    return ApiClient.xhr(baseUrl, path, body, 'POST');
  }

  /**
   * One request through `fetch` (the name is the client's old one; no XMLHttpRequest is involved).
   * Plain join of base and path: the bases end with a slash and callers build their own query.
   * A non-success status fails with the parsed body, so callers can read the service's error record. The
   * reply is outside input: callers parse it with their schema.
   */
  static async xhr(baseUrl: string, path: string, body: object | undefined, method: string): Promise<unknown> {
    const init: RequestInit = { method, headers: ApiClient.defaultHeaders() };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await fetch(baseUrl + path, init);
    const parsed: unknown = JSON.parse(await response.text());
    if (response.status >= 200 && response.status <= 299) return parsed;
    throw parsed;
  }
}
