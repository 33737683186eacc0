import { Injectable } from '@angular/core';
import { BaseRouteReuseStrategy, type ActivatedRouteSnapshot } from '@angular/router';

/**
 * Angular keeps the screen of a route whose config stays the same and only its parameters
 * change. The editors read their id once, so a kept screen would go on editing the record it
 * was opened with (a "new" timetable saved over the stored one). A screen is made afresh
 * whenever its parameters change.
 */
@Injectable()
export class FreshRouteReuseStrategy extends BaseRouteReuseStrategy {
  override shouldReuseRoute(
    future: ActivatedRouteSnapshot,
    current: ActivatedRouteSnapshot,
  ): boolean {
    return future.routeConfig === current.routeConfig && sameParams(future, current);
  }
}

function sameParams(a: ActivatedRouteSnapshot, b: ActivatedRouteSnapshot): boolean {
  const keys = new Set([...a.paramMap.keys, ...b.paramMap.keys]);
  for (const key of keys) if (a.paramMap.get(key) !== b.paramMap.get(key)) return false;
  return true;
}
