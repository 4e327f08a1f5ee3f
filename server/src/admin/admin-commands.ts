/*
 * Runs one operator command from the shell against the store and turns the outcome into an exit
 * code. The first argument picks an entry from a table, the count of the remaining arguments is
 * checked, and only then does the handler run. Handlers write results through the given `AdminIo`
 * and report expected failures by throwing `CommandFailure`, which `runAdminCommand` alone catches
 * and prints. Replacing the catalogue and pruning pictures first show what would change, then ask
 * for a yes unless `--yes` was given.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { hashPassword } from '../auth/password';
import { isOperatorLogin, operatorPasswordProblem } from '../auth/operator-rules';
import { DEFAULT_MEDIA_DIR, DEFAULT_SCRYPT_COST } from '../config';
import { importCatalogue, ImportRefused, previewImport, previewLines } from '../db/catalogue-import';
import { readCatalogueFile } from '../catalogue/catalogue-io';
import { CatalogueError } from '../catalogue/catalogue-validator';
import type { UserRow } from '../db/rows';
import type { Store } from '../db/store';
import { parseRecordId } from '../rules/record-id';
import { megabytes } from '../media/file-size';
import { importMedia } from './media-import';
import { escapeLines, shown } from './terminal-text';

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
  /** Asked only by commands that need a password; never an argument, so it stays out of process lists and history. */
  readPassword(prompt: string): Promise<string>;
  /** A yes or no from the operator at the terminal. */
  confirm(prompt: string): Promise<boolean>;
}

/**
 * The defaults in `runAdminCommand` replace the whole object, not single fields: a caller that
 * passes settings has to give both.
 */
export interface AdminSettings {
  /** scrypt cost for operators' passwords, as for walkers'. */
  scryptCost: number;
  /** The folder whose files `media import` brings into the database. */
  mediaDir: string;
}

/**
 * Unknown commands and wrong argument counts give 2. Once a handler has started, a refusal is a
 * `CommandFailure` and gives 1, even when its text is a usage line.
 */
export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

const USAGE = `Использование: npm run admin -- <команда>

  users                          список пользователей
  grant <телефон> <id маршрута>  открыть платный маршрут пользователю
  revoke <телефон> <id маршрута> закрыть маршрут
  import <файл.json> [--yes]     заменить каталог содержимым файла: показать изменения и спросить
                                 (--yes — не спрашивать)
  export [файл.json]             выгрузить каталог (без файла — в вывод)
  reset-progress <телефон>       забыть решённые задания пользователя
  backup <файл.sqlite>           копия базы данных, в том числе пока сервер работает
  operator add <логин>           завести оператора консоли (пароль — с терминала или из ввода)
  operator remove <логин>        удалить оператора и закончить его сеансы
  operator list                  список операторов
  media import                   перенести картинки из папки MEDIA_DIR в базу данных
  media prune [--yes]            удалить картинки, которые не нужны ни одной записи каталога
                                 и загружены больше суток назад: показать и спросить

Телефон сравнивается по цифрам (8 в начале читается как +7); с пробелами берите его в кавычки.`;

/**
 * An expected failure whose message is printed as it stands, with no escaping at the catch. Values
 * from outside therefore have to be escaped where the message is built.
 */
class CommandFailure extends Error {}

/** How the change log names saves made from the server's shell. */
export const CLI_AUTHOR = 'командная строка';

/** Runs one operator command against the store and gives the process exit code. */
export async function runAdminCommand(
  args: readonly string[],
  store: Store,
  io: AdminIo,
  settings: AdminSettings = { scryptCost: DEFAULT_SCRYPT_COST, mediaDir: DEFAULT_MEDIA_DIR },
): Promise<number> {
  const [command, ...rest] = args;
  // `arity` is the least and most arguments after the command name, with flags counted: `import
  // file.json --yes` has two. The `rest[0]!` assertions hold only because the closures run after
  // that check, so lowering a minimum means changing its handler too.
  const commands: Record<string, { arity: [number, number]; run: () => void | Promise<void> }> = {
    users: { arity: [0, 0], run: () => listUsers(store, io) },
    grant: { arity: [2, 2], run: () => changeGrant(store, io, rest[0]!, rest[1]!, true) },
    revoke: { arity: [2, 2], run: () => changeGrant(store, io, rest[0]!, rest[1]!, false) },
    import: { arity: [1, 2], run: () => importFile(store, io, rest) },
    export: { arity: [0, 1], run: () => exportCatalogue(store, io, rest[0]) },
    'reset-progress': { arity: [1, 1], run: () => resetProgress(store, io, rest[0]!) },
    backup: { arity: [1, 1], run: () => backUp(store, io, rest[0]!) },
    operator: { arity: [1, 2], run: () => manageOperators(store, io, settings, rest) },
    media: { arity: [1, 2], run: () => manageMedia(store, io, settings, rest) },
  };
  // `Object.hasOwn` keeps inherited names out: without it, `toString` would find a function on the
  // prototype and pass for an entry that has no `arity`.
  const entry = command === undefined || !Object.hasOwn(commands, command) ? undefined : commands[command];
  if (!entry) {
    if (command !== undefined && command !== 'help') io.err(shown`Неизвестная команда «${command}».\n`);
    io.err(USAGE);
    return command === 'help' ? EXIT_OK : EXIT_USAGE;
  }
  const [least, most] = entry.arity;
  // `media` alone has 0 arguments against [1, 2], so it stops here with "1–2" in the message;
  // `grant` with one argument shows a plain "2".
  if (rest.length < least || rest.length > most) {
    io.err(shown`Команде ${command} нужно аргументов: ${least === most ? least : `${least}–${most}`}.\n`);
    io.err(USAGE);
    return EXIT_USAGE;
  }
  try {
    await entry.run();
    return EXIT_OK;
  } catch (error) {
    if (error instanceof CommandFailure) {
      io.err(error.message);
      return EXIT_FAILED;
    }
    // Anything else is unexpected and rejects the returned promise, so its stack is not lost
    // behind a short message.
    throw error;
  }
}

async function listUsers(store: Store, io: AdminIo): Promise<void> {
  const users = await store.users.list();
  if (users.length === 0) {
    io.out('Пользователей нет.');
    return;
  }
  for (const user of users) {
    const routes = user.grantedRoutes.length > 0 ? user.grantedRoutes.join(', ') : '—';
    io.out(
      shown`${user.id}\t${user.phone}\t${user.name}\t${user.email || '—'}\tмаршруты: ${routes}\t` +
        shown`решено заданий: ${user.solvedTasks}\tс ${user.createdAt.slice(0, 10)}`,
    );
  }
}

/**
 * Resolves a phone to exactly one user or throws, so callers need no empty check. A single match
 * is accepted however the phone was typed; among several, the first is taken only if its stored
 * text equals the argument exactly. Otherwise the stored spellings are listed for the operator to
 * copy.
 */
async function findUser(store: Store, phone: string): Promise<UserRow> {
  const [first, ...others] = await store.users.matchPhone(phone);
  if (!first) throw new CommandFailure(shown`Нет пользователя с телефоном «${phone}».`);
  if (others.length === 0 || first.phone === phone) return first;
  const listed = [first, ...others].map((user) => shown`«${user.phone}»`).join(', ');
  throw new CommandFailure(
    shown`Этим цифрам соответствуют несколько пользователей: ${listed}. Укажите телефон так, как он записан в списке users.`,
  );
}

async function changeGrant(store: Store, io: AdminIo, phone: string, routeText: string, open: boolean): Promise<void> {
  const user = await findUser(store, phone);
  const routeId = parseRecordId(routeText);
  // Text that is not a record id skips the query and ends in the same message as an id no route
  // has.
  const route = routeId === null ? null : await store.catalogue.findRoute(routeId);
  if (!route) throw new CommandFailure(shown`Нет маршрута с id «${routeText}».`);
  // The label passes through `shown` again below. That is harmless: the first pass leaves no
  // control characters, and the backslashes it writes are not escaped a second time.
  const label = shown`Маршрут ${route.id} «${route.name}»`;
  if (open) {
    // `changed` is false when the route was already open. That is reported but is not a failure,
    // so repeating a grant still exits with 0.
    const changed = await store.access.grant(user.id, route.id);
    io.out(changed ? shown`${label} открыт для ${user.phone}.` : shown`${label} уже был открыт для ${user.phone}.`);
    if (route.free) io.out('Этот маршрут и так бесплатный: он открыт всем.');
  } else {
    const changed = await store.access.revoke(user.id, route.id);
    io.out(changed ? shown`${label} закрыт для ${user.phone}.` : shown`${label} не был открыт для ${user.phone}.`);
    if (route.free) io.out('Этот маршрут бесплатный: он остаётся открытым всем.');
  }
}

async function importFile(store: Store, io: AdminIo, args: string[]): Promise<void> {
  const yes = args.includes('--yes');
  // The flag may stand before or after the path. `import --yes` passes the arity check but leaves
  // no path, and `import a.json b.json` leaves one too many; both are refused on the next line.
  const [path, ...others] = args.filter((arg) => arg !== '--yes');
  if (path === undefined || others.length > 0) throw new CommandFailure('Использование: import <файл.json> [--yes]');
  let catalogue;
  try {
    catalogue = readCatalogueFile(path);
  } catch (error) {
    // A file that was read but breaks the catalogue's rules lists its problems one per line, all
    // in a single failure. Other errors, such as a missing file, get the shorter message below.
    if (error instanceof CatalogueError) {
      const problems = error.problems.map((problem) => shown`${problem.path}: ${problem.message}`);
      throw new CommandFailure(['Каталог не загружен, в файле ошибки:', ...problems].join('\n'));
    }
    throw new CommandFailure(shown`Не удалось прочитать ${path}: ${(error as Error).message}`);
  }
  const preview = await previewImport(store, catalogue);
  for (const line of previewLines(preview)) io.out(escapeLines(line));
  // With `--yes` the preview is still printed and only the question is skipped. A "no" counts as a
  // failure, so a calling script sees 1 and not a finished import.
  if (!yes && !(await io.confirm('Загрузить каталог? (да/нет) '))) throw new CommandFailure('Каталог не загружен.');
  let counts;
  try {
    // The token from the preview goes back with the import, tying it to what the operator was
    // shown.
    counts = await importCatalogue(store, catalogue, {
      author: CLI_AUTHOR,
      token: preview.token,
      summary: 'Каталог загружен из файла',
    });
  } catch (error) {
    if (error instanceof ImportRefused) throw new CommandFailure(escapeLines(error.message));
    throw error;
  }
  io.out(shown`Каталог загружен: городов ${counts.cities}, маршрутов ${counts.routes}, заданий ${counts.tasks}.`);
}

async function exportCatalogue(store: Store, io: AdminIo, path: string | undefined): Promise<void> {
  const text = JSON.stringify(await store.catalogue.export(), null, 2) + '\n';
  if (path === undefined) {
    io.out(escapeLines(text.trimEnd()));
    return;
  }
  try {
    // Unlike `backup`, this replaces an existing file.
    writeFileSync(path, text);
  } catch (error) {
    throw new CommandFailure(shown`Не удалось записать ${path}: ${(error as Error).message}`);
  }
  // Sent to `err`, so that `out` carries nothing but the catalogue itself.
  io.err(shown`Каталог выгружен в ${path}.`);
}

async function resetProgress(store: Store, io: AdminIo, phone: string): Promise<void> {
  const user = await findUser(store, phone);
  const forgotten = await store.progress.reset(user.id);
  io.out(shown`Прогресс ${user.phone} сброшен: забыто решённых заданий — ${forgotten}.`);
}

async function backUp(store: Store, io: AdminIo, path: string): Promise<void> {
  // Never over an existing file: a slip of the hand must not overwrite the live database or an older copy.
  if (existsSync(path)) throw new CommandFailure(shown`Файл ${path} уже есть; укажите новый.`);
  let copy;
  try {
    copy = await store.backUpTo(path);
  } catch (error) {
    throw new CommandFailure(shown`Не удалось сделать копию в ${path}: ${(error as Error).message}`);
  }
  io.out(
    shown`Копия базы данных в ${path}: пользователей ${copy.users}, маршрутов ${copy.routes}, ` +
      shown`картинок ${copy.pictures}, проверка: ${copy.check}.`,
  );
  // The counts are printed first, then a failed check turns the run into exit code 1. The copy is
  // left on disk.
  if (copy.check !== 'ok') throw new CommandFailure('Копия не прошла проверку целостности; не полагайтесь на неё.');
}

async function manageMedia(store: Store, io: AdminIo, settings: AdminSettings, args: string[]): Promise<void> {
  const [action, flag] = args;
  // The arity check lets `media import --yes` through; requiring an absent flag refuses it here.
  if (action === 'import' && flag === undefined) return importMediaFolder(store, io, settings);
  if (action === 'prune' && (flag === undefined || flag === '--yes')) return prunePictures(store, io, flag === '--yes');
  throw new CommandFailure('Использование: media import | media prune [--yes]');
}

async function importMediaFolder(store: Store, io: AdminIo, settings: AdminSettings): Promise<void> {
  // Each file is counted once as added, present or refused: 10 files may be 6 + 3 + 1. Refused
  // files are listed but do not fail the command, and a missing folder reports zero files.
  const report = await importMedia(store, settings.mediaDir, CLI_AUTHOR);
  io.out(
    `Папка ${settings.mediaDir}: файлов ${report.files}, новых картинок в базе ${report.added}, ` +
      `уже были в базе ${report.present}, не картинки или не читаются ${report.refused.length}; ` +
      `записей каталога переведено на картинки из базы ${report.relinked}.`,
  );
  for (const { path, reason } of report.refused) io.err(`${path}: ${reason}`);
  if (report.files > 0) io.out('Файлы в папке больше не нужны серверу: он показывает картинки из базы.');
}

/**
 * An upload is named by a record only once its form is saved, and an operator resolving a conflict may
 * re-apply an edit later: a day leaves such pictures alone.
 */
const PRUNE_AFTER_MS = 24 * 60 * 60 * 1000;

async function prunePictures(store: Store, io: AdminIo, yes: boolean): Promise<void> {
  // One cutoff serves both the listing and the removal. Computing it again after the question
  // would let pictures that have since turned a day old fall within the limit.
  const before = new Date(Date.now() - PRUNE_AFTER_MS).toISOString();
  const pictures = await store.pictures.unreferenced(before);
  if (pictures.length === 0) {
    io.out('Все картинки в базе нужны каталогу (или загружены меньше суток назад): удалять нечего.');
    return;
  }
  const bytes = pictures.reduce((sum, picture) => sum + picture.bytes, 0);
  // The first and last entries give the date range, which relies on `unreferenced` returning the
  // oldest first. The empty list has already returned above.
  io.out(
    `Картинок, которые не нужны ни одной записи каталога: ${pictures.length}, ${megabytes(bytes)} МБ ` +
      `(загружены с ${pictures[0]!.uploadedAt.slice(0, 10)} по ${pictures.at(-1)!.uploadedAt.slice(0, 10)}).`,
  );
  io.out('Файл каталога, выгруженный раньше и загруженный снова, покажет вместо них пустое место.');
  if (!yes && !(await io.confirm('Удалить их? (да/нет) '))) throw new CommandFailure('Картинки не удалены.');
  const removed = await store.pictures.remove(
    pictures.map((picture) => picture.id),
    before,
  );
  // The store may remove fewer than were listed, since the catalogue can change while the question
  // waits: 12 listed and 11 removed leaves 1 kept.
  const kept = pictures.length - removed;
  io.out(`Удалено картинок: ${removed}.` + (kept > 0 ? ` Остальные ${kept} тем временем понадобились каталогу.` : ''));
}

async function manageOperators(store: Store, io: AdminIo, settings: AdminSettings, args: string[]): Promise<void> {
  const [action, login] = args;
  if (action === 'list' && login === undefined) {
    const operators = await store.operators.list();
    if (operators.length === 0) io.out('Операторов нет.');
    for (const operator of operators) {
      const seen =
        operator.lastSeenAt === null ? 'не в сети' : shown`был в консоли ${operator.lastSeenAt.slice(0, 16)}`;
      io.out(shown`${operator.login}\tс ${operator.createdAt.slice(0, 10)}\t${seen}`);
    }
    return;
  }
  // Also catches `operator list` with an extra argument. Past this point `login` is a string and
  // the action is either `add` or `remove`.
  if ((action !== 'add' && action !== 'remove') || login === undefined) {
    throw new CommandFailure('Использование: operator add <логин> | operator remove <логин> | operator list');
  }
  if (action === 'remove') {
    if (!(await store.operators.remove(login))) throw new CommandFailure(shown`Нет оператора «${login}».`);
    io.out(shown`Оператор «${login}» удалён; его сеансы закончены.`);
    return;
  }
  if (!isOperatorLogin(login)) {
    throw new CommandFailure('Логин: до 64 латинских букв, цифр и знаков . _ @ -, первым — буква или цифра.');
  }
  // Checked before the prompt so that nobody types a password for a login already taken.
  if (await store.operators.findByLogin(login)) throw new CommandFailure(shown`Оператор «${login}» уже есть.`);
  let password: string;
  try {
    // The terminal reader rejects when the two entries differ or on Ctrl+C. Either becomes an
    // ordinary failure, with nothing stored.
    password = await io.readPassword(`Пароль для ${login}: `);
  } catch (error) {
    throw new CommandFailure((error as Error).message);
  }
  const problem = operatorPasswordProblem(password);
  if (problem) throw new CommandFailure(problem);
  const created = await store.operators.create(login, await hashPassword(password, settings.scryptCost));
  // The login may have been taken while the password was being typed and hashed, so the result of
  // `create` decides, not the earlier lookup.
  if (!created) throw new CommandFailure(shown`Оператор «${login}» уже есть.`);
  io.out(shown`Оператор «${login}» заведён.`);
}
