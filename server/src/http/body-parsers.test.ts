/*
 * Checks that the server refuses a body of the wrong type or size from the request's head alone.
 * It writes to a raw socket, because an ordinary HTTP client would go on to send the body. Each
 * case announces a length, holds the bytes back and expects the status regardless. The session
 * made beforehand goes with every request, together with the console header, so that a refusal is
 * about the body and not about a missing log-in.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/token';
import { MAX_PICTURE_BYTES } from '../media/picture-limits';
import { startTestServer, type TestServer } from '../testing/test-server';
import { CSRF_HEADER } from './console-api/plugin';
import { SESSION_COOKIE } from './console-api/session-cookie';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  const operator = (await server.store.operators.create('parsers', 'unused hash'))!;
  const { token, digest } = issueToken();
  const now = new Date().toISOString();
  // The session is opened in the store directly, so the operator's password hash is never checked.
  // Using `now` for both limits does not end it, since a session ends only when its times lie
  // before them.
  await server.store.operators.openSession(operator.id, digest, now, { activeSince: now, openedSince: now });
  cookie = `${SESSION_COOKIE}=${token}`;
});
afterAll(() => server.close());

/**
 * Sends a request's head announcing `length` bytes of body and none of them: a reply that comes
 * anyway was given before the body was read.
 */
function statusBeforeBody(method: string, path: string, type: string, length: number): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let reply = '';
    // A server that waits for the body would stay silent; the timer turns that silence into a
    // failure naming the request.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`${method} ${path}: no reply while the body was held back`));
    }, 3_000);
    socket.on('data', (chunk) => {
      // The status line may arrive split over several chunks, so they are joined before matching.
      // Latin-1 maps each byte to one character, so a split cannot garble the text.
      reply += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(reply);
      if (!status) return;
      clearTimeout(timer);
      // The promised body will never come, so the connection is dropped instead of being left
      // half-finished.
      socket.destroy();
      resolve(Number(status[1]));
    });
    socket.on('error', reject);
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n` +
        `Cookie: ${cookie}\r\n${CSRF_HEADER}: 1\r\n\r\n`,
    );
  });
}

const MiB = 1024 * 1024;
/**
 * The 415 rows show that type is judged even for small bodies, the 413 rows that an accepted type
 * still has a size limit. The same `image/png` is refused by type at log-in and only by size at
 * the upload.
 */
const cases: { address: string; method: string; path: string; type: string; length: number; status: number }[] = [
  {
    address: 'console log-in',
    method: 'POST',
    path: '/console/api/session',
    type: 'application/octet-stream',
    length: 5 * MiB,
    status: 415,
  },
  {
    address: 'console log-in',
    method: 'POST',
    path: '/console/api/session',
    type: 'image/png',
    length: 1000,
    status: 415,
  },
  {
    address: 'console log-in',
    method: 'POST',
    path: '/console/api/session',
    type: 'application/json',
    length: 64 * 1024,
    status: 413,
  },
  {
    address: 'a grant',
    method: 'PUT',
    path: '/console/api/walkers/1/routes/12',
    type: 'application/octet-stream',
    length: 2 * MiB,
    status: 415,
  },
  {
    address: 'a grant',
    method: 'PUT',
    path: '/console/api/walkers/1/routes/12',
    type: 'application/json',
    length: 2 * MiB,
    status: 413,
  },
  { address: 'a city', method: 'POST', path: '/console/api/cities', type: 'image/jpeg', length: MiB, status: 415 },
  {
    address: 'walker log-in',
    method: 'POST',
    path: '/api/user/auth',
    type: 'application/octet-stream',
    length: 5 * MiB,
    status: 415,
  },
  {
    address: 'walker sign-up',
    method: 'POST',
    path: '/api/user/sign-up',
    type: 'text/plain',
    length: 1000,
    status: 415,
  },
  {
    address: 'walker sign-up',
    method: 'POST',
    path: '/api/user/sign-up',
    type: 'application/json',
    length: MiB,
    status: 413,
  },
  {
    address: 'the upload',
    method: 'POST',
    path: '/console/api/pictures',
    type: 'image/png',
    length: MAX_PICTURE_BYTES + MiB,
    status: 413,
  },
  {
    address: 'the upload',
    method: 'POST',
    path: '/console/api/pictures',
    type: 'text/html',
    length: 1000,
    status: 415,
  },
];

describe('request bodies', () => {
  it.each(cases)('$address refuses $length bytes of $type with $status before reading them', async (row) => {
    expect(await statusBeforeBody(row.method, row.path, row.type, row.length)).toBe(row.status);
  });
});
