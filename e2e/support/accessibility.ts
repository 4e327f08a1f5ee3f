import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { animationsEnded } from './motion';

/**
 * Runs axe on the page at rest (screen, sheet or dialog in view) and fails, softly so that one run
 * lists every screen's findings, on any finding of impact "serious" or "critical". A toast or an
 * error still fading in is paler than it ends, so axe waits for the page's animations to end.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await animationsEnded(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} at ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
  expect.soft(findings, `serious or critical accessibility findings on ${what}`).toEqual([]);
}
