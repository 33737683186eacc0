import { isObservable, map, take, defaultIfEmpty, type Observable } from 'rxjs';
import type { ExitConfirmable } from './exit-confirmable';

/**
 * The editor's answer for the router: only `true` leaves. A question dismissed without a value
 * (or a stream that ends without one) keeps the editor.
 */
export function confirmExitFor(component: ExitConfirmable): boolean | Observable<boolean> {
  const answer = component.confirmExit();
  if (!isObservable(answer)) return answer === true;
  return answer.pipe(
    take(1),
    map((value) => value === true),
    defaultIfEmpty(false),
  );
}
