/** A refusal of the console's API: an HTTP status, a message for the operator, and the fields at fault. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly problems?: { field: string; message: string }[],
    /** More of the refusal's body, such as the save a stale one missed. */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const CONSOLE_MESSAGES = {
  signInRequired: 'Войдите в консоль.',
  csrfHeaderMissing: 'Запрос отправлен не из консоли.',
  badCredentials: 'Неверный логин или пароль.',
  tooManyAttempts: 'Слишком много попыток входа. Попробуйте снова через минуту.',
  badRequest: 'Некорректный запрос.',
  notFound: 'Нет такого адреса.',
  walkerNotFound: 'Нет такого пользователя.',
  routeNotFound: 'Нет такого маршрута.',
  queryTooShort: 'Наберите хотя бы три цифры телефона.',
  cityNotFound: 'Такого города нет в каталоге.',
  versionRequired: 'Не сохранено: не указана версия записи. Откройте её заново.',
  invalidCatalogue: 'Каталог не сохранён: в нём ошибки.',
  invalidRecord: 'Не сохранено: исправьте отмеченные поля.',
  tooLarge: 'Слишком большой запрос.',
  unsupportedType: 'Неподдерживаемый тип содержимого.',
  notAPicture: 'Это не картинка JPEG, PNG или WebP.',
  noSpace: 'На сервере кончилось место, картинка не сохранена. Освободите место на диске и загрузите её снова.',
  serverFault: 'Что-то пошло не так. Попробуйте ещё раз чуть позже.',
} as const;
