import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's schedule service: delivery schedules and deliver-later entries. */
export type DeliveryService = HostService<'DeliveryService'>;

export const DeliveryService = new InjectionToken<DeliveryService>('DeliveryService', {
  providedIn: 'root',
  factory: () => hostProxy('DeliveryService'),
});
