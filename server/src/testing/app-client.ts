/** Requests as the app sends them: token headers on user and route requests, none on city requests. */
export interface Reply {
  status: number;
  /**
   * Parsed JSON, or an empty object when the response had no body, so tests can index it without a
   * check.
   */
  body: Record<string, any>;
  headers: Headers;
}

export function appClient(baseUrl: string) {
  async function send(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown): Promise<Reply> {
    // Null and an empty token differ: null sends no headers, while '' still sends the JSON content
    // type and "GorvikAuth " with nothing after it, as a request without an account does.
    const headers: Record<string, string> =
      token === null ? {} : { 'Content-Type': 'application/json', Authorization: `GorvikAuth ${token}` };
    const response = await fetch(baseUrl + '/api' + path, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    // Text that is not JSON makes `JSON.parse` throw, so the test fails here and gets no Reply.
    return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
  }

  return {
    /** City requests carry no headers of the app's own. */
    city: (path: string) => send('GET', path, null),
    get: (path: string, token = '') => send('GET', path, token),
    post: (path: string, body: unknown, token = '') => send('POST', path, token, body),

    async signUp(phone: string, password = 'secret-pass', name = 'Тестовый Ходок') {
      const reply = await send('POST', '/user/sign-up', '', {
        userLogin: phone,
        userPassword: password,
        userName: name,
        userEmail: '',
      });
      // Throws on any other status, so callers receive the user directly and can pass its token to
      // `get` and `post`.
      if (reply.body['status'] !== 'ok') throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
      return reply.body['user'] as { id: number; token: string; name: string; phone: string };
    },
  };
}
