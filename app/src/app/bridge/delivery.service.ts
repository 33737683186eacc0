import { InjectionToken } from '@angular/core';
import { hostProxy } from './host-proxy';

/**
 * The part of the host's schedule service that the shell needs. The host class is still being
 * written; once it lands this becomes a HostProxy of its type.
 */
export interface DeliveryService {
  /** Number of deliver-later entries. */
  countPostDeliveries(): Promise<number>;
}

export const DeliveryService = new InjectionToken<DeliveryService>('DeliveryService', {
  providedIn: 'root',
  factory: () => hostProxy<DeliveryService>('DeliveryService'),
});
