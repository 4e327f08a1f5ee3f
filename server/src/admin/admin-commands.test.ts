/*
 * Checks the operator commands against a real test database, looking at exit codes, printed lines
 * and what the store holds afterwards. Most tests call the commands in this process through `run`,
 * which collects output in arrays and answers prompts from variables; one block starts
 * src/admin.ts as a child process with a database of its own. The in-process tests share one
 * store, one account and one catalogue, so they depend on their order: a test that removes a route
 * or adds an account has to undo it, or later counts no longer match.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_DIR } from '../config';
import { openStore } from '../db/open-store';
import type { Store } from '../db/store';
import { fixtureCatalogue } from '../testing/fixture-catalogue';
import { processPicture } from '../media/picture-processing';
import { pictureReference } from '../media/picture-reference';
import { phonePhoto } from '../testing/phone-photo';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../testing/test-database';
import { verifyPassword } from '../auth/password';
import { CLI_AUTHOR, EXIT_FAILED, EXIT_OK, EXIT_USAGE, runAdminCommand } from './admin-commands';

let dir: string;
let database: TestDatabase;
let store: Store;
let userId: number;
const PHONE = '+7 (900) 123-45-67';

// The shared state for the file: the fixture catalogue and one account. The account's password
// hash is a dummy, since no test signs in with it; the commands find the account by phone.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-admin-'));
  database = await createTestDatabase(dir, 'db.sqlite');
  store = await openStore(database.location);
  await store.catalogue.replace(fixtureCatalogue());
  userId = (await store.users.create({ phone: PHONE, name: 'Ирина', email: '', passwordHash: 'x' }))!.id;
});
// The store is closed before its database is dropped, and the folder that holds the SQLite file
// and the media goes last.
afterAll(async () => {
  await store.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

let out: string[];
let err: string[];
// Tests start with no output, no typed password and an operator who says yes; a test that needs a
// refusal sets `answer` to false itself.
beforeEach(() => {
  out = [];
  err = [];
  typedPassword = '';
  answer = true;
});
/** What the next command that asks for a password is given. */
let typedPassword: string;
/** What the operator answers when a command asks before it changes anything. */
let answer: boolean;
/**
 * Runs a command in this process. The callbacks read `out`, `err`, `typedPassword` and `answer`
 * when they are called, so a test may assign a new array or answer between two commands. The
 * scrypt cost of 1024 shows up again in the hash the operator test checks.
 */
const run = (...args: string[]) =>
  runAdminCommand(
    args,
    store,
    {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      readPassword: async () => typedPassword,
      confirm: async () => answer,
    },
    { scryptCost: 1024, mediaDir: join(dir, 'media') },
  );

describe('operator commands', () => {
  it('grants and revokes a paid route, and says so when nothing changes', async () => {
    expect(await run('grant', PHONE, '12')).toBe(EXIT_OK);
    expect(await store.access.isGranted(userId, 12)).toBe(true);
    expect(out.join('\n')).toContain('открыт для');
    // Granting what is already granted is a success with other words, not an error, and so is
    // revoking twice below; a repeated command does no harm.
    expect(await run('grant', PHONE, '12')).toBe(EXIT_OK);
    expect(out.at(-1)).toContain('уже был открыт');

    expect(await run('users')).toBe(EXIT_OK);
    expect(out.at(-1)).toMatch(/\+7 \(900\) 123-45-67\tИрина\t.*маршруты: 12/);

    expect(await run('revoke', PHONE, '12')).toBe(EXIT_OK);
    expect(await store.access.isGranted(userId, 12)).toBe(false);
    expect(await run('revoke', PHONE, '12')).toBe(EXIT_OK);
    expect(out.at(-1)).toContain('не был открыт');
  });

  it('escapes control characters in every value it prints, keeping its own columns and lines', async () => {
    // The name holds terminal escape sequences, a line break and a tab that would fake another row
    // of the table, a C1 control character and a right-to-left override.
    const name = 'Ира\u001b[2J\u001b[H\nroot\t+7 000\u009b\u202e';
    const user = await store.users.create({
      phone: '+7 901 555-00-01',
      name,
      email: 'a\rb@example.ru',
      passwordHash: 'x',
    });
    // Exported twice on purpose: `catalogue` is edited in place below, while `before` stays as it
    // was for putting the catalogue back.
    const before = await store.catalogue.export();
    const catalogue = await store.catalogue.export();
    const route = catalogue.cities[0]!.routes[0]!;
    try {
      route.name = 'Маршрут\u0007\u001b]0;title\u0007';
      await store.catalogue.replace(catalogue);

      expect(await run('users')).toBe(EXIT_OK);
      const row = out.find((line) => line.includes('+7 901 555-00-01'))!;
      expect(row.split('\t').slice(1, 4)).toEqual([
        '+7 901 555-00-01',
        'Ира\\u001b[2J\\u001b[H\\u000aroot\\u0009+7 000\\u009b\\u202e',
        'a\\u000db@example.ru',
      ]);
      expect(await run('grant', '+7 901 555-00-01', String(route.id))).toBe(EXIT_OK);
      expect(out.join('\n')).toContain('«Маршрут\\u0007\\u001b]0;title\\u0007»');
      // The error repeats what the operator typed, so arguments need escaping as much as stored
      // values do.
      expect(await run('grant', '+7 901 555-00-09\u001b[2J', '1')).toBe(EXIT_FAILED);
      expect(err.at(-1)).toBe('Нет пользователя с телефоном «+7 901 555-00-09\\u001b[2J».');
      // Copied before `out` is emptied, so that the final loop checks these lines together with
      // those of the export.
      const printed = [...out, ...err];
      out.length = 0;
      expect(await run('export')).toBe(EXIT_OK);
      // The export must not change data: its JSON carries the control characters as JSON escapes,
      // and parsing gives back the exact name.
      expect(JSON.parse(out.join('\n')).cities[0].routes[0].name).toBe('Маршрут\u0007\u001b]0;title\u0007');
      for (const line of [...printed, ...out])
        // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
        expect(line).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202e]/);
    } finally {
      // Runs even when an expectation fails. The backup test expects exactly one account and the
      // export test an unchanged fixture catalogue.
      await store.users.delete(user!.id);
      await store.catalogue.replace(before);
    }
  });

  // EXIT_USAGE stands for a command line of the wrong shape: a missing argument, an unknown
  // command or none. EXIT_FAILED stands for a well-formed command whose phone or route does not
  // exist. The id "12' OR 1=1" starts with a valid number and must still be refused, not read as
  // route 12.
  it.each([
    [['grant', '+7 900 123-45-68', '12'], EXIT_FAILED, 'Нет пользователя с телефоном «+7 900 123-45-68»'],
    [['grant', PHONE, '999'], EXIT_FAILED, 'Нет маршрута с id «999»'],
    [['grant', PHONE, "12' OR 1=1"], EXIT_FAILED, 'Нет маршрута'],
    [['reset-progress', 'nobody'], EXIT_FAILED, 'Нет пользователя с телефоном «nobody»'],
    [['grant', PHONE], EXIT_USAGE, 'нужно аргументов: 2'],
    [['fly'], EXIT_USAGE, 'Неизвестная команда «fly»'],
    [[], EXIT_USAGE, 'Использование'],
  ])('%j exits with %i and explains', async (args, code, words) => {
    expect(await run(...args)).toBe(code);
    expect(err.join('\n')).toContain(words);
    expect(await store.access.isGranted(userId, 999)).toBe(false);
  });

  it('finds the account by the digits of its phone, written any way', async () => {
    // The leading 8 has to match the stored +7: 89001234567 and +7 (900) 123-45-67 are one phone.
    // The answer shows the phone as stored, not as typed.
    expect(await run('grant', '89001234567', '21')).toBe(EXIT_OK);
    expect(out.at(-1)).toBe(`Маршрут 21 «Маршрут 21» открыт для ${PHONE}.`);
    expect(await run('revoke', '+7 900 1234567', '21')).toBe(EXIT_OK);
    expect(await store.access.isGranted(userId, 21)).toBe(false);
  });

  it('forgets the progress of one account', async () => {
    await store.progress.markSolved(userId, 111);
    await store.progress.markSolved(userId, 112);
    expect(await run('reset-progress', PHONE)).toBe(EXIT_OK);
    // The number printed is that of the solved tasks forgotten, here 111 and 112 of route 11.
    expect(out.at(-1)).toContain('— 2');
    expect((await store.progress.solvedTaskIds(userId, 11)).size).toBe(0);
  });

  it('exports the catalogue and imports a changed one', async () => {
    const file = join(dir, 'catalogue.json');
    expect(await run('export', file)).toBe(EXIT_OK);
    const exported = JSON.parse(readFileSync(file, 'utf8'));
    // Equality with a new fixture shows that the export loses no field, and also that the tests
    // above left the catalogue as they found it.
    expect(exported).toEqual(fixtureCatalogue());

    // This new name is not undone, so later tests compare with an export taken at their own start
    // and not with the fixture.
    exported.cities[0].name = 'Переименоград';
    writeFileSync(file, JSON.stringify(exported));
    expect(await run('import', file)).toBe(EXIT_OK);
    expect(out.at(-1)).toBe('Каталог загружен: городов 3, маршрутов 3, заданий 6.');
    expect((await store.catalogue.findCity(10))?.name).toBe('Переименоград');
    // An import leaves an entry in the change list, under the command line's own author name.
    expect((await store.changes.list(1))[0]).toMatchObject({
      author: CLI_AUTHOR,
      summary: 'Каталог загружен из файла: городов 3, маршрутов 3, заданий 6',
    });
  });

  it('shows what an import removes and whom it takes from, and imports only on a yes or --yes', async () => {
    await store.access.grant(userId, 12);
    const before = await store.catalogue.export();
    const file = join(dir, 'without-12.json');
    // The same catalogue without route 12, to which the account was just given access, so the
    // import takes something away from a user.
    const without = { cities: before.cities.map((c) => ({ ...c, routes: c.routes.filter((r) => r.id !== 12) })) };
    writeFileSync(file, JSON.stringify(without));
    // With a no, the command has already printed what would go and who would lose access, but it
    // fails and leaves the catalogue unchanged.
    answer = false;
    expect(await run('import', file)).toBe(EXIT_FAILED);
    expect(out.join('\n')).toMatch(/Маршруты: добавятся 0; изменятся 0; удалятся 1 \(12 «[^»]+»\)/);
    expect(out.join('\n')).toContain(`Ирина (${PHONE}): доступ к маршрутам 12`);
    expect(await store.catalogue.export()).toEqual(before);
    // `answer` is still false, so this import can only succeed because --yes skips the question.
    expect(await run('import', file, '--yes')).toBe(EXIT_OK);
    expect(await store.catalogue.findRoute(12)).toBeNull();
    // Brings route 12 back: the backup test counts three routes.
    await store.catalogue.replace(before);
  });

  // Two ways to fail before anything is stored: JSON that parses but breaks a rule, where the
  // message names the field by its path, and text that does not parse.
  it.each([
    ['a catalogue with a bad field', JSON.stringify({ cities: [{ id: 1, name: '', routes: [] }] }), 'cities[0].name'],
    ['text that is not JSON', '{ cities: ', 'не JSON'],
  ])('refuses to import %s and keeps the catalogue', async (_case, text, words) => {
    const before = await store.catalogue.export();
    const file = join(dir, 'bad.json');
    writeFileSync(file, text);
    expect(await run('import', file)).toBe(EXIT_FAILED);
    expect(err.join('\n')).toContain(words);
    expect(await store.catalogue.export()).toEqual(before);
  });

  it.skipIf(TEST_ENGINE !== 'sqlite')(
    'backs the database up into a new file that opens and matches it, and never over an existing file',
    async () => {
      await store.progress.markSolved(userId, 111);
      const file = join(dir, 'backup.sqlite');
      expect(await run('backup', file)).toBe(EXIT_OK);
      // The mask keeps the permission bits alone. 0600 lets only the file's owner read the copy,
      // which holds the accounts and their password hashes.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The counts rest on the order of the tests: the extra account is deleted by now, and the
      // media tests that save pictures come later.
      expect(out.at(-1)).toBe(`Копия базы данных в ${file}: пользователей 1, маршрутов 3, картинок 0, проверка: ok.`);
      const copy = await openStore({ engine: 'sqlite', path: file });
      try {
        expect(await copy.users.list()).toEqual(await store.users.list());
        expect(await copy.catalogue.export()).toEqual(await store.catalogue.export());
        // The reset test emptied route 11 earlier, so the copy holds just the task solved at the
        // start of this test.
        expect(await copy.progress.solvedTaskIds(userId, 11)).toEqual(new Set([111]));
      } finally {
        await copy.close();
      }

      // The worst target would be the live database itself. It must be refused like any existing
      // file, and the account must still be readable afterwards.
      const live = join(dir, 'db.sqlite');
      expect(await run('backup', live)).toBe(EXIT_FAILED);
      expect(err.at(-1)).toBe(`Файл ${live} уже есть; укажите новый.`);
      expect(await store.users.list()).toHaveLength(1);
    },
  );

  it.skipIf(TEST_ENGINE !== 'postgres')('sends the operator to pg_dump for a backup on PostgreSQL', async () => {
    const file = join(dir, 'backup.sqlite');
    expect(await run('backup', file)).toBe(EXIT_FAILED);
    expect(err.at(-1)).toContain('pg_dump');
    // The refusal has to come before the file is created, or an empty file could pass for a
    // backup.
    expect(existsSync(file)).toBe(false);
  });

  it('adds operators with a hashed password, lists them and removes them with their sessions', async () => {
    typedPassword = 'long enough secret';
    expect(await run('operator', 'add', 'editor.anna')).toBe(EXIT_OK);
    const stored = await store.operators.findByLogin('editor.anna');
    // The stored hash carries its scheme and cost, and 1024 is the cost that `run` hands over.
    expect(stored?.passwordHash).toMatch(/^scrypt\$1024\$/);
    expect(stored?.passwordHash).not.toContain(typedPassword);
    expect(await verifyPassword(typedPassword, stored!.passwordHash)).toBe(true);

    expect(await run('operator', 'add', 'editor.anna')).toBe(EXIT_FAILED);
    expect(err.at(-1)).toContain('уже есть');
    expect(await run('operator', 'list')).toBe(EXIT_OK);
    expect(out.at(-1)).toMatch(/^editor\.anna\tс \d{4}-\d\d-\d\d\tне в сети$/);

    // The session is opened straight in the store, without a sign-in. Once the operator is
    // removed, touching it must find nothing, or a removed operator would stay signed in.
    const now = new Date().toISOString();
    const limits = { activeSince: now, openedSince: now };
    expect(await store.operators.openSession(stored!.id, 'digest-1', now, limits)).toBe(true);
    expect(await run('operator', 'remove', 'editor.anna')).toBe(EXIT_OK);
    expect(await store.operators.touchSession('digest-1', limits, now)).toBeNull();
    // Unlike revoking a route twice, removing an operator who is not there is a failure.
    expect(await run('operator', 'remove', 'editor.anna')).toBe(EXIT_FAILED);
    expect(await run('operator', 'list')).toBe(EXIT_OK);
    expect(out.at(-1)).toBe('Операторов нет.');
  });

  // A wrong subcommand or a missing login gives EXIT_FAILED here, not the EXIT_USAGE of the
  // top-level commands. The password "too short" has 9 characters, one below the minimum of 10.
  it.each([
    [['operator', 'add', '../root'], 'long enough secret', 'Логин'],
    [['operator', 'add', 'short'], 'too short', 'не короче 10'],
    [['operator', 'fly'], '', 'Использование: operator'],
    [['operator', 'add'], '', 'Использование: operator'],
  ])('refuses %j and adds nobody', async (args, password, words) => {
    typedPassword = password;
    expect(await run(...args)).toBe(EXIT_FAILED);
    expect(err.join('\n')).toContain(words);
    // The list is empty only because the test above removed the operator it had added.
    expect(await store.operators.list()).toEqual([]);
  });

  it('refuses to import a file that is not there', async () => {
    expect(await run('import', join(dir, 'missing.json'))).toBe(EXIT_FAILED);
    expect(err.join('\n')).toContain('Не удалось прочитать');
  });
});

describe('the admin script', () => {
  it('runs a command against the configured database and reports failure by its exit code', async () => {
    const cliDatabase = await createTestDatabase(dir, 'cli.sqlite');
    // The test database's settings come after the inherited environment, so they win over a
    // database configured on the machine.
    const env = { ...process.env, ...cliDatabase.env, SCRYPT_COST: '1024' };
    // Starts the real script from the server folder. The promise rejects on a non-zero exit code,
    // with `code` and `stderr` on the error, and carries the running process as `child`, through
    // which the password is written below.
    const cli = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: SERVER_DIR, env });

    const listed = await cli('users');
    expect(listed.stdout).toContain('Пользователей нет.');
    // A fresh database got the demo catalogue, so its first paid route exists.
    const seeded = await openStore(cliDatabase.location);
    // The demo catalogue's ids are not fixed here, so the test looks up a route that is not free.
    // This store is closed again before the next command opens the database.
    const paid = (await seeded.catalogue.listAllRoutes()).find((route) => !route.free)!;
    await seeded.users.create({ phone: '5550001', name: 'Кли', email: '', passwordHash: 'x' });
    await seeded.close();
    expect((await cli('grant', '5550001', String(paid.id))).stdout).toContain(`Маршрут ${paid.id}`);

    await expect(cli('grant', '5550002', String(paid.id))).rejects.toMatchObject({
      code: EXIT_FAILED,
      stderr: expect.stringContaining('Нет пользователя с телефоном «5550002»'),
    });

    // Not a terminal: the password is the first line of standard input.
    const adding = cli('operator', 'add', 'guide');
    // Ending the input matters as well as writing it, so that the child sees no more is coming.
    // The second line must not become part of the password, which the check of the stored hash
    // proves.
    adding.child.stdin!.end('piped secret phrase\nignored\n');
    expect((await adding).stdout).toContain('Оператор «guide» заведён.');
    const after = await openStore(cliDatabase.location);
    const guide = await after.operators.findByLogin('guide');
    await after.close();
    expect(await verifyPassword('piped secret phrase', guide!.passwordHash)).toBe(true);
    await cliDatabase.drop();
  });
});

describe('media import', () => {
  it('brings the files of the media folder in as pictures, points the catalogue at them, and repeats as a no-op', async () => {
    // The same folder `run` passes as mediaDir. Its files cover the cases: one the catalogue
    // names, one it does not, one that is no picture and a hidden one.
    const media = join(dir, 'media');
    mkdirSync(join(media, 'photos'), { recursive: true });
    writeFileSync(join(media, 'photos', 'second.jpg'), await phonePhoto({ width: 900, height: 600, seed: 3 }));
    writeFileSync(join(media, 'unused.jpg'), await phonePhoto({ width: 300, height: 200, seed: 4 }));
    writeFileSync(join(media, 'notes.txt'), 'not a picture');
    writeFileSync(join(media, '.DS_Store'), 'hidden');

    expect(await run('media', 'import')).toBe(EXIT_OK);
    // Three files are counted, since .DS_Store is passed over: two become pictures and notes.txt
    // is reported. One catalogue record changes, as only second.jpg is named by one.
    expect(out[0]).toBe(
      `Папка ${media}: файлов 3, новых картинок в базе 2, уже были в базе 0, не картинки или не читаются 1; ` +
        'записей каталога переведено на картинки из базы 1.',
    );
    expect(err).toEqual(['notes.txt: Это не картинка JPEG, PNG или WebP.']);
    const image = (await store.catalogue.findCity(20))!.image!;
    expect(image).toMatch(/^pictures\/[0-9a-f]{32}$/);
    // A record refers to a picture as "pictures/" and 32 hexadecimal digits; the part after the
    // slash is the id in the store.
    expect(await store.pictures.find(image.slice('pictures/'.length))).toEqual({
      id: image.slice('pictures/'.length),
      width: 900,
      height: 600,
    });
    expect((await store.changes.list(1))[0]!.summary).toBe('Картинки из папки перенесены в базу: записей каталога 1');

    // The second run finds the same files again: both pictures are recognised as stored, no record
    // changes, and the count stays at 2.
    out = [];
    err = [];
    const before = await store.catalogue.export();
    expect(await run('media', 'import')).toBe(EXIT_OK);
    expect(out[0]).toContain(
      'файлов 3, новых картинок в базе 0, уже были в базе 2, не картинки или не читаются 1; записей каталога переведено на картинки из базы 0.',
    );
    expect(await store.catalogue.export()).toEqual(before);
    expect(await store.pictures.count()).toBe(2);
  });
});

describe('media prune', () => {
  // Pictures younger than a day are spared, so one just uploaded has time to be named by a record.
  const DAY = 24 * 60 * 60 * 1000;
  // Restores the real clock even when a test fails while it is faked, so the wrong time does not
  // reach the next test.
  afterEach(() => vi.useRealTimers());

  it('removes only the pictures no record names that are over a day old, after asking, and keeps what a record names', async () => {
    const kept = await processPicture(await phonePhoto({ width: 640, height: 480, seed: 11 }));
    const draftOnly = await processPicture(await phonePhoto({ width: 640, height: 480, seed: 12 }));
    const replaced = await processPicture(await phonePhoto({ width: 640, height: 480, seed: 13 }));
    const fresh = await processPicture(await phonePhoto({ width: 640, height: 480, seed: 14 }));
    // Only Date is faked, so timers keep working while the store saves. The three pictures saved
    // here get a time two days back, `fresh` the real one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 2 * DAY);
    for (const picture of [kept, draftOnly, replaced]) await store.pictures.save(picture);
    vi.useRealTimers();
    await store.pictures.save(fresh);
    const catalogue = await store.catalogue.export();
    const [city] = catalogue.cities;
    city!.image = pictureReference(kept.id);
    // The route is unpublished, so `draftOnly` is named by a task that is not public. That must
    // still count as a use.
    city!.routes[0]!.published = false;
    city!.routes[0]!.tasks[0]!.image = pictureReference(draftOnly.id);
    await store.catalogue.replace(catalogue);
    // Includes the two pictures of the media import above. One of them is named by no record, but
    // it is too young to be removed.
    const before = await store.pictures.count();

    answer = false;
    expect(await run('media', 'prune')).toBe(EXIT_FAILED);
    expect(out[0]).toMatch(/^Картинок, которые не нужны ни одной записи каталога: \d+, [\d,]+ МБ/);
    expect(await store.pictures.count()).toBe(before);

    out = [];
    expect(await run('media', 'prune', '--yes')).toBe(EXIT_OK);
    expect(await store.pictures.find(replaced.id)).toBeNull();
    // The resized versions must go together with the picture, not stay behind in the database.
    expect(await store.pictures.rendition(replaced.id, 480)).toBeNull();
    for (const picture of [kept, draftOnly, fresh]) expect(await store.pictures.find(picture.id)).not.toBeNull();
    expect(out.at(-1)).toBe(`Удалено картинок: ${before - (await store.pictures.count())}.`);

    out = [];
    // `answer` is still false, so success shows that nothing is asked when there is nothing to
    // remove.
    expect(await run('media', 'prune')).toBe(EXIT_OK);
    expect(out).toEqual(['Все картинки в базе нужны каталогу (или загружены меньше суток назад): удалять нечего.']);
  });

  it('does not remove a picture a record came to name after it was listed', async () => {
    const picture = await processPicture(await phonePhoto({ width: 320, height: 240, seed: 15 }));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 2 * DAY);
    await store.pictures.save(picture);
    vi.useRealTimers();
    // The limit is one day back and the picture two days old, so it is listed as unused until a
    // record names it.
    const before = new Date(Date.now() - DAY).toISOString();
    expect((await store.pictures.unreferenced(before)).map((row) => row.id)).toContain(picture.id);
    const catalogue = await store.catalogue.export();
    catalogue.cities[0]!.routes[0]!.image = pictureReference(picture.id);
    await store.catalogue.replace(catalogue);
    // Removal has to check the references again and not trust the earlier list: a record may be
    // saved while the operator is still being asked. The id is passed, yet 0 pictures go.
    expect(await store.pictures.remove([picture.id], before)).toBe(0);
    expect(await store.pictures.find(picture.id)).not.toBeNull();
  });
});
