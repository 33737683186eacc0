/*
 * Makes the host's AssetService injectable through a root-wide token that yields a proxy.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type AssetService = HostService<'AssetService'>;

export const AssetService = new InjectionToken<AssetService>('AssetService', {
  providedIn: 'root',
  factory: () => hostProxy('AssetService'),
});
