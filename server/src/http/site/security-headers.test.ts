/*
 * Starts two servers, one of them with an HTTPS public address, and compares the security and
 * cache headers of real replies with a table of addresses. The setup writes an index.html holding
 * inline code and signs up one walker, whose token goes along with the rows that ask for it. A row
 * names the headers it cares about, and two more are checked on every row. The rows change nothing
 * on the servers, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * The page and the expected policy are both built from this text, so an edit here keeps the two in
 * step.
 */
const SCRIPT = "document.documentElement.dataset['ready'] = 'yes';";
const HANDLER = "this.media='all'";
const PAGE = `<!doctype html><html><head><base href="/">
<link rel="stylesheet" href="styles.css" media="print" onload="${HANDLER}">
<script>${SCRIPT}</script><script src="main-ABCDEFGH.js" type="module"></script></head><body></body></html>`;
/**
 * The single quotes belong to the policy's source expression. The digest covers the bare script
 * text or attribute value, without the markup around it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let server: TestServer;
let https: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  https = await startTestServer({ publicUrl: 'https://walks.example' });
  // Both servers are already running when the pages are written. The policy must still carry their
  // hashes, because the inline sources are asked for on each request.
  for (const { config } of [server, https]) {
    mkdirSync(config.wwwDir, { recursive: true });
    writeFileSync(`${config.wwwDir}/index.html`, PAGE);
  }
  const signUp = await fetch(`${server.url}/api/user/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userLogin: '+7 904 000-00-01', userPassword: 'headers-pass', userName: 'Ходок' }),
  });
  token = ((await signUp.json()) as { user: { token: string } }).user.token;
});
afterAll(async () => {
  await server.close();
  await https.close();
});

const COMMON = "default-src 'self';";
/**
 * A handler's hash counts only beside 'unsafe-hashes', while a script's hash needs no such word.
 * The header is compared as one string, so the order of directives matters too.
 */
const APP_CSP =
  `${COMMON}script-src 'self' ${sha(SCRIPT)} 'unsafe-hashes' ${sha(HANDLER)};style-src 'self' 'unsafe-inline';` +
  "img-src 'self' data: https: http:;font-src 'self' data:;connect-src 'self';worker-src 'self';manifest-src 'self';" +
  "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'self'";
/**
 * Any number of quoted sources may follow 'self' in script-src, which fits a console page with
 * inline code as well as one without.
 */
const CONSOLE_CSP =
  /^default-src 'self';script-src 'self'( '[^']+')*;.*worker-src 'none';manifest-src 'none';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'$/;

type Expected = string | RegExp | null;
const rows: { address: string; withToken?: boolean; viaHttps?: boolean; headers: Record<string, Expected> }[] = [
  {
    address: '/tabs/city/1',
    headers: { 'content-security-policy': APP_CSP, 'cache-control': 'no-cache', 'strict-transport-security': null },
  },
  { address: '/', viaHttps: true, headers: { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } },
  // Whether or not the console has been built: its policy holds on every address under it.
  { address: '/console/walkers', headers: { 'content-security-policy': CONSOLE_CSP } },
  { address: '/console/api/session', headers: { 'content-security-policy': CONSOLE_CSP, 'cache-control': 'no-store' } },
  { address: '/console/api/catalogue', withToken: true, headers: { 'cache-control': 'no-store' } },
  { address: '/api/city/index', headers: { 'cache-control': null, 'content-security-policy': APP_CSP } },
  { address: '/api/city/index', withToken: true, headers: { 'cache-control': 'no-store' } },
  { address: '/api/user/routes', withToken: true, headers: { 'cache-control': 'no-store' } },
  { address: '/api/route/11', withToken: true, headers: { 'cache-control': 'no-store' } },
  { address: '/api/no-such-thing', withToken: true, headers: { 'cache-control': 'no-store' } },
  { address: '/health', headers: { 'referrer-policy': 'same-origin', 'x-frame-options': 'SAMEORIGIN' } },
];

describe('security headers', () => {
  it.each(rows)('$address (token: $withToken, https: $viaHttps)', async ({ address, withToken, viaHttps, headers }) => {
    const reply = await fetch(`${(viaHttps ? https : server).url}${address}`, {
      headers: { accept: 'text/html', ...(withToken ? { authorization: `GorvikAuth ${token}` } : {}) },
    });
    // The row's own headers are spread last, so a row could override these two.
    const expected: Record<string, Expected> = {
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      ...headers,
    };
    // Headers.get gives null for a header that was not sent, so null in a row demands its absence.
    for (const [name, value] of Object.entries(expected)) {
      const actual = reply.headers.get(name);
      if (value instanceof RegExp) expect(actual, name).toMatch(value);
      else expect(actual, name).toBe(value);
    }
  });
});
