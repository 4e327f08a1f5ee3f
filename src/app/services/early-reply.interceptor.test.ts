/*
 * Checks how a request sent at start-up is handed to the HTTP client. The early request goes
 * through a mocked fetch, while ordinary requests end in Angular's testing backend, so which of
 * the two answered shows where a reply came from. startAt stores the user, starts the early
 * request and only then builds the client with the interceptor, and each test then makes the
 * screen's call itself.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { startEarlyRequests } from '../early-requests';
import { earlyReplyInterceptor } from './early-reply.interceptor';
import { tokenHeaders } from './token-headers';

const address = environment.baseUrl + '/route/3/task/7';
const stored = { id: 4, token: 'tok-4' };

/** The app started at a task address with `user` in the store; the early request answered by `reply`. */
async function startAt(reply: () => Promise<Response>) {
  // Stored before the early request starts, because the token in that request's headers comes from
  // this record.
  localStorage.setItem('__gorvadel/user', JSON.stringify(stored));
  const sent = vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
  startEarlyRequests({ location: { pathname: '/tabs/route/3/task/7' } } as Document);
  // The call to fetch need not have happened when startEarlyRequests returns, so wait for it; a
  // second call would fail the count.
  await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([earlyReplyInterceptor])), provideHttpClientTesting()],
  });
  return { sent, client: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  // Fails a test that left a request open in the testing backend.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the reply of the request sent at start-up', () => {
  it('is taken by the first request with the same headers; the next one goes out', async () => {
    const { sent, client, backend } = await startAt(async () => json({ task: { id: 7 } }));
    expect(sent.mock.calls[0]![1]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'GorvikAuth tok-4',
      Accept: 'application/json, text/plain, */*',
    });

    const headers = tokenHeaders('tok-4');
    expect(await firstValueFrom(client.get(address, { headers }))).toEqual({ task: { id: 7 } });
    backend.expectNone(address);

    // The early reply is used up, so this request goes straight on and is already in the backend
    // when expectOne looks.
    const again = firstValueFrom(client.get(address, { headers }));
    backend.expectOne(address).flush({ task: { id: 7, name: 'again' } });
    expect(await again).toEqual({ task: { id: 7, name: 'again' } });
  });

  it('is left when the screen would send another token: the screen sends its own request', async () => {
    const { client, backend } = await startAt(async () => json({ task: { id: 7 } }));
    const reply = firstValueFrom(client.get(address, { headers: tokenHeaders('') }));
    // The interceptor compares headers only after its early promise settles, so the request
    // arrives a little later; expectOne throws until then and waitFor tries again.
    await vi.waitFor(() => backend.expectOne(address).flush({ task: { id: 7, name: 'own' } }));
    expect(await reply).toEqual({ task: { id: 7, name: 'own' } });
  });

  // The last column is the status expected on the error: a rejected fetch gives 0, while
  // unreadable JSON keeps its 200 although the call fails.
  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['HTTP 500', async () => json({ status: 'error' }, 500), 500],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), 200],
  ])('fails as the HTTP client would on %s, without a second request', async (_case, reply, status) => {
    const { client } = await startAt(reply);
    const failure = await firstValueFrom(client.get(address, { headers: tokenHeaders('tok-4') })).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
  });
});
