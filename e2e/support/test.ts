import { type Browser, expect, test as base } from '@playwright/test';
import { watchPolicyViolations } from './policy-violations';

/**
 * Playwright's `test`, in which every page, of the test's own context and of any context it makes,
 * must run without a Content-Security-Policy violation.
 */
export const test = base.extend<{ policyViolations: void }>({
  policyViolations: [
    async ({ context, browser }, use) => {
      const seen: string[] = [];
      await watchPolicyViolations(context, seen);
      const newContext = browser.newContext;
      // Tests in a worker run one after another, so the browser is this test's alone meanwhile.
      browser.newContext = async (...options: Parameters<Browser['newContext']>) => {
        const made = await newContext.apply(browser, options);
        await watchPolicyViolations(made, seen);
        return made;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
