import { Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { logIn, logInRefused, newWalker, signUp } from '../support/accounts';
import { tab, topScreen } from '../support/screens';
import { screenshot } from '../support/screenshots';
import { recordToasts, toastsShown } from '../support/toasts';

/** Confirms one of the profile's dialogs and resolves once the app has restarted. */
async function confirmAndRestart(page: Page, caption: string): Promise<void> {
  const restarted = page.waitForEvent('load');
  await page.getByRole('alertdialog').getByRole('button', { name: caption }).click();
  await restarted;
}

/** The profile tab shows the form, and the device keeps no user. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-title').first()).toHaveText('Авторизация');
  await expect(topScreen(page).getByRole('button', { name: 'Выйти из профиля' })).toHaveCount(0);
}

test('log out, log in after a refused password, then delete the account, which then no longer logs in', async ({
  page,
}) => {
  await recordToasts(page);
  const walker = newWalker('Ольга Соколова');
  await page.goto('/tabs/profile');
  await signUp(page, walker);

  const profile = topScreen(page);
  await expect(profile.locator('h1')).toHaveText(walker.clientName);
  await expect(profile.locator('h2')).toHaveText(walker.phone);
  await expectAccessible(page, 'the profile');
  await screenshot(page, '13-profile');

  // Log out: "Нет" first keeps the walker signed in, "Да, я хочу выйти" signs out.
  await profile.getByRole('button', { name: 'Выйти из профиля' }).click();
  const logOutDialog = page.getByRole('alertdialog', { name: 'Выход из профиля' });
  await expect(logOutDialog).toContainText('Вы уверены, что хотите выйти из профиля?');
  await expect(logOutDialog.getByRole('button')).toHaveText(['Нет', 'Да, я хочу выйти']);
  await expectAccessible(page, 'the log-out dialog');
  await logOutDialog.getByRole('button', { name: 'Нет' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(profile.locator('h1')).toHaveText(walker.clientName);
  await profile.getByRole('button', { name: 'Выйти из профиля' }).click();
  await confirmAndRestart(page, 'Да, я хочу выйти');
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expectSignedOut(page);

  // A wrong password: the backend's message in a danger toast, and the form stays.
  const refused = await logInRefused(page, walker.phone, `${walker.password}-не-тот`);
  await expect(refused.toast).toHaveClass(/ion-color-danger/);
  await expectAccessible(page, 'the log-in form with the danger toast');
  await screenshot(page, '14-wrong-password');
  await expectSignedOut(page);

  await logIn(page, walker);
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(topScreen(page).locator('h1')).toHaveText(walker.clientName);
  expect(await toastsShown(page)).toEqual([
    'Вы успешно зарегистрировались',
    refused.message,
    'Вы успешно авторизовались',
  ]);

  // Delete the account: two taps, then signed out on every tab.
  await topScreen(page).getByRole('button', { name: 'Удалить профиль' }).click();
  const deleteDialog = page.getByRole('alertdialog', { name: 'Удаление профиля' });
  await expect(deleteDialog).toContainText(
    'Эту операцию нельзя отменить и вы навсегда потеряете доступ ко всем своим маршрутам.',
  );
  await expect(deleteDialog).toContainText('Вы уверены, что хотите удалить свой профиль?');
  await expect(deleteDialog.getByRole('button')).toHaveText(['Нет', 'Да, удалить']);
  await expectAccessible(page, 'the account deletion dialog');
  await screenshot(page, '15-delete-dialog');
  await confirmAndRestart(page, 'Да, удалить');
  await expectSignedOut(page);
  await tab(page, 'my-routes').click();
  await expect(topScreen(page).locator('ion-title').first()).toHaveText('Авторизация');

  // The backend has forgotten the account: its phone and password are refused.
  await tab(page, 'profile').click();
  const gone = await logInRefused(page, walker.phone, walker.password);
  expect(gone.message).not.toBe('');
  await expectSignedOut(page);
});
