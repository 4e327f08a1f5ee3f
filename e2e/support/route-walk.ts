import { type Locator, type Page, expect } from '@playwright/test';
import { answerField, topScreen } from './screens';

/** The verdict sheet, once open. */
export function verdict(page: Page): Locator {
  return page.locator('ion-modal.verdict-sheet.show-modal');
}

/** Answers the task in view the way it asks: by its variant button, or typed and sent. */
export async function answer(page: Page, task: { variants?: string[] }, text: string): Promise<void> {
  const screen = topScreen(page);
  if (task.variants) {
    await expect(answerField(screen)).toHaveCount(0);
    await screen.getByRole('button', { name: text, exact: true }).click();
  } else {
    await answerField(screen).fill(text);
    await screen.getByRole('button', { name: 'Отправить' }).click();
  }
}
