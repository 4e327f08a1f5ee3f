import { Router } from '@angular/router';

/**
 * The state handed along with the move that is creating a screen, or undefined. The first move of
 * a document and moves back or forward carry `history.state`, which outlives a reload and a
 * restart: such a move hands nothing along.
 */
export function handedAlongState(router: Router): Record<string, unknown> | undefined {
  const navigation = router.currentNavigation();
  if (navigation === null || navigation.trigger !== 'imperative' || navigation.previousNavigation === null) {
    return undefined;
  }
  return navigation.extras.state;
}
