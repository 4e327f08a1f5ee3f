// Imports Playwright's own `test`: this file checks the violation watch itself, so it must see them.
import { expect, test } from '@playwright/test';
import { watchPolicyViolations } from './support/policy-violations';
import { loaded } from './support/screens';

test('the policy refuses code put into the page, and the watch every other browser test runs reports it', async ({
  page,
  context,
}) => {
  const seen: string[] = [];
  await watchPolicyViolations(context, seen);
  await page.goto('/tabs/city');
  await loaded(page);
  // The built page's own inline code ran under the policy: the app started, with nothing refused.
  expect(seen).toEqual([]);

  const ran = await page.evaluate(async () => {
    const win = window as unknown as Record<string, unknown>;
    win['ran'] = 0;
    new DOMParser().parseFromString('<p onclick="ran++">inert</p>', 'text/html');
    const script = document.createElement('script');
    script.textContent = 'ran++';
    document.body.append(script);
    document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="ran++" alt="">');
    await new Promise((resolve) => setTimeout(resolve, 300));
    return win['ran'];
  });
  expect(ran).toBe(0);
  await expect
    .poll(() => seen.map((line) => line.replace(/ \(.*\)$/, '')))
    .toEqual([
      expect.stringMatching(/\/tabs\/city: script-src-elem blocked inline$/),
      expect.stringMatching(/\/tabs\/city: script-src-attr blocked inline$/),
    ]);
});
