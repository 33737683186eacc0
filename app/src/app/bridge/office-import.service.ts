import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type OfficeImportService = HostService<'OfficeImportService'>;

export const OfficeImportService = new InjectionToken<OfficeImportService>('OfficeImportService', {
  providedIn: 'root',
  factory: () => hostProxy('OfficeImportService'),
});
