import { apiAddress } from './services/api-address';
import { parseStoredUser, USER_KEY, userToken } from './services/stored-user';
import { tokenHeaderSet } from './services/token-header-set';
import { openStoreBackend } from './platform/store-backend';

/** What the HTTP client adds to every request that names no Accept header of its own. */
export const CLIENT_ACCEPT = 'application/json, text/plain, */*';

/** A screen's request sent at start-up: the headers it carried and the reply under way. */
export interface EarlyRequest {
  headers: Record<string, string>;
  response: Promise<Response>;
}

/** Addresses that open the city list: the empty address and "/tabs" lead to it. */
const CITY_LIST_PATHS = ['/', '/tabs', '/tabs/city'];

/** Route screens whose first request is known from the address alone: the endpoint for the matched ids. */
const ROUTE_SCREENS: { pattern: RegExp; endpoint: (ids: string[]) => string[] }[] = [
  { pattern: /^\/(?:tabs\/)?route-start\/([^/]+)$/, endpoint: ([id]) => ['route', id!] },
  { pattern: /^\/tabs\/route\/([^/]+)(?:\/finish)?$/, endpoint: ([id]) => ['route', id!] },
  {
    pattern: /^\/tabs\/route\/([^/]+)\/task\/([^/]+)$/,
    endpoint: ([idRoute, idTask]) => ['route', idRoute!, 'task', idTask!],
  },
];

/** Plain ids only: anything the router might read otherwise (escapes, matrix parameters) is left to it. */
const PLAIN_ID = /^[\w-]+$/;

type PendingRequests = Map<string, Promise<EarlyRequest | undefined>>;

/**
 * The requests sent and not yet taken. index.html's inline copy of this file sends them and the app's
 * own copy takes them, so the two meet on the page's global object.
 */
const PENDING_KEY = '__gorvikEarlyRequests';

function pendingRequests(): PendingRequests {
  const page = globalThis as { [PENDING_KEY]?: PendingRequests };
  return (page[PENDING_KEY] ??= new Map());
}

/**
 * Sends the first screen's request while the app is still starting, so that it travels beside the app's
 * code. The screen's own request, made once the app is up and its overlay shown, then takes this reply
 * (`takeEarlyRequest`): one request on the wire, handled as any other.
 */
export function startEarlyRequests(document: Document): void {
  const path = document.location.pathname;
  if (CITY_LIST_PATHS.includes(path)) {
    preloadCityList(document);
    return;
  }
  for (const { pattern, endpoint } of ROUTE_SCREENS) {
    const ids = pattern.exec(path)?.slice(1);
    if (ids?.every((id) => PLAIN_ID.test(id))) {
      const address = apiAddress(...endpoint(ids));
      pendingRequests().set(address, sendWithStoredToken(address));
      return;
    }
  }
}

/** The request sent early for this address, once; undefined when none was, or it was taken already. */
export function takeEarlyRequest(address: string): Promise<EarlyRequest | undefined> | undefined {
  const pending = pendingRequests();
  const request = pending.get(address);
  pending.delete(address);
  return request;
}

/** The city list sends no header of its own, so the browser's preload serves its request. */
function preloadCityList(document: Document): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The same credentials mode as the app's own request, or the browser would not match them.
  link.crossOrigin = 'anonymous';
  link.href = apiAddress('city', 'index');
  document.head.append(link);
}

/**
 * The route service sends the token of the user that start-up restores from the store; read here the
 * same way. Should the store say otherwise by the time the screen asks, its headers differ and the
 * screen sends its own request.
 */
async function sendWithStoredToken(address: string): Promise<EarlyRequest | undefined> {
  let stored: unknown;
  try {
    stored = await (await openStoreBackend()).get(USER_KEY);
  } catch {
    return undefined;
  }
  const user = parseStoredUser(stored);
  const headers = { ...tokenHeaderSet(userToken(user instanceof Error ? null : user)), Accept: CLIENT_ACCEPT };
  const response = fetch(address, { headers });
  // Taken (and its failure handled) by the screen; not an unhandled rejection while it waits.
  response.catch(() => undefined);
  return { headers, response };
}
