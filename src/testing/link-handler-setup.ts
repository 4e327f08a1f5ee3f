import { TestBed } from '@angular/core/testing';
import { LinkHandler } from '../app/platform/link-handler.service';
import { createFakes } from './fakes';

/** The real link handler over the app's fakes, with `window.open` spied on and opening nothing. */
export function linkHandlerWithSpiedWindow() {
  const fakes = createFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { log: fakes.log, windowOpen, links: TestBed.inject(LinkHandler) };
}
