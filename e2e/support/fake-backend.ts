import { Page, Request } from '@playwright/test';

/** A reply body, or a function giving one (it may wait, to hold the reply back). */
export type FakeReply = unknown | ((request: SentRequest) => unknown | Promise<unknown>);

export interface SentRequest {
  method: string;
  /** The path after "/api", such as "/route/3/task/7". */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeBackend {
  /** Every API request the page sent, in order. */
  readonly requests: SentRequest[];
}

/**
 * Answers the app's API requests from a table keyed by "METHOD /path" (for example
 * "GET /city/index"); anything else gets a 404. The page must not have loaded yet.
 */
export async function fakeBackend(page: Page, replies: Record<string, FakeReply>): Promise<FakeBackend> {
  const requests: SentRequest[] = [];
  await page.route('**/api/**', async (route) => {
    const sent = describe(route.request());
    requests.push(sent);
    const reply = replies[`${sent.method} ${sent.path}`];
    if (reply === undefined) {
      await route.fulfill({ status: 404, json: { status: 'error', message: 'not faked' } });
      return;
    }
    const body = typeof reply === 'function' ? await reply(sent) : reply;
    await route.fulfill({ json: body });
  });
  return { requests };
}

function describe(request: Request): SentRequest {
  const url = new URL(request.url());
  const data = request.postData();
  return {
    method: request.method(),
    path: url.pathname.replace(/^\/api/, ''),
    headers: request.headers(),
    body: data === null ? null : JSON.parse(data),
  };
}

/** A promise with its resolve function, to hold a reply back until the test lets it go. */
export function heldBack<T = void>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
