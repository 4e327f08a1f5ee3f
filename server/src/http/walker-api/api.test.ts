/*
 * Runs the walker API over HTTP against a test server with the fixture catalogue: cities,
 * accounts, routes, tasks and what a change made elsewhere does to the next reply. One server is
 * shared by nearly all tests, so each test signs up walkers under phone labels of its own to keep
 * their tokens, grants and progress apart. Replies are read through the client, while grants,
 * revokes and resets go straight to the store, since they are the operator's work. The one test
 * that replaces the catalogue starts a separate server, because the others rely on the fixture's
 * ids and names.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../messages';
import { appClient } from '../../testing/app-client';
import { openStore } from '../../db/open-store';
import { TOKENS_PER_USER, type Store } from '../../db/store';
import { readStoredRows } from '../../db/stored-rows';
import { fixtureCatalogue } from '../../testing/fixture-catalogue';
import { startTestServer, type TestServer } from '../../testing/test-server';

let server: TestServer;
let api: ReturnType<typeof appClient>;

beforeAll(async () => {
  server = await startTestServer();
  api = appClient(server.url);
});
afterAll(() => server.close());

/**
 * Sorted, as the reply's keys are before comparing, so a test fails on a missing or extra key but
 * not on a different order.
 */
const FULL_ROUTE_KEYS = [
  'id',
  'name',
  'image',
  'shortDescription',
  'materials',
  'distance',
  'time',
  'subtitle',
  'description',
  'isPaid',
  'youCanSee',
  'descriptionAdditional',
  'startText',
  'finishText',
  'tasks',
].sort();
const SHORT_ROUTE_KEYS = ['id', 'name', 'image', 'shortDescription', 'materials', 'distance', 'time'].sort();
/**
 * The keys of a task answered by typing. A task with choices has "variants" on top of these.
 */
const FULL_TASK_KEYS = [
  'id',
  'name',
  'description',
  'image',
  'navigation',
  'mapLink',
  'task',
  'isAnswered',
  'answer',
  'answerDescription',
  'finish',
  'routeId',
  'nextTaskId',
].sort();

/**
 * Label to phone, so that a test can name the same walker twice and get the same number.
 */
const phones = new Map<string, string>();
/** A phone with digits of its own for each label. */
function phone(label: string): string {
  // The size is read before the new label goes in, so the first label gets "+7 901 001-00-00" and
  // the second "+7 901 002-00-00". Phones are compared by their digits, so it is the counter that
  // keeps labels apart.
  if (!phones.has(label)) phones.set(label, `+7 901 ${String(phones.size + 1).padStart(3, '0')}-00-00`);
  return phones.get(label)!;
}

describe('city endpoints', () => {
  it('lists cities with a published route, in catalogue order, with absolute picture addresses this server serves', async () => {
    const reply = await api.city('/city/index');
    expect(reply.body['status']).toBe('ok');
    // Пустоград (30) has no route at all.
    expect(reply.body['city']).toEqual([
      { id: 10, name: 'Первоград', image: `${server.url}/media/generated/city-10.svg` },
      { id: 20, name: 'Второград', image: `${server.url}/media/photos/second.jpg` },
    ]);
    // The address is fetched just as the reply gave it, which shows that it is absolute and leads
    // back to this server.
    const picture = await fetch(reply.body['city'][0].image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg[^>]+xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('gives one city as a list of one, and its routes in short form', async () => {
    expect((await api.city('/city/20')).body).toEqual({
      status: 'ok',
      city: [{ id: 20, name: 'Второград', image: `${server.url}/media/photos/second.jpg` }],
    });
    const routes = (await api.city('/city/10/routes')).body;
    expect(routes['status']).toBe('ok');
    expect(routes['routes'].map((route: { id: number }) => route.id)).toEqual([11, 12]);
    expect(Object.keys(routes['routes'][0]).sort()).toEqual(SHORT_ROUTE_KEYS);
    expect(routes['routes'][0]).toMatchObject({ materials: 3, distance: 1.5, time: 40 });
    // City 30 is in the catalogue but has no route to show, so it is refused like an unknown city.
    expect((await api.city('/city/30/routes')).body).toEqual({
      status: 'error',
      message: MESSAGES.cityNotFound,
      routes: [],
    });
  });

  // "10.0" and "-10" would reach city 10 if the id were parsed loosely. A refusal still carries an
  // empty list under the key its endpoint normally fills, "city" or "routes".
  it.each(['999', '0', 'abc', '10.0', '-10'])('refuses unknown city id %j with an empty list', async (id) => {
    expect((await api.city(`/city/${id}`)).body).toEqual({ status: 'error', message: MESSAGES.cityNotFound, city: [] });
    expect((await api.city(`/city/${id}/routes`)).body).toEqual({
      status: 'error',
      message: MESSAGES.cityNotFound,
      routes: [],
    });
  });
});

describe('accounts', () => {
  it('signs up, stores the phone as typed, and hands out a token that is stored only as a digest', async () => {
    // The outer spaces and the brackets are there to show that the phone comes back unchanged,
    // though it is compared by digits.
    const typed = ' +7 (901) 111-22-33 ';
    const reply = await api.post('/user/sign-up', {
      userLogin: typed,
      userPassword: 'пароль-1',
      userName: 'Ольга',
      userEmail: 'olga@example.org',
    });
    expect(reply.status).toBe(200);
    const user = reply.body['user'];
    expect(reply.body['status']).toBe('ok');
    expect(user).toEqual({
      id: expect.any(Number),
      token: expect.any(String),
      name: 'Ольга',
      phone: typed,
      email: 'olga@example.org',
    });
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding: 256 bits
    // at 6 bits a character, rounded up.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Reads the rows behind the API's back, because no reply shows what is stored.
    const stored = (sql: string) => readStoredRows(server.config.database, sql, user.id);
    // The whole result is compared, so there must be exactly one token row after a sign-up,
    // holding the SHA-256 of the token in hex and nothing else.
    expect(await stored('SELECT digest FROM tokens WHERE user_id = $1')).toEqual([
      { digest: createHash('sha256').update(user.token).digest('hex') },
    ]);
    const [{ password_hash: hash }] = (await stored('SELECT password_hash FROM users WHERE id = $1')) as [
      { password_hash: string },
    ];
    expect(hash).toMatch(/^scrypt\$1024\$8\$3\$/);
    expect(hash).not.toContain('пароль-1');

    expect((await api.post('/user/auth', { userLogin: typed, userPassword: 'пароль-1' })).body['status']).toBe('ok');
  });

  describe('phone numbers, compared by their digits', () => {
    const registered = '+7 900 555-12-34';
    // Filled by the hook below, before the cases run; the cases compare ids with it to tell that a
    // spelling led to this very account.
    let owner: { id: number };
    beforeAll(async () => {
      owner = await api.signUp(registered, 'phone-pass');
    });

    // A leading 8 without a plus counts as +7, so "89005551234" and "79005551234" are one number.
    // "+8" keeps its 8 and is another number, and ten digits get no country code added. Full-width
    // digits and a full-width plus count as the ordinary ones.
    it.each([
      ['8 900 555-12-34', true],
      ['+7 (900) 555-12-34', true],
      ['79005551234', true],
      ['89005551234', true],
      [' 8 (900) 555 12 34 ', true],
      ['＋７ ９００ ５５５ １２ ３４', true],
      ['+8 900 555-12-34', false],
      ['9005551234', false],
      ['+7 900 555-12-35', false],
    ])('%j is the account of +7 900 555-12-34: %s', async (spelling, same) => {
      // The log-in has to come first: for a spelling that is a different number, the sign-up after
      // it creates an account, and a log-in would then find that one.
      const login = await api.post('/user/auth', { userLogin: spelling, userPassword: 'phone-pass' });
      const signUp = await api.post('/user/sign-up', {
        userLogin: spelling,
        userPassword: 'other-pass',
        userName: 'Двойник',
      });
      if (same) {
        // The account keeps the number as it was typed at sign-up.
        expect(login.body['user']).toMatchObject({ id: owner.id, phone: registered });
        expect(signUp.body).toEqual({ status: 'error', message: MESSAGES.phoneTaken });
      } else {
        // A number that differs is unknown at log-in and free at sign-up, so both replies are
        // needed to show that it is not the owner's.
        expect(login.body).toEqual({ status: 'error', message: MESSAGES.badCredentials });
        expect(signUp.body['user']).toMatchObject({ phone: spelling });
      }
    });
  });

  // Valid in every field, so the message of a case comes from the one field it spoils. This runs
  // while the tests are being collected, and the log-in body below gets the same number because
  // the label is the same.
  const signUpBody = { userLogin: phone('refused'), userPassword: 'secret-pass', userName: 'Имя', userEmail: '' };
  const logInBody = { userLogin: phone('refused'), userPassword: 'secret-pass' };
  // Every refusal is a 200 with a message, which the form shows; a 4xx would show nothing at all.
  it.each([
    ['sign-up', 'a phone already registered', { ...signUpBody, userLogin: '+7 999 111-11-11' }, MESSAGES.phoneTaken],
    ['sign-up', 'a blank name', { ...signUpBody, userName: '  ' }, MESSAGES.nameRequired],
    ['sign-up', 'no name', { ...signUpBody, userName: undefined }, MESSAGES.nameRequired],
    ['sign-up', 'a name of 150 characters', { ...signUpBody, userName: 'Имя'.repeat(50) }, MESSAGES.nameTooLong],
    ['sign-up', 'a name that is a number', { ...signUpBody, userName: 42 }, MESSAGES.nameRequired],
    ['sign-up', 'a blank phone', { ...signUpBody, userLogin: ' ' }, MESSAGES.phoneRequired],
    ['sign-up', 'a phone that is a number', { ...signUpBody, userLogin: 79001112233 }, MESSAGES.phoneRequired],
    ['sign-up', 'a phone without digits', { ...signUpBody, userLogin: 'мой телефон' }, MESSAGES.phoneInvalid],
    ['sign-up', 'a phone of 6 digits', { ...signUpBody, userLogin: '12-34-56' }, MESSAGES.phoneInvalid],
    ['sign-up', 'a phone of 16 digits', { ...signUpBody, userLogin: '+7 900 555-12-34 567890' }, MESSAGES.phoneInvalid],
    ['sign-up', 'a phone of 65 characters', { ...signUpBody, userLogin: '7'.repeat(65) }, MESSAGES.phoneTooLong],
    ['sign-up', 'a short password', { ...signUpBody, userPassword: '12345' }, MESSAGES.passwordTooShort],
    [
      'sign-up',
      'a password that is a list',
      { ...signUpBody, userPassword: ['secret-pass'] },
      MESSAGES.passwordTooShort,
    ],
    [
      'sign-up',
      'a password of 257 characters',
      { ...signUpBody, userPassword: 'п'.repeat(257) },
      MESSAGES.passwordTooLong,
    ],
    ['sign-up', 'an e-mail without @', { ...signUpBody, userEmail: 'olga.example.org' }, MESSAGES.emailInvalid],
    ['sign-up', 'an e-mail that is an object', { ...signUpBody, userEmail: { at: '@' } }, MESSAGES.emailInvalid],
    [
      'sign-up',
      'an e-mail of 255 characters',
      { ...signUpBody, userEmail: `${'a'.repeat(245)}@x.example` },
      MESSAGES.emailTooLong,
    ],
    ['sign-up', 'an empty object', {}, MESSAGES.nameRequired],
    [
      'auth',
      'a wrong password',
      { ...logInBody, userLogin: '+7 999 111-11-11', userPassword: 'wrong-pass' },
      MESSAGES.badCredentials,
    ],
    ['auth', 'a blank phone', { ...logInBody, userLogin: '  ' }, MESSAGES.credentialsRequired],
    ['auth', 'an empty password', { ...logInBody, userPassword: '' }, MESSAGES.credentialsRequired],
    ['auth', 'a phone that is a number', { ...logInBody, userLogin: 79991111111 }, MESSAGES.credentialsRequired],
    ['auth', 'a password that is null', { ...logInBody, userPassword: null }, MESSAGES.credentialsRequired],
    ['auth', 'no fields', {}, MESSAGES.credentialsRequired],
    ['auth', 'a phone of 5000 characters', { ...logInBody, userLogin: '7'.repeat(5000) }, MESSAGES.badCredentials],
    [
      'auth',
      'a password of 5000 characters',
      { ...logInBody, userPassword: 'p'.repeat(5000) },
      MESSAGES.badCredentials,
    ],
  ])('refuses %s with %s in words, with HTTP 200', async (endpoint, _case, body, message) => {
    // The first case creates this account, and in later ones the call is refused as a phone
    // already taken, which is ignored. So each case can run alone and still find the account,
    // whose password is "secret-pass".
    await api.post('/user/sign-up', { ...signUpBody, userLogin: '+7 999 111-11-11' });
    const reply = await api.post(`/user/${endpoint}`, body);
    expect(reply.status).toBe(200);
    // The whole body is compared, so a refusal may not carry a user or any other key.
    expect(reply.body).toEqual({ status: 'error', message });
  });

  it('accepts a sign-up at every length limit, and one without an e-mail key', async () => {
    const user = await api.post('/user/sign-up', {
      userLogin: '+7 900 111-22-44'.padEnd(64, ' '),
      userPassword: 'п'.repeat(256),
      userName: 'я'.repeat(100),
      userEmail: `${'a'.repeat(244)}@x.example`,
    });
    expect(user.body['status']).toBe('ok');
    const noEmail = await api.post('/user/sign-up', {
      userLogin: phone('no e-mail'),
      userPassword: 'secret-pass',
      userName: 'Имя',
    });
    // An absent e-mail comes back as the empty text, not as null or a missing key.
    expect(noEmail.body['user']['email']).toBe('');
  });

  it('answers a wrong password and an unknown login alike, and issues a fresh working token per log-in', async () => {
    const first = await api.signUp(phone('login'), 'right-pass');
    const wrong = await api.post('/user/auth', { userLogin: phone('login'), userPassword: 'wrong-pass' });
    // The password is the right one of another account, so the phone alone makes this fail.
    const unknown = await api.post('/user/auth', { userLogin: phone('nobody'), userPassword: 'right-pass' });
    expect(wrong.body).toEqual({ status: 'error', message: MESSAGES.badCredentials });
    // Any difference between the two replies would tell a stranger which phones have an account.
    expect(unknown.body).toEqual(wrong.body);

    const second = (await api.post('/user/auth', { userLogin: phone('login'), userPassword: 'right-pass' })).body[
      'user'
    ];
    expect(second).toMatchObject({ id: first.id, name: first.name, phone: first.phone });
    expect(second.token).not.toBe(first.token);
    // A new log-in adds a token and leaves the earlier one working, as for a walker with two
    // devices.
    for (const token of [first.token, second.token]) {
      expect((await api.get('/user/routes', token)).body['status']).toBe('ok');
    }
  });

  it("lists the walker's own routes, the one last solved on or granted first, through grant, solve, revoke and reset", async () => {
    const user = await api.signUp(phone('routes'));
    // Reads the list anew at every call, in the order of the reply, because the order is what this
    // test is about.
    const ids = async () => (await api.get('/user/routes', user.token)).body['routes'].map((r: { id: number }) => r.id);
    // Each step a second later than the one before, so that the order cannot hang on a shared millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T10:00:00Z') });
    // The faked clock stands still between these calls, so the steps fall one second apart however
    // fast they run. Only Date is faked; real timers keep the HTTP requests going.
    const later = () => vi.setSystemTime(Date.now() + 1000);
    try {
      // A free route is not the walker's before a task on it is solved, nor after only a wrong answer.
      await api.post('/route/11/task/111/check', { answer: 'Сокол' }, user.token);
      expect(await ids()).toEqual([]);
      later();
      await server.store.access.grant(user.id, 21);
      expect(await ids()).toEqual([21]);
      later();
      await api.post('/route/11/task/111/check', { answer: 'Ёлка' }, user.token);
      // Solving a task brings the free route 11 into the list, ahead of 21, which was granted a
      // second earlier.
      expect(await ids()).toEqual([11, 21]);
      later();
      await server.store.access.grant(user.id, 12);
      expect(await ids()).toEqual([12, 11, 21]);
      later();
      await api.post('/route/21/task/211/check', { answer: 'один' }, user.token);
      // Route 21 has the oldest grant, yet a task solved on it now puts it first: the later of
      // grant and last solved task decides.
      expect(await ids()).toEqual([21, 12, 11]);
      later();
      await api.post('/route/11/task/112/check', { answer: 'Пётр I' }, user.token);
      // Another solved task moves a route that is already listed. The latest events are now 11 at
      // the fifth step, 21 at the fourth and 12 at the third.
      expect(await ids()).toEqual([11, 21, 12]);
      const [first] = (await api.get('/user/routes', user.token)).body['routes'];
      expect(Object.keys(first).sort()).toEqual(SHORT_ROUTE_KEYS);

      // A paid route stops being the walker's when revoked, solved tasks or not; a reset leaves the grants.
      await server.store.access.revoke(user.id, 21);
      // Route 21 disappears although its solved task is still stored, while the order of the
      // others stays.
      expect(await ids()).toEqual([11, 12]);
      await server.store.progress.reset(user.id);
      // Route 11 was listed for its solved tasks alone, so it goes with them. Route 12 stays
      // because of its grant.
      expect(await ids()).toEqual([12]);
    } finally {
      // The clock is shared with the server and the tests that follow, so it must be put back even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });

  it('needs a token for the account endpoints', async () => {
    for (const path of ['/user/routes', '/user/delete-user']) {
      expect((await api.get(path)).body).toEqual({ status: 'error', message: MESSAGES.signInRequired });
    }
  });

  it('deletes the account with its tokens, grants and progress, and nothing of other accounts', async () => {
    const doomed = await api.signUp(phone('doomed'), 'doomed-pass');
    const other = await api.signUp(phone('other'));
    // Both accounts get the same data, so the second one shows whether the deletion reached too
    // far.
    for (const user of [doomed, other]) {
      await server.store.access.grant(user.id, 12);
      // A right answer is needed here, since it is what leaves a progress row to delete.
      await api.post('/route/12/task/121/check', { answer: 'да' }, user.token);
    }

    expect((await api.get('/user/delete-user', doomed.token)).body).toEqual({ status: 'ok' });

    // The token must stop working at once, and so must the phone with its password below.
    expect((await api.get('/user/routes', doomed.token)).body['status']).toBe('error');
    expect(
      (await api.post('/user/auth', { userLogin: doomed.phone, userPassword: 'doomed-pass' })).body['status'],
    ).toBe('error');
    // Each entry is the middle of a query that is completed with "= $1", because the column
    // holding the user's id is named differently in the first table.
    for (const table of ['users WHERE id', 'tokens WHERE user_id', 'grants WHERE user_id', 'progress WHERE user_id']) {
      const count = async (id: number) =>
        (await readStoredRows(server.config.database, `SELECT count(*) AS n FROM ${table} = $1`, id))[0]!['n'];
      // Number() keeps the comparison independent of the type in which the database hands back a
      // count.
      expect(Number(await count(doomed.id)), table).toBe(0);
      // One row in each table: the account, the token from its sign-up, the grant and the solved
      // task.
      expect(Number(await count(other.id)), table).toBe(1);
    }
    // The phone is free again.
    expect((await api.signUp(doomed.phone)).id).not.toBe(doomed.id);
  });
});

describe('routes, access and progress', () => {
  let granted: { id: number; token: string };
  let plain: { id: number; token: string };

  beforeAll(async () => {
    granted = await api.signUp(phone('granted'));
    plain = await api.signUp(phone('plain'));
    // Route 12 is the one granted; route 21 stays closed to this walker, which the table below
    // relies on.
    await server.store.access.grant(granted.id, 12);
  });

  it('gives the full route with every key and its tasks in short form', async () => {
    const reply = await api.get('/route/11');
    expect(reply.body['status']).toBe('ok');
    const route = reply.body['route'];
    expect(Object.keys(route).sort()).toEqual(FULL_ROUTE_KEYS);
    // Route 11 is free, and yet isPaid is true: the flag says that the route is open to the
    // caller, not that it costs money.
    expect(route).toMatchObject({ id: 11, isPaid: true, youCanSee: ['Площадь'], descriptionAdditional: '' });
    expect(route.tasks).toEqual([
      { id: 111, name: 'Задание 111', description: '<p>Описание 111</p>', canGo: true },
      { id: 112, name: 'Задание 112', description: '<p>Описание 112</p>', canGo: true },
      { id: 113, name: 'Задание 113', description: '<p>Описание 113</p>', canGo: true },
    ]);
    // A picture given as a full web address in the catalogue is passed on as it stands.
    expect((await api.get('/route/21')).body['route'].image).toBe('https://example.org/route.jpg');
  });

  // Functions, because the table below is built before the hook has signed anyone up; a token read
  // here directly would fail on an undefined walker.
  const who = { nobody: () => '', plain: () => plain.token, granted: () => granted.token };
  // Route 11 is open to everyone. A closed route gives different messages to a caller without an
  // account and to one without a grant, and a grant for 12 opens nothing on 21.
  it.each([
    ['nobody', 11, true, null],
    ['plain', 11, true, null],
    ['nobody', 12, false, MESSAGES.routeNeedsAccount],
    ['plain', 12, false, MESSAGES.routeNotGranted],
    ['granted', 12, true, null],
    ['granted', 21, false, MESSAGES.routeNotGranted],
  ] as const)('%s on route %i: isPaid %s, task refusal %j', async (walker, routeId, isPaid, refusal) => {
    const token = who[walker]();
    const route = (await api.get(`/route/${routeId}`, token)).body['route'];
    expect(route.isPaid).toBe(isPaid);
    // A closed route still lists its tasks, but none of them may be entered.
    if (!isPaid) expect(route.tasks.every((task: { canGo: boolean }) => task.canGo === false)).toBe(true);

    // The id comes from the reply, which works for closed routes too, as their tasks are listed.
    const taskId = route.tasks[0].id;
    const task = await api.get(`/route/${routeId}/task/${taskId}`, token);
    // Reading a task and checking an answer are separate requests, so both have to apply the
    // access rule. "x" is wrong for every route in the table, so an open route gives a judged
    // answer and no progress.
    const check = await api.post(`/route/${routeId}/task/${taskId}/check`, { answer: 'x' }, token);
    if (refusal === null) {
      expect(task.body['task'].id).toBe(taskId);
      expect(check.body['answer'].correct).toBe(false);
    } else {
      expect(task.body).toEqual({ status: 'error', message: refusal });
      expect(check.body).toEqual({ status: 'error', message: refusal });
    }
  });

  it('opens tasks one by one as they are solved, and reveals the answer only once solved', async () => {
    const walker = await api.signUp(phone('walker'));
    // One flag for each task of route 11, in the route's order, asked for anew at every call.
    const canGo = async () =>
      (await api.get('/route/11', walker.token)).body['route'].tasks.map((task: { canGo: boolean }) => task.canGo);
    expect(await canGo()).toEqual([true, false, false]);

    const before = (await api.get('/route/11/task/111', walker.token)).body['task'];
    // Task 111 is one with choices, hence the extra key.
    expect(Object.keys(before).sort()).toEqual([...FULL_TASK_KEYS, 'variants'].sort());
    // The answer and its explanation are present but empty until the task is solved, so the app
    // can rely on the keys.
    expect(before).toMatchObject({
      isAnswered: false,
      variants: ['Сокол', 'Ёлка', 'Дуб'],
      answer: '',
      answerDescription: '',
      finish: false,
      routeId: 11,
      nextTaskId: 112,
    });

    const wrong = (await api.post('/route/11/task/111/check', { answer: 'Сокол' }, walker.token)).body;
    // A wrong answer brings the hint and the right answer but no explanation. After a right one it
    // is the other way round: the explanation is filled, and the other two are empty.
    expect(wrong).toEqual({
      status: 'ok',
      answer: {
        correct: false,
        description: '',
        finish: false,
        routeId: 11,
        nextTaskId: 112,
        hint: 'Подсказка 111',
        answer: 'Ёлка',
      },
    });
    // A wrong answer opens nothing, although the reply to it names the next task.
    expect(await canGo()).toEqual([true, false, false]);

    const right = (await api.post('/route/11/task/111/check', { answer: 'Ёлка' }, walker.token)).body;
    expect(right.answer).toEqual({
      correct: true,
      description: '<p>Пояснение 111</p>',
      finish: false,
      routeId: 11,
      nextTaskId: 112,
      hint: '',
      answer: '',
    });
    expect(await canGo()).toEqual([true, true, false]);
    // The task read again now shows what it held back before, because the solved state is
    // remembered for this account.
    expect((await api.get('/route/11/task/111', walker.token)).body['task']).toMatchObject({
      isAnswered: true,
      answer: 'Ёлка',
      answerDescription: '<p>Пояснение 111</p>',
    });

    // Answering a later task out of turn is judged, and counts once its predecessor is solved.
    await api.post('/route/11/task/113/check', { answer: 'семь' }, walker.token);
    // Task 113 stays closed because 112 before it is unsolved; its own answer makes no difference
    // to that.
    expect(await canGo()).toEqual([true, true, false]);
    await api.post('/route/11/task/112/check', { answer: 'Пётр I' }, walker.token);
    expect(await canGo()).toEqual([true, true, true]);
  });

  it('marks the last task as the finish, and a typed task has no variants key', async () => {
    const last = (await api.get('/route/11/task/113')).body['task'];
    // The last task has null as its next one, and finish says the same in a flag.
    expect(last).toMatchObject({ finish: true, nextTaskId: null, routeId: 11, isAnswered: false });
    expect(Object.keys(last).sort()).toEqual(FULL_TASK_KEYS);
    const result = (await api.post('/route/11/task/113/check', { answer: '7' })).body['answer'];
    expect(result).toMatchObject({ correct: true, finish: true, nextTaskId: null });
    // Task 112 has no hint, so the key comes back empty. The answer shown is the main one, "Пётр
    // Первый", although "Пётр I" is accepted as well.
    const noHint = (await api.post('/route/11/task/112/check', { answer: 'нет' })).body['answer'];
    expect(noHint).toMatchObject({ correct: false, hint: '', answer: 'Пётр Первый' });
  });

  it('lets a walker without an account run a free route with every task open and nothing remembered', async () => {
    // A right answer sent without a token; the replies below must look as if it had never been
    // given.
    await api.post('/route/11/task/111/check', { answer: 'Ёлка' });
    const route = (await api.get('/route/11')).body['route'];
    // Without an account there is no progress to open tasks by, so all of them are open from the
    // start.
    expect(route.tasks.map((task: { canGo: boolean }) => task.canGo)).toEqual([true, true, true]);
    expect((await api.get('/route/11/task/111')).body['task'].isAnswered).toBe(false);
  });

  // Case, outer and repeated spaces and "ё" against "е" make no difference, and the short form
  // with "I" is accepted too. Punctuation counts, part of the answer is not enough, and blank text
  // or null is simply wrong, not an error.
  it.each([
    ['  пётр первый  ', true],
    ['ПЕТР ПЕРВЫЙ', true],
    ['Пётр   Первый', true],
    ['пётр i', true],
    ['Пётр', false],
    ['Пётр Первый!', false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('judges %j as %s', async (answer, correct) => {
    const reply = await api.post('/route/11/task/112/check', { answer });
    expect(reply.body['answer'].correct).toBe(correct);
  });

  // The first is 12 characters of "Пётр Первый " plus 489 more, which makes 501. It begins with
  // the right answer, so cutting a long text short before comparing could let it pass.
  it.each([
    ['501 characters', 'Пётр Первый ' + 'я'.repeat(489)],
    ['15 000 characters', 'x'.repeat(15_000)],
    ['the right answer within 5000 spaces', ' '.repeat(2500) + 'Пётр Первый' + ' '.repeat(2500)],
  ])('judges an answer of %s like any other', async (_case, answer) => {
    const reply = await api.post('/route/11/task/112/check', { answer });
    expect(reply.status).toBe(200);
    // Trimming gives the expected result: only the answer wrapped in spaces is left as the right
    // text.
    expect(reply.body['answer'].correct).toBe(answer.trim() === 'Пётр Первый');
  });

  it('judges a check without an answer key as wrong, and a variant typed with "е" for "ё" as right', async () => {
    expect((await api.post('/route/11/task/111/check', {})).body['answer'].correct).toBe(false);
    // Two differences at once, the small letter and "е" for "ё", on a task whose answers are
    // offered as choices.
    expect((await api.post('/route/11/task/111/check', { answer: 'елка' })).body['answer'].correct).toBe(true);
  });

  // Tasks 121 and 111 exist, but on the other route, so a task is looked up within the route in
  // its address and not by its id alone.
  it.each([
    ['/route/999', MESSAGES.routeNotFound],
    ['/route/abc', MESSAGES.routeNotFound],
    ['/route/999/task/111', MESSAGES.routeNotFound],
    ['/route/11/task/999', MESSAGES.taskNotFound],
    ['/route/11/task/121', MESSAGES.taskNotFound],
    ['/route/12/task/111', MESSAGES.taskNotFound],
  ])('refuses %s', async (path, message) => {
    // The token of the walker granted route 12 is used, so that a missing grant there cannot hide
    // the message about the task.
    expect((await api.get(path, granted.token)).body).toEqual({ status: 'error', message });
    if (path.includes('/task/')) {
      expect((await api.post(`${path}/check`, { answer: 'да' }, granted.token)).body).toEqual({
        status: 'error',
        message,
      });
    }
  });
});

describe('route replies after a catalogue change', () => {
  it('follow an import made through another connection, as the operator CLI makes it', async () => {
    // A server of its own, as the import below would change the routes that the other tests
    // expect.
    const own = await startTestServer();
    try {
      const client = appClient(own.url);
      // This read has to come before the import: a reply or record kept from it would show the old
      // name afterwards.
      expect((await client.get('/route/11')).body['route'].name).toBe('Маршрут 11');
      const changed = fixtureCatalogue();
      changed.cities[0]!.routes[0]!.name = 'Маршрут 11, новый';
      // Takes away the last task, 113, so that the import has a removal to carry over as well as a
      // new name.
      changed.cities[0]!.routes[0]!.tasks.pop();
      const operator = await openStore(own.config.database);
      await operator.catalogue.replace(changed);
      await operator.close();
      const route = (await client.get('/route/11')).body['route'];
      expect(route.name).toBe('Маршрут 11, новый');
      // The removed task must be gone from the same reply that carries the new name.
      expect(route.tasks.map((task: { id: number }) => task.id)).toEqual([111, 112]);
    } finally {
      await own.close();
    }
  });
});

// Accounts behind tokens are kept in memory; each of these changes must show on the very next request.
describe('signed-in reads after a change to the account or its access', () => {
  /** Another connection to the same file, as the operator CLI opens it in a process of its own. */
  async function asOperator(change: (operator: Store) => Promise<unknown>): Promise<void> {
    // Opened for one change and closed again even if the change fails, so no second connection
    // outlives its test.
    const operator = await openStore(server.config.database);
    try {
      await change(operator);
    } finally {
      await operator.close();
    }
  }

  it('refuses the token of an account deleted through another connection', async () => {
    const user = await api.signUp(phone('deleted elsewhere'));
    // The server has to have seen the token before the deletion; otherwise the refusal below would
    // prove nothing about what it remembers.
    expect((await api.get('/user/routes', user.token)).body['status']).toBe('ok');
    await asOperator((operator) => operator.users.delete(user.id));
    expect((await api.get('/user/routes', user.token)).body).toEqual({
      status: 'error',
      message: MESSAGES.signInRequired,
    });
  });

  it('refuses a token once later log-ins have pushed it out', async () => {
    const first = await api.signUp(phone('many log-ins'), 'many-pass');
    expect((await api.get('/user/routes', first.token)).body['status']).toBe('ok');
    // The sign-up already gave one token, so the loop starts at 1 and brings the account exactly
    // to the limit. With a limit of 3 it would log in twice.
    for (let logIn = 1; logIn < TOKENS_PER_USER; logIn++) {
      await api.post('/user/auth', { userLogin: first.phone, userPassword: 'many-pass' });
    }
    // At the limit the first token still works; one more log-in pushes it out, as the oldest.
    expect((await api.get('/user/routes', first.token)).body['status']).toBe('ok');
    await api.post('/user/auth', { userLogin: first.phone, userPassword: 'many-pass' });
    expect((await api.get('/user/routes', first.token)).body['status']).toBe('error');
  });

  it('shows a grant, a progress reset and a revoke made through another connection', async () => {
    const user = await api.signUp(phone('operated'));
    const route = async () => (await api.get('/route/12', user.token)).body['route'];
    const canGo = async () => (await route()).tasks.map((task: { canGo: boolean }) => task.canGo);
    // Reads the closed route first, so the grant has an earlier state to replace.
    expect((await route()).isPaid).toBe(false);

    await asOperator((operator) => operator.access.grant(user.id, 12));
    expect((await route()).isPaid).toBe(true);
    // Kept for comparison: the reset further down must bring back exactly these flags.
    const unsolved = await canGo();
    await api.post('/route/12/task/121/check', { answer: 'да' }, user.token);
    expect(await canGo()).not.toEqual(unsolved);

    await asOperator((operator) => operator.progress.reset(user.id));
    // The grant survives the reset, so the flags return to the unsolved state and the route does
    // not close.
    expect(await canGo()).toEqual(unsolved);

    await asOperator((operator) => operator.access.revoke(user.id, 12));
    expect((await route()).isPaid).toBe(false);
    // The walker is still signed in after the revoke, so the message is about the missing grant
    // and not about signing in.
    expect((await api.get('/route/12/task/121', user.token)).body).toEqual({
      status: 'error',
      message: MESSAGES.routeNotGranted,
    });
  });
});
