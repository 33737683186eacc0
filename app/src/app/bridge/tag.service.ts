/*
 * Provides the host's tag service as one root-wide proxy, created when first injected.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type TagService = HostService<'TagService'>;

export const TagService = new InjectionToken<TagService>('TagService', {
  providedIn: 'root',
  factory: () => hostProxy('TagService'),
});
