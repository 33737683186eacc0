import type { Observable } from 'rxjs';

/** What an editor behind an exit guard offers: `true` at once, or the answer of its question. */
export interface ExitConfirmable {
  confirmExit(): boolean | Observable<boolean | undefined | null>;
}
