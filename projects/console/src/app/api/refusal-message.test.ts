/*
 * Checks how a failed request becomes a message and field problems for the operator. Each case
 * builds its HttpErrorResponse by hand, so no HTTP client takes part. The table sets one body with
 * a usable message against three failures without one, which must end in the same fallback
 * sentence.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { refusalMessage, refusalProblems } from './refusal-message';

const refused = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('refusalMessage and refusalProblems', () => {
  // The last two cases fall back for different reasons: the string body is not an object, while a
  // ProgressEvent is one but has no message.
  it.each([
    [
      'the server message',
      refused(401, { status: 'error', message: 'Неверный логин или пароль.' }),
      'Неверный логин или пароль.',
    ],
    [
      'a body without a message',
      refused(500, { status: 'error' }),
      'Не удалось выполнить запрос. Проверьте связь и попробуйте ещё раз.',
    ],
    [
      'a text body from a proxy',
      refused(502, '<html>Bad gateway</html>'),
      'Не удалось выполнить запрос. Проверьте связь и попробуйте ещё раз.',
    ],
    [
      'no reply at all',
      refused(0, new ProgressEvent('error')),
      'Не удалось выполнить запрос. Проверьте связь и попробуйте ещё раз.',
    ],
  ])('%s', (_case, error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });

  it('keeps only well-formed field problems, in order', () => {
    const error = refused(400, {
      status: 'error',
      message: 'Каталог не сохранён: в нём ошибки.',
      problems: [
        { field: 'cities[0].name', message: 'пусто' },
        { field: 3 },
        'text',
        { field: 'cities[1].id', message: 'повтор' },
      ],
    });
    expect(refusalProblems(error)).toEqual([
      { field: 'cities[0].name', message: 'пусто' },
      { field: 'cities[1].id', message: 'повтор' },
    ]);
    // A string where the list should be gives an empty array, not an error.
    expect(refusalProblems(refused(400, { status: 'error', problems: 'all' }))).toEqual([]);
  });
});
