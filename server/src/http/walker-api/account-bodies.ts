import {
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  MAX_PASSWORD_LENGTH,
  MAX_PHONE_LENGTH,
  MIN_PASSWORD_LENGTH,
} from './account-limits';
import { refusal, type Refusal } from '../envelope';
import { MESSAGES } from '../messages';

export interface LogInFields {
  login: string;
  password: string;
}

export interface SignUpFields {
  phone: string;
  password: string;
  name: string;
  email: string;
}

/**
 * The fields of a log-in or sign-up body, or the refusal the form shows for them. Every JSON object is
 * answered this way, whatever its fields hold, because the app shows only a reply's message; null means
 * the body is not an object at all, which only a client other than the app sends.
 */
export type BodyReading<T> = T | Refusal | null;

function fieldsOf(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Characters as a person counts them, not UTF-16 units. */
function length(value: string): number {
  return [...value].length;
}

export function readLogIn(body: unknown): BodyReading<LogInFields> {
  const fields = fieldsOf(body);
  if (!fields) return null;
  const login = text(fields['userLogin']);
  const password = text(fields['userPassword']);
  if (login === null || password === null || login.trim() === '' || password === '') {
    return refusal(MESSAGES.credentialsRequired);
  }
  // No account can hold longer values, since sign-up refuses them.
  if (length(login) > MAX_PHONE_LENGTH || length(password) > MAX_PASSWORD_LENGTH) {
    return refusal(MESSAGES.badCredentials);
  }
  return { login, password };
}

export function readSignUp(body: unknown): BodyReading<SignUpFields> {
  const fields = fieldsOf(body);
  if (!fields) return null;
  const name = text(fields['userName']);
  const phone = text(fields['userLogin']);
  const password = text(fields['userPassword']) ?? '';
  // The app sends an e-mail left empty as the empty text; a missing or null one means the same.
  const email = fields['userEmail'] === undefined || fields['userEmail'] === null ? '' : text(fields['userEmail']);

  if (name === null || name.trim() === '') return refusal(MESSAGES.nameRequired);
  if (length(name) > MAX_NAME_LENGTH) return refusal(MESSAGES.nameTooLong);
  if (phone === null || phone.trim() === '') return refusal(MESSAGES.phoneRequired);
  if (length(phone) > MAX_PHONE_LENGTH) return refusal(MESSAGES.phoneTooLong);
  if (length(password) < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.passwordTooShort);
  if (length(password) > MAX_PASSWORD_LENGTH) return refusal(MESSAGES.passwordTooLong);
  if (email === null) return refusal(MESSAGES.emailInvalid);
  if (length(email) > MAX_EMAIL_LENGTH) return refusal(MESSAGES.emailTooLong);
  if (email.trim() !== '' && !/^[^\s@]+@[^\s@]+$/.test(email.trim())) return refusal(MESSAGES.emailInvalid);
  return { phone, password, name, email };
}
