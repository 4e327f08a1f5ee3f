import { type Page, expect } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { adminAt } from './operator';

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
