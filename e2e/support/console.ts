import { type Browser, type Page, expect } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { adminAt } from './operator';
import type { OwnServer } from './own-server';

/** A console login no other test uses. */
export function newOperatorLogin(): string {
  return `operator-${Date.now()}-${randomInt(1000)}`;
}

/** Adds an operator through the CLI, the password on standard input as a script would give it. */
export async function addOperator(database: string, login: string, password: string): Promise<void> {
  await adminAt(database, ['operator', 'add', login], `${password}\n`);
}

/** Logs in at /console and waits for the first page after it, the catalogue. */
export async function logInToConsole(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/console');
  await expect(page).toHaveURL(/\/console\/login$/);
  await page.getByLabel('Логин').fill(login);
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('heading', { name: 'Каталог', level: 1 })).toBeVisible();
}

/** A new operator of `server`, signed in to its console in a browser context of its own. */
export async function newOperatorPage(
  browser: Browser,
  server: OwnServer,
  password: string,
  viewport = { width: 1280, height: 800 },
): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: server.base, locale: 'ru-RU', viewport })).newPage();
  const login = newOperatorLogin();
  await addOperator(server.database, login, password);
  await logInToConsole(page, login, password);
  return page;
}
