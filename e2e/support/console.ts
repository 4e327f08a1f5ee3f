import { type Page, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';

/** A console login no other test uses. */
export function newOperatorLogin(): string {
  return `operator-${Date.now()}-${randomInt(1000)}`;
}

/** Adds an operator through the CLI, the password on standard input as a script would give it. */
export function addOperator(database: string, login: string, password: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'npm',
      ['run', 'admin', '--silent', '--', 'operator', 'add', login],
      { cwd: join(__dirname, '../..'), env: { ...process.env, DATABASE: database } },
      (error) => (error ? reject(error) : resolve()),
    );
    child.stdin?.end(`${password}\n`);
  });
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
