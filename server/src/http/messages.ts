import { MAX_PHONE_DIGITS, MIN_PHONE_DIGITS } from '../rules/phone-key';
import {
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MAX_PHONE_LENGTH,
  MIN_PASSWORD_LENGTH,
} from './walker-api/account-limits';

/** Texts of refusals; the app shows them to the walker as they are. */
export const MESSAGES = {
  signInRequired: 'Войдите в профиль, чтобы продолжить.',
  credentialsRequired: 'Укажите телефон и пароль.',
  badCredentials: 'Неверный телефон или пароль.',
  phoneRequired: 'Укажите номер телефона.',
  phoneInvalid: `Проверьте номер телефона: в нём должно быть от ${MIN_PHONE_DIGITS} до ${MAX_PHONE_DIGITS} цифр.`,
  phoneTooLong: `Номер телефона должен быть не длиннее ${MAX_PHONE_LENGTH} символов.`,
  nameRequired: 'Укажите, как к вам обращаться.',
  nameTooLong: `Имя должно быть не длиннее ${MAX_NAME_LENGTH} символов.`,
  passwordTooShort: `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов.`,
  passwordTooLong: `Пароль должен быть не длиннее ${MAX_PASSWORD_LENGTH} символов.`,
  emailInvalid: 'Проверьте адрес почты: в нём должен быть знак «@».',
  emailTooLong: `Адрес почты должен быть не длиннее ${MAX_EMAIL_LENGTH} символов.`,
  phoneTaken: 'Этот телефон уже зарегистрирован. Войдите с ним или укажите другой номер.',
  tooManyAttempts: 'Слишком много попыток. Попробуйте снова через минуту.',
  cityNotFound: 'Такого города у нас нет.',
  routeNotFound: 'Такого маршрута у нас нет.',
  taskNotFound: 'В этом маршруте нет такого задания.',
  routeNeedsAccount: 'Этот маршрут платный: войдите в профиль, чтобы пройти его.',
  routeNotGranted: 'Этот маршрут пока не открыт для вас. Свяжитесь с нами, чтобы оформить его.',
  badRequest: 'Некорректный запрос.',
  unsupportedType: 'Запрос должен быть в формате JSON.',
  tooLarge: 'Слишком большой запрос.',
  notFound: 'Нет такого адреса.',
  databaseUnreachable: 'Сервер сейчас не может работать с данными. Попробуйте ещё раз чуть позже.',
  serverFault: 'Что-то пошло не так. Попробуйте ещё раз чуть позже.',
} as const;
