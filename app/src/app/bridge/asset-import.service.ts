/*
 * Makes the host's AssetImportService injectable, with a proxy built when the token is first asked
 * for.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type AssetImportService = HostService<'AssetImportService'>;

export const AssetImportService = new InjectionToken<AssetImportService>('AssetImportService', {
  providedIn: 'root',
  factory: () => hostProxy('AssetImportService'),
});
