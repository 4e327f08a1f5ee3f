/** Operators can change every walker's account and the whole catalogue, so their passwords are longer than walkers'. */
export const MIN_OPERATOR_PASSWORD_LENGTH = 10;
export const MAX_OPERATOR_PASSWORD_LENGTH = 256;
const LOGIN = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,63}$/;

export function isOperatorLogin(login: string): boolean {
  return LOGIN.test(login);
}

/** Null when acceptable, otherwise why not. */
export function operatorPasswordProblem(password: string): string | null {
  if (password.length < MIN_OPERATOR_PASSWORD_LENGTH) {
    return `Пароль должен быть не короче ${MIN_OPERATOR_PASSWORD_LENGTH} символов.`;
  }
  if (password.length > MAX_OPERATOR_PASSWORD_LENGTH) {
    return `Пароль должен быть не длиннее ${MAX_OPERATOR_PASSWORD_LENGTH} символов.`;
  }
  return null;
}
