import type { BrowserContext } from '@playwright/test';

declare global {
  interface Window {
    reportPolicyViolation(text: string): void;
  }
}

/**
 * Collects into `seen` every Content-Security-Policy violation that any page of the context reports:
 * a script, style, picture or request the server's policy blocked is a fault of the policy or the app.
 * One kind is not: an event-handler attribute refused while a sanitiser parses text in an inert
 * document (Angular's DOMParser, a <template>). Chromium reports it at the page's document, as nothing
 * of it is on the page; a handler on an element of the page is reported at that element, and counts.
 */
export async function watchPolicyViolations(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) => seen.push(`${page.url()}: ${text}`));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'script-src-attr' && !(event.target instanceof Element)) return;
      window.reportPolicyViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}` +
          ` (${event.sourceFile || 'the page'}:${event.lineNumber}:${event.columnNumber})`,
      );
    }),
  );
}
