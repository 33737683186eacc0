/*
 * Hands the router's leave check to `confirmExitFor`, so the schedule editor's plain or observable
 * answer reaches the router as a strict true or false.
 */
import { Injectable } from '@angular/core';
import type { CanDeactivate } from '@angular/router';
import type { Observable } from 'rxjs';
import type { DeliveryEditorComponent } from '../delivery-mgmt/delivery-editor/delivery-editor.component';
import { confirmExitFor } from './confirm-exit';

/** Asks the schedule editor before the router leaves it. */
@Injectable({ providedIn: 'root' })
export class DeliveryEditorGuard implements CanDeactivate<DeliveryEditorComponent> {
  canDeactivate(component: DeliveryEditorComponent): boolean | Observable<boolean> {
    return confirmExitFor(component);
  }
}
