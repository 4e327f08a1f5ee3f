import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { BROKEN_STORED_USERS, BROKEN_STORES, STORED_SECRET } from '../src/testing/corpora/broken-storage';
import { fakeBackend } from './support/fake-backend';
import { tab, topScreen } from './support/screens';

const city = { id: 1, name: 'Тверь', image: '' };

/** Runs `action` on the app's own IndexedDB store, as the app's store library lays it out. */
function withStore<T>(page: Page, action: 'put' | 'get', value?: unknown): Promise<T> {
  return page.evaluate(
    ({ action, value }) =>
      new Promise<T>((resolve, reject) => {
        const request = indexedDB.open('__gorvadel');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('keyval', 'readwrite').objectStore('keyval');
          const done = action === 'put' ? store.put(value, 'user') : store.get('user');
          done.onsuccess = () => resolve(done.result as T);
          done.onerror = () => reject(done.error);
        };
      }),
    { action, value },
  );
}

/** Start-up reached the city list, and the profile tab shows whether a user was taken from the store. */
async function expectCityListThenProfile(page: Page, signedIn: boolean) {
  await expect(page).toHaveURL(/\/tabs\/city$/);
  await expect(page.locator('ion-card-title')).toHaveText([city.name]);
  await tab(page, 'profile').click();
  await expect(topScreen(page).getByRole('button', { name: 'Выйти из профиля' })).toHaveCount(signedIn ? 1 : 0);
  await expect(topScreen(page).getByLabel('Ваш телефон', { exact: true })).toHaveCount(signedIn ? 0 : 1);
}

function watchLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

for (const { name, stored, signedIn } of BROKEN_STORED_USERS) {
  test(`a stored user that is ${name}: start-up reaches the city list and keeps the value`, async ({ page }) => {
    await fakeBackend(page, { 'GET /city/index': { city: [city] } });
    const log = watchLog(page);
    // A page of the same origin that is not the app, so the value is in place before the app starts.
    await page.goto('/site/eula');
    await withStore(page, 'put', stored);

    await page.goto('/');
    await expectCityListThenProfile(page, signedIn);

    expect(await withStore(page, 'get')).toEqual(stored);
    expect(log.filter((line) => line.includes(STORED_SECRET))).toEqual([]);
    expect(log.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
}

for (const failure of BROKEN_STORES) {
  test(`a store that fails to ${failure}: start-up reaches the city list signed out`, async ({ page }) => {
    await fakeBackend(page, { 'GET /city/index': { city: [city] } });
    const log = watchLog(page);
    await page.addInitScript((failure) => {
      // IndexedDB cannot be opened on this device, so the app falls back to localStorage, which fails too.
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is off', 'InvalidStateError');
      };
      if (failure === 'open') {
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('storage is off', 'SecurityError');
          },
        });
      } else {
        Storage.prototype.getItem = () => {
          throw new DOMException('storage is unreadable', 'UnknownError');
        };
      }
    }, failure);

    await page.goto('/');
    await expectCityListThenProfile(page, false);
    expect(log.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(log.filter((line) => line.includes('start-up'))).not.toEqual([]);
  });
}
