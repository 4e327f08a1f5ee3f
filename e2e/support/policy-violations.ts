import type { BrowserContext } from '@playwright/test';

declare global {
  interface Window {
    reportPolicyViolation(text: string): void;
  }
}

/**
 * Collects into `seen` every Content-Security-Policy violation that any page of the context reports:
 * a script, style, picture or request the server's policy blocked is a fault of the policy or the app.
 */
export async function watchPolicyViolations(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) => seen.push(`${page.url()}: ${text}`));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      window.reportPolicyViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}` +
          ` (${event.sourceFile || 'the page'}:${event.lineNumber}:${event.columnNumber})`,
      ),
    ),
  );
}
