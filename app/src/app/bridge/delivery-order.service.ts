import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's writes of deliver now, re-send and pause, and the favourite flag. */
export type DeliveryOrderService = HostService<'DeliveryOrderService'>;

export const DeliveryOrderService = new InjectionToken<DeliveryOrderService>(
  'DeliveryOrderService',
  {
    providedIn: 'root',
    factory: () => hostProxy('DeliveryOrderService'),
  },
);
