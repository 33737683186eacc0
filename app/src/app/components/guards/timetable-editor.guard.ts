/*
 * Applies the leave check of `confirmExitFor` to the timetable editor: the guard keeps no state
 * and decides nothing itself, it only passes the reduced answer to the router.
 */
import { Injectable } from '@angular/core';
import type { CanDeactivate } from '@angular/router';
import type { Observable } from 'rxjs';
import type { TimetableEditorComponent } from '../timetable-mgmt/timetable-editor/timetable-editor.component';
import { confirmExitFor } from './confirm-exit';

/** Asks the timetable editor before the router leaves it. */
@Injectable({ providedIn: 'root' })
export class TimetableEditorGuard implements CanDeactivate<TimetableEditorComponent> {
  canDeactivate(component: TimetableEditorComponent): boolean | Observable<boolean> {
    return confirmExitFor(component);
  }
}
