import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationStart,
  Router,
} from '@angular/router';

/** The router's number of a history entry, kept in the entry's state. */
function pageIdOf(state: unknown): unknown {
  return state !== null && typeof state === 'object'
    ? (state as Record<string, unknown>)['ɵrouterPageId']
    : undefined;
}

/**
 * A Back that a guard refuses is undone by the router's computed restoring: it steps forward
 * again by the distance between the numbers of the two entries. An entry that the browser made
 * by itself (an address set from outside the console's links) carries the number of the entry
 * it came from, so the distance is 0 and the address of the entry that Back reached would stay
 * beside the screen that stays; then the screen's own address is written over that entry.
 */
export function mendCancelledBack(): void {
  const router = inject(Router);
  const location = inject(Location);
  let shownPageId: unknown;
  let backId: number | undefined;
  const events = router.events.subscribe((e) => {
    if (e instanceof NavigationStart) {
      backId = e.navigationTrigger === 'popstate' ? e.id : undefined;
    } else if (e instanceof NavigationEnd) {
      shownPageId = pageIdOf(location.getState());
    } else if (
      e instanceof NavigationCancel &&
      e.id === backId &&
      e.code === NavigationCancellationCode.GuardRejected
    ) {
      const state = location.getState();
      const reached = pageIdOf(state);
      if (reached === undefined || reached === shownPageId) {
        location.replaceState(router.url, '', state);
      }
    }
  });
  inject(DestroyRef).onDestroy(() => events.unsubscribe());
}
