import { Injectable } from '@angular/core';
import { type ActivatedRouteSnapshot, BaseRouteReuseStrategy } from '@angular/router';

/** Router data that asks for a new page for each record (see PagePerRecordStrategy). */
export const PAGE_PER_RECORD = { pagePerRecord: true };

/**
 * A new page for another record at an address marked PAGE_PER_RECORD (an editor's record once created, a
 * walking route's copy opened from its original): that editor keeps the record it loaded, its form and its
 * version for the life of the page. Other pages are reused as by default.
 */
@Injectable()
export class PagePerRecordStrategy extends BaseRouteReuseStrategy {
  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    if (!super.shouldReuseRoute(future, current)) return false;
    return future.data['pagePerRecord'] !== true || sameParams(future.params, current.params);
  }
}

function sameParams(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
