import { Page, expect } from '@playwright/test';
import { topScreen } from './screens';
import { randomInt } from 'node:crypto';

export interface Walker {
  clientName: string;
  phone: string;
  email: string;
  password: string;
}

/** The user record the backend hands back on sign-up and log in. */
export interface SignedInUser {
  id: number;
  token: string;
  name: string;
  phone: string;
}

/** A walker with a phone no other test uses, so journeys can share one database. */
export function newWalker(clientName = 'Анна Смирнова'): Walker {
  const digits = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${randomInt(10_000)}`.padStart(4, '0');
  return {
    clientName,
    phone: `+7 ${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
    email: 'anna@example.org',
    password: 'прогулка-2024',
  };
}

/** Switches the form in view to its sign-up mode and fills the four fields. */
export async function fillSignUp(page: Page, walker: Walker): Promise<void> {
  const form = topScreen(page);
  await form.locator('ion-segment-button[value="signup"]').click();
  await form.getByLabel('Как к Вам обращаться?').fill(walker.clientName);
  await form.getByLabel('Ваш телефон:').fill(walker.phone);
  await form.getByLabel('Ваша почта:').fill(walker.email);
  await form.getByLabel('Ваш пароль:').fill(walker.password);
}

/**
 * Signs up through the form in view (My routes or Profile, signed out) and resolves once the app
 * has restarted signed in, with the user record the backend sent.
 */
export async function signUp(page: Page, walker: Walker): Promise<SignedInUser> {
  await fillSignUp(page, walker);
  return submitAndRestart(page, '/api/user/sign-up', 'Зарегистрироваться');
}

/** Fills the log-in mode of the form in view. */
export async function fillLogIn(page: Page, phone: string, password: string): Promise<void> {
  const form = topScreen(page);
  await form.locator('ion-segment-button[value="login"]').click();
  await form.getByLabel('Ваш телефон', { exact: true }).fill(phone);
  await form.getByLabel('Ваш пароль', { exact: true }).fill(password);
}

/** Logs in through the form in view and resolves once the app has restarted signed in. */
export async function logIn(page: Page, walker: Walker): Promise<SignedInUser> {
  await fillLogIn(page, walker.phone, walker.password);
  return submitAndRestart(page, '/api/user/auth', 'Войти');
}

/**
 * Logs in with a password the backend refuses: no restart, and the danger toast carries the
 * backend's message. Resolves with that toast.
 */
export async function logInRefused(page: Page, phone: string, password: string) {
  await fillLogIn(page, phone, password);
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/user/auth'));
  await topScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
  const body = (await (await reply).json()) as { status?: string; message?: string };
  expect(body.status).toBe('error');
  const toast = page.locator('ion-toast').filter({ hasText: body.message ?? '' });
  await expect(toast).toBeVisible();
  return { toast, message: body.message ?? '' };
}

async function submitAndRestart(page: Page, endpoint: string, caption: string): Promise<SignedInUser> {
  // The app reloads as soon as the reply is in, and a reply's body cannot be read once its page has
  // gone: take the body on its way through.
  const pattern = `**${endpoint}`;
  let received: (body: { status?: string; message?: string; user?: SignedInUser }) => void = () => undefined;
  const reply = new Promise<Parameters<typeof received>[0]>((resolve) => (received = resolve));
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    received(await response.json());
    await route.fulfill({ response });
  });
  const restarted = page.waitForEvent('load');
  await topScreen(page).getByRole('button', { name: caption, exact: true }).click();
  const body = await reply;
  expect(body.status, body.message).not.toBe('error');
  await restarted;
  await page.unroute(pattern);
  return body.user!;
}
